import { DYNAMIC_TITLE } from './routeMeta'

/** The title a route sets, or undefined when the screen sets its own (or the route has none). */
export function routeTitle(title: unknown): string | undefined {
  if (typeof title !== 'string' || title === '' || title === DYNAMIC_TITLE) return undefined
  return title
}

export function setFavicon(href: string): void {
  const link = document.querySelector<HTMLLinkElement>('link[rel="icon"]')
  if (link) link.href = href
}
