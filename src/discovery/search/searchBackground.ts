import { useInfoStore } from '@/shell/settings'
import vajraBackground from '@/images/vajra-bg.jpg'

/** The search page's background while no poster has been loaded (or when one fails). */
export const defaultSearchBackground: string = vajraBackground

let lastCall = 0

/**
 * Loads a poster in the background (without a referrer) and makes it the search page's
 * background once it has loaded; a poster that fails gives the default picture. Only the
 * latest call decides, so a slow earlier poster never replaces a later one.
 */
export function setSearchBackground(address: string | undefined): void {
  if (!address) return
  const info = useInfoStore()
  lastCall += 1
  const call = lastCall
  const probe = new Image()
  probe.referrerPolicy = 'no-referrer'
  probe.onload = () => {
    if (call === lastCall) info.searchBg = address
  }
  probe.onerror = () => {
    if (call === lastCall) info.searchBg = defaultSearchBackground
  }
  probe.src = address
}
