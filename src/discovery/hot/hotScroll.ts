/** How far the window's view is from the document's bottom edge, as the hot-list block measures it. */
export function distanceFromBottomOfWindow(): number {
  const offset = window.scrollY || document.documentElement.scrollTop
  return document.documentElement.scrollHeight - (offset + window.innerHeight)
}
