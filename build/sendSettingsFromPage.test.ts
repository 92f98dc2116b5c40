// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import type { ResolvedConfig } from 'vite'
import { sendSettingsFromPage, settingsScript } from './sendSettingsFromPage.ts'

/**
 * The parts of `window` the script touches: it compares `top` with `self`, and sets
 * `__settingsSent` as its last step, so the field stays undefined when the script returns early.
 */
interface FakePage {
  top: unknown
  self: unknown
  __settingsSent?: Record<string, Promise<Response>>
}

/** Runs the start page's script against a fake window; gives what it passed to `fetch`. */
function runScript(script: string, page: FakePage, reply: () => Promise<Response>): unknown[][] {
  // A plain function, not a mock: a mock would itself handle the replies it returns.
  const calls: unknown[][] = []
  const fetch = (...args: unknown[]) => {
    calls.push(args)
    return reply()
  }
  new Function('window', 'fetch', 'location', script)(page, fetch, { href: 'http://app.test/index.html#/' })
  return calls
}

const topWindow = (): FakePage => {
  // The object has to exist before it can point to itself. The script sends only when `top` and
  // `self` are the same object.
  const page = { top: undefined, self: undefined } as FakePage
  page.top = page
  page.self = page
  return page
}

describe('the settings requests sent by the start page', () => {
  it.each([
    ['no API base: the page own origin', '', 'http://app.test'],
    ['an API base, trailing slashes dropped', 'https://api.test/v1//', 'https://api.test/v1'],
  ])('sends both requests as the app would, with %s', async (_label, base, origin) => {
    const page = topWindow()
    const answer = Response.json({ success: true })
    const calls = runScript(settingsScript(base), page, () => Promise.resolve(answer))
    expect(calls).toEqual([
      [`${origin}/api/settings`, { headers: { accept: 'application/json' } }],
      [`${origin}/api/webapis`, { headers: { accept: 'application/json' } }],
    ])
    // The keys are the bare paths, without the API base, whichever address was fetched.
    expect(Object.keys(page.__settingsSent ?? {})).toEqual(['/api/settings', '/api/webapis'])
    await expect(page.__settingsSent?.['/api/settings']).resolves.toBe(answer)
  })

  it.each([
    ['inside another page frame', { top: {}, self: {} }],
    [
      'when the top window cannot be compared',
      Object.defineProperty({ self: {} }, 'top', {
        // A getter that throws reaches the script's `catch`, which returns as if the page were
        // framed.
        get() {
          throw new Error('blocked')
        },
      }),
    ],
  ])('sends nothing %s', (_label, page) => {
    const calls = runScript(settingsScript(''), page as FakePage, () => Promise.resolve(new Response()))
    expect(calls).toEqual([])
    expect((page as FakePage).__settingsSent).toBeUndefined()
  })

  it('leaves a failed request for the app to report, not as an unhandled rejection', async () => {
    const page = topWindow()
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    runScript(settingsScript(''), page, () => Promise.reject(new TypeError('Failed to fetch')))
    // Node reports an unhandled rejection only after pending microtasks have run, so the test
    // waits on a timer before it looks.
    await new Promise((resolve) => setTimeout(resolve, 10))
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
    // The script's empty `catch` handles the rejection on a side branch; the stored promise is the
    // original one and still rejects for whoever takes it.
    await expect(page.__settingsSent?.['/api/webapis']).rejects.toThrow('Failed to fetch')
  })

  it('puts the script first in the head, built with the configured API base', () => {
    const plugin = sendSettingsFromPage()
    const configResolved = plugin.configResolved as unknown as (config: ResolvedConfig) => void
    const html = plugin.transformIndexHtml as { handler: () => unknown }
    // This has to come before the handler runs: the handler builds the script from the base saved
    // here, which is empty until then.
    configResolved({ env: { VITE_API_BASE: 'https://api.test' } } as unknown as ResolvedConfig)
    expect(html.handler()).toEqual([
      { tag: 'script', children: settingsScript('https://api.test'), injectTo: 'head-prepend' },
    ])
    expect(plugin.apply).toBe('build')
  })
})
