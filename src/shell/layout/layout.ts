/** Windows this wide or narrower get the phone layout; wider ones the desktop layout. */
export const PHONE_MAX_WIDTH = 768

/**
 * The phone layout applies to a window of this width (the current window by default). The current
 * window is asked through a media query: on a phone, reading `innerWidth` while a screen is being
 * built lays the whole page out there and then.
 */
export function isNarrowWindow(width?: number): boolean {
  if (width === undefined && typeof window.matchMedia === 'function') {
    return window.matchMedia(`(max-width: ${PHONE_MAX_WIDTH}px)`).matches
  }
  return (width ?? window.innerWidth) <= PHONE_MAX_WIDTH
}
