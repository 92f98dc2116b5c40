import type { Directive } from 'vue'
import defaultFallback from '@/images/lazy-fallback.svg'

/** The picture shown in place of one that failed to load (build setting `VITE_LAZY_FALLBACK_IMAGE`). */
export const lazyFallbackImage: string = import.meta.env.VITE_LAZY_FALLBACK_IMAGE || defaultFallback

/** Addresses that loaded once in this run; shown again at once, without a background fetch. */
export const lazyImageCache = new Map<string, string>()

const LOADING_CLASS = 'lazy-loading'
/** A picture fetched now fades in; one from the cache shows at once. */
const FADE_CLASS = 'lazy-fade'

let observer: IntersectionObserver | undefined

/**
 * Creates the one observer shared by every lazy image of the app, on first use. Undefined where
 * the web view has no intersection observer; images then load at once.
 */
export function initLazyObserver(): IntersectionObserver | undefined {
  if (typeof IntersectionObserver === 'undefined') return undefined
  observer ??= new IntersectionObserver(
    (entries, watching) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue
        // Loaded at most once per address and mounting, however often it scrolls in and out.
        watching.unobserve(entry.target)
        if (entry.target instanceof HTMLImageElement) loadLazyImage(entry.target)
      }
    },
    { root: null, rootMargin: '0px', threshold: 0.1 },
  )
  return observer
}

/**
 * Loads the picture named by the element's `data-src` (or `src`), fetching it first in the
 * background without a referrer. A fetch that ends after the element was bound to another
 * address leaves the element alone.
 */
export function loadLazyImage(el: HTMLImageElement, src: string | undefined = el.dataset.src): void {
  if (!src) return
  const cached = lazyImageCache.get(src)
  if (cached !== undefined) {
    el.src = cached
    el.classList.remove(LOADING_CLASS)
    return
  }
  el.classList.add(LOADING_CLASS)
  const probe = new Image()
  probe.referrerPolicy = 'no-referrer'
  probe.onload = () => {
    lazyImageCache.set(src, src)
    if (el.dataset.src !== src) return
    el.src = src
    el.classList.add(FADE_CLASS)
    el.classList.remove(LOADING_CLASS)
  }
  probe.onerror = () => {
    if (el.dataset.src !== src) return
    el.src = lazyFallbackImage
    el.style.opacity = '1'
    el.classList.remove(LOADING_CLASS)
  }
  probe.src = src
}

/** Points the element at a new address (or none) and watches it until it comes into view. */
function bind(el: HTMLImageElement, value: string | undefined): void {
  const address = value ?? ''
  el.dataset.src = address
  el.classList.remove(LOADING_CLASS, FADE_CLASS)
  el.style.removeProperty('opacity')
  el.removeAttribute('src')
  const shared = initLazyObserver()
  shared?.unobserve(el)
  if (!address) return
  if (shared) shared.observe(el)
  else loadLazyImage(el, address)
}

export const lazy: Directive<HTMLImageElement, string | undefined> = {
  mounted(el, binding) {
    el.referrerPolicy = 'no-referrer'
    bind(el, binding.value)
  },
  // A mounted image bound to another address (another title on the same page, a list drawn by
  // position) loads the new one when in view instead of keeping the old picture.
  updated(el, binding) {
    if ((binding.value ?? '') !== el.dataset.src) bind(el, binding.value)
  },
  beforeUnmount(el) {
    observer?.unobserve(el)
  },
}

declare module 'vue' {
  interface GlobalDirectives {
    vLazy: typeof lazy
  }
}
