import type { CarouselSlide } from '@/shell/settings'

/** The home page's document title: the site's title, or the start page's while it has none. */
export function homeTitle(webTitle: string | undefined): string {
  return webTitle || '加载中...'
}

export interface DomainContext {
  /** Inside the native shell. */
  isApp: boolean
  /** The window was phone-sized when the card was created. */
  narrow: boolean
  domainSwitch: string | undefined
  /** The info store's busy flag: the home page leaves the card out meanwhile. */
  loading: boolean
}

/**
 * The theme/history/app card shows on the desktop layout always, in a phone-sized browser only
 * with `domain_switch` "yes", and never on a phone inside the native shell.
 */
export function isDomainShown({ isApp, narrow, domainSwitch, loading }: DomainContext): boolean {
  if (loading) return false
  return (!isApp && domainSwitch === 'yes') || !narrow
}

/** The app tile leads somewhere only when its link is set to something other than "#". */
export function hasAppLink(downloadLink: string): boolean {
  return downloadLink !== '' && downloadLink !== '#'
}

export type SlideAction =
  { kind: 'open'; url: string } | { kind: 'search'; keyword: string } | { kind: 'none' }

/** A slide opens its link; without one it searches its title as written; else nothing. */
export function slideAction(slide: Pick<CarouselSlide, 'name' | 'url'>): SlideAction {
  if (slide.url !== '') return { kind: 'open', url: slide.url }
  if (slide.name !== '') return { kind: 'search', keyword: slide.name }
  return { kind: 'none' }
}

export const SWIPE_MIN_DISTANCE = 50

/**
 * The slide (numbered from 1) a horizontal swipe of `dx` px leads to: right goes back, left
 * goes on, both wrapping round; a move shorter than 50 px changes nothing.
 */
export function swipeTarget(current: number, count: number, dx: number): number {
  if (count < 1 || Math.abs(dx) < SWIPE_MIN_DISTANCE) return current
  const from = current >= 1 && current <= count ? current : 1
  if (dx > 0) return from === 1 ? count : from - 1
  return from === count ? 1 : from + 1
}

/** The current slide number kept within the list: a list that shrank below it starts over at 1. */
export function slideInRange(current: number, count: number): number {
  return current >= 1 && current <= count ? current : 1
}

/**
 * The phone background's picture: the current slide's once its picture has loaded or failed,
 * otherwise the fallback.
 */
export function phoneBackground(
  slides: readonly Pick<CarouselSlide, 'img'>[],
  current: number,
  loadingMarks: readonly boolean[],
  fallback: string,
): string {
  if (current < 1) return fallback
  const slide = slides[current - 1]
  if (!slide) return fallback
  return loadingMarks[current - 1] === false ? slide.img : fallback
}

export interface SearchCardRows {
  /** The 一言 line above the input. */
  hito: boolean
  /** The row of hot search words under the input. */
  hotWords: boolean
}

/**
 * The height in px of the desktop search card (padding, input row and the optional rows, each
 * with its gap), which an empty card holds until the box's code has loaded.
 */
export function searchCardHeight({ hito, hotWords }: SearchCardRows): number {
  return 36 + 36 + (hito ? 24 + 12 : 0) + (hotWords ? 30 + 12 : 0)
}
