/** The phone layout is a window of this width or less. */
export const PHONE_MAX_WIDTH = 768

export function isPhoneWidth(): boolean {
  return window.innerWidth <= PHONE_MAX_WIDTH
}
