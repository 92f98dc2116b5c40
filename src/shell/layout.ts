/** Windows this wide or narrower get the phone layout; wider ones the desktop layout. */
export const PHONE_MAX_WIDTH = 768

/** The phone layout applies to a window of this width (the current window by default). */
export function isNarrowWindow(width: number = window.innerWidth): boolean {
  return width <= PHONE_MAX_WIDTH
}
