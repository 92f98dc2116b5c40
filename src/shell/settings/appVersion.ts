// The published app version the update dialog offers, read by the line rules of settings.ts.
import { lines } from './settings'

/** `app_version`: the published version, its notes, the package address and the download way. */
export interface AppVersionInfo {
  version: string
  notes: string
  url: string
  way: string
}

/** The first four lines, taken as they stand; a missing line is the empty text. */
export function parseAppVersion(text: string | undefined): AppVersionInfo {
  const [version = '', notes = '', url = '', way = ''] = lines(text)
  return { version, notes, url, way }
}

/** The download way counts as "download and install inside the app" when it reads as the number 1. */
export function installsInApp(info: AppVersionInfo): boolean {
  return info.way.trim() !== '' && Number(info.way.trim()) === 1
}
