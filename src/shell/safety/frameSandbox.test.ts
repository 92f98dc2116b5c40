/*
 * Pins the sandbox tokens for each kind of frame, on the app's origin and on another one. Each row
 * names a kind, an address and the full attribute expected for it. After the exact comparison the
 * same body checks rules that hold across the table, so a new row is held to them even if its
 * expected text is wrong.
 */
import { describe, expect, it } from 'vitest'
import { frameSandbox } from './frameSandbox'
import type { FrameKind } from './frameSandbox'

describe('frameSandbox', () => {
  const app = 'https://app.example'
  // The type arguments keep the second column a `FrameKind`; inferred as plain strings it would
  // not fit the parameter of `frameSandbox`.
  it.each<[string, FrameKind, string, string]>([
    [
      'a parse page on another site keeps its origin',
      'parse',
      'https://p.example/?url=x',
      'allow-scripts allow-same-origin allow-presentation',
    ],
    [
      "a parse page of the app's origin runs without it",
      'parse',
      'https://app.example/parse?url=x',
      'allow-scripts allow-presentation',
    ],
    [
      'a parse address that is not absolute counts as the app',
      'parse',
      '/parse?url=x',
      'allow-scripts allow-presentation',
    ],
    [
      'an outside site keeps its origin and opens its links in new windows',
      'site',
      'https://site.example/p',
      'allow-scripts allow-forms allow-presentation allow-same-origin allow-popups allow-popups-to-escape-sandbox',
    ],
    [
      'another port is another site',
      'site',
      'https://app.example:8443/p',
      'allow-scripts allow-forms allow-presentation allow-same-origin allow-popups allow-popups-to-escape-sandbox',
    ],
    [
      "a site of the app's own origin runs without it",
      'site',
      'https://app.example/sites/a.html',
      'allow-scripts allow-forms allow-presentation',
    ],
    [
      'a site address that is not absolute counts as the app',
      'site',
      '/sites/a.html',
      'allow-scripts allow-forms allow-presentation',
    ],
    [
      'an ad of another site keeps its origin',
      'ad',
      'https://ads.example/slot',
      'allow-scripts allow-popups allow-same-origin',
    ],
    [
      "an ad of the app's origin runs without it",
      'ad',
      'https://app.example/ad.html',
      'allow-scripts allow-popups',
    ],
  ])('%s', (_label, kind, url, sandbox) => {
    const policy = frameSandbox(url, app, kind)
    // Compares the whole string, so the order of the tokens counts as well as their presence.
    expect(policy).toEqual({ sandbox, referrerPolicy: 'no-referrer' })
    // Split into whole tokens, because a search in the string would also find `allow-popups`
    // inside `allow-popups-to-escape-sandbox`.
    const tokens = policy.sandbox.split(' ')
    // Matches this exact token only; a longer variant of it would be caught by the full comparison
    // above.
    expect(tokens).not.toContain('allow-top-navigation')
    // New windows only from outside sites and ads; a parse page never opens one.
    const popups = kind === 'ad' || (kind === 'site' && tokens.includes('allow-same-origin'))
    expect(tokens.includes('allow-popups')).toBe(popups)
    // A page of the app's own origin never gets scripts together with that origin.
    if (new URL(url, app).origin === app) expect(tokens).not.toContain('allow-same-origin')
  })
})
