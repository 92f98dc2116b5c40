// The start page sends the two settings requests itself, from a few lines of script that run
// while the app's code is still on its way (see build/sendSettingsFromPage.ts). The app takes
// each reply once instead of asking again.

declare global {
  interface Window {
    /** Replies to the settings requests the start page sent, by API path, until taken. */
    __settingsSent?: Partial<Record<string, Promise<Response>>>
  }
}

/** The API paths the start page asks for before the app runs. */
export const PAGE_SENT_PATHS = ['/api/settings', '/api/webapis'] as const

/** The reply the start page has for `path`, handed out once; undefined when it sent none. */
export function takeSentFromPage(path: string, win: Window = window): Promise<Response> | undefined {
  const sent = win.__settingsSent
  const reply = sent?.[path]
  if (!sent || !reply) return undefined
  delete sent[path]
  return reply
}
