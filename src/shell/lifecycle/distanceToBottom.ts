// The search result lists' measure for scroll-to-load, used with useScrollListener.

/** How far the page is from its bottom edge, measured as the search result lists do. */
export function distanceToBottom(): number {
  const scrolling = document.scrollingElement ?? document.documentElement
  const body = document.body
  const offset = Math.max(scrolling.scrollTop, body.scrollTop)
  const fullHeight = Math.max(scrolling.scrollHeight, body.scrollHeight)
  const viewHeight = scrolling.clientHeight || window.innerHeight
  return fullHeight - (offset + viewHeight)
}
