/*
 * Tests the browser set-up's decision and its exit code without touching the machine. Each case
 * describes a machine as a set of probes, feeds it to the planner and compares the plan: ready,
 * install or stop. The cases for main use only machines that are ready or must stop, so no real
 * apt-get is ever started.
 */
import { describe, expect, it, vi } from 'vitest'
import { installCommand, main, planBrowserSetup } from './setup-browser.mjs'
import type { Probes } from './setup-browser.mjs'

/**
 * The base is an ordinary user's machine with everything present, so a case lists only what
 * differs. The fields are spread last and therefore win over the defaults.
 */
function probes(fields: Partial<Probes> = {}): Probes {
  return {
    chromiumPath: undefined,
    isExecutable: () => true,
    hasChromium: () => true,
    hasCjkFonts: () => true,
    isRoot: false,
    hasAptGet: () => true,
    ...fields,
  }
}

describe('planBrowserSetup', () => {
  // In the cases with a browser of its own, hasChromium answers false on purpose: a usable
  // chromiumPath must be enough, leaving at most the fonts to install. The package order is part
  // of the expectation, browser before fonts.
  it.each<[string, Partial<Probes>, ReturnType<typeof planBrowserSetup>]>([
    ['everything present', {}, { kind: 'ready' }],
    [
      'a browser of its own and the fonts',
      { chromiumPath: '/opt/chrome', hasChromium: () => false },
      { kind: 'ready' },
    ],
    [
      'root without the browser',
      { isRoot: true, hasChromium: () => false },
      { kind: 'install', packages: ['chromium'] },
    ],
    [
      'root without both',
      { isRoot: true, hasChromium: () => false, hasCjkFonts: () => false },
      { kind: 'install', packages: ['chromium', 'fonts-noto-cjk'] },
    ],
    [
      'root with a browser of its own but no fonts',
      { isRoot: true, chromiumPath: '/opt/chrome', hasChromium: () => false, hasCjkFonts: () => false },
      { kind: 'install', packages: ['fonts-noto-cjk'] },
    ],
  ])('%s', (_name, fields, expected) => {
    expect(planBrowserSetup(probes(fields))).toEqual(expected)
  })

  it('asks nothing of apt when everything is present', () => {
    // Root is set as well, so that only the early return for an empty missing list keeps apt-get
    // from being looked for.
    const hasAptGet = vi.fn(() => true)
    expect(planBrowserSetup(probes({ hasAptGet, isRoot: true }))).toEqual({ kind: 'ready' })
    expect(hasAptGet).not.toHaveBeenCalled()
  })

  it('stops with the one command to run when it may not install', () => {
    const plan = planBrowserSetup(probes({ hasChromium: () => false, hasCjkFonts: () => false }))
    expect(plan.kind).toBe('stop')
    // The kind test narrows the union so that message can be read; for another kind the expression
    // is false and the assertion fails.
    expect(plan.kind === 'stop' && plan.message).toContain(
      'sudo apt-get update && sudo apt-get install -y chromium fonts-noto-cjk',
    )
  })

  // Both cases run as root, so the stop comes from the named condition and not from lacking
  // rights.
  it.each<[string, Partial<Probes>, string]>([
    ['no apt-get', { isRoot: true, hasAptGet: () => false, hasCjkFonts: () => false }, 'CHROMIUM_PATH'],
    [
      'a CHROMIUM_PATH that is no browser',
      { isRoot: true, chromiumPath: '/nope', isExecutable: () => false },
      '/nope',
    ],
  ])('stops on %s', (_name, fields, text) => {
    const plan = planBrowserSetup(probes(fields))
    expect(plan.kind).toBe('stop')
    expect(plan.kind === 'stop' && plan.message).toContain(text)
  })
})

describe('main', () => {
  it('exits 0 when ready, 1 with the message when it has to stop', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(main(probes())).toBe(0)
    expect(error).not.toHaveBeenCalled()
    // The default isRoot of false matters here: as root the plan would be to install, and main
    // would run apt-get for real.
    expect(main(probes({ hasCjkFonts: () => false }))).toBe(1)
    expect(error).toHaveBeenCalledWith(expect.stringContaining(installCommand(['fonts-noto-cjk'], 'sudo ')))
    error.mockRestore()
  })
})
