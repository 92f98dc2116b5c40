import { fetchSettings, fetchWebParseApis } from './api'
import { apiUrl } from './http'
import { takeSentFromPage } from './sentFromPage'
import type { SettingsRecords } from './api'
import type { WebParseApi } from './types'

export interface SettingsRequests {
  settings: Promise<SettingsRecords>
  webParseApis: Promise<WebParseApi[]>
  /** Both answers, once both have arrived and were read (neither failed). */
  answered?: { settings: SettingsRecords; webParseApis: WebParseApi[] }
  /** Settles once both requests have, failed or not. */
  settled: Promise<void>
}

let sent: SettingsRequests | undefined

/**
 * Sends a GET at once (the shared client would send it only once the running script is done),
 * unless the start page has already sent it, and answers the client's request with that reply.
 */
function sentNow(path: string): typeof globalThis.fetch {
  const reply =
    takeSentFromPage(path) ?? globalThis.fetch(apiUrl(path), { headers: { accept: 'application/json' } })
  reply.catch(() => undefined)
  return () => reply
}

/**
 * Sends the two settings requests at once, ahead of building the app; the first settings load
 * of the info store takes their answers instead of asking again.
 */
export function sendSettingsRequests(): void {
  if (sent) return
  const settings = fetchSettings({ fetch: sentNow('/api/settings') })
  const webParseApis = fetchWebParseApis({ fetch: sentNow('/api/webapis') })
  const requests: SettingsRequests = {
    settings,
    webParseApis,
    settled: Promise.all([settings, webParseApis]).then(
      ([records, apis]) => {
        requests.answered = { settings: records, webParseApis: apis }
      },
      () => undefined,
    ),
  }
  sent = requests
  // The load that takes them handles a failure; until then it is nobody's unhandled one.
  sent.settings.catch(() => undefined)
  sent.webParseApis.catch(() => undefined)
}

/** Settles once the requests sent ahead have (at once when none were sent or they were taken). */
export function settingsRequestsSettled(): Promise<void> {
  return sent?.settled ?? Promise.resolve()
}

/** The requests sent ahead, handed out once; undefined when none were sent or they were taken. */
export function takeSettingsRequests(): SettingsRequests | undefined {
  const taken = sent
  sent = undefined
  return taken
}
