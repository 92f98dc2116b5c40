// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Plugin } from 'vite'
import { compileFirstScreenEagerly, EAGER_HINT, firstScreenScripts } from './compileFirstScreenEagerly.ts'
import { ENTRY, FirstScreenBuildError, HOME_SCREEN, tricksOff } from './firstScreen.ts'
import { fixtureBundle, HOME, MAIN } from './fixtures.ts'
import { homeScreenPreloads, preloadHomeScreen } from './preloadHomeScreen.ts'

type Handler = (...args: unknown[]) => unknown
/**
 * A Vite hook is either a plain function or an object with a `handler` and options such as
 * `order`. The function is called without a plugin context, so a hook tested this way must not use
 * `this`.
 */
const handlerOf = (hook: unknown): Handler =>
  (typeof hook === 'function' ? hook : (hook as { handler: Handler }).handler) as Handler

describe('the home screen preload', () => {
  it('lists the home chunk and what it imports, less what the entry loads', () => {
    // `vendor.js` is a static import too, as the eager test's list shows, but it is left out here
    // because the entry already loads it.
    expect(homeScreenPreloads(fixtureBundle(), HOME, MAIN)).toEqual([
      { rel: 'modulepreload', href: 'home.js' },
      { rel: 'modulepreload', href: 'shared.js' },
      { rel: 'preload', as: 'style', href: 'home.css' },
      { rel: 'preload', as: 'style', href: 'shared.css' },
    ])
  })

  it('stops the build, naming the home screen, when no chunk holds it', () => {
    const plugin = preloadHomeScreen() as Plugin
    // The plugin takes no module paths here and looks for the real ones, so the fixture's entry is
    // set to ENTRY. Otherwise the search would stop at the missing entry and never reach the home
    // screen.
    const bundle = fixtureBundle({ withHome: false, entry: ENTRY })
    const run = () => handlerOf(plugin.transformIndexHtml)('<html></html>', { bundle })
    expect(run).toThrow(FirstScreenBuildError)
    expect(run).toThrow(`[preload-home-screen] no output chunk holds the home screen ${HOME_SCREEN}`)
  })
})

describe('eager compiling of the first screen', () => {
  it('marks the entry, the home chunk and their static imports, and nothing else', () => {
    // Sorted because the set's order follows the walk: the entry and its imports first, then the
    // home chunk and those not yet visited.
    expect([...firstScreenScripts(fixtureBundle(), HOME, MAIN)].sort()).toEqual([
      'home.js',
      'index.js',
      'shared.js',
      'vendor.js',
    ])
  })

  it('runs after every other plugin writing chunks, and puts its mark first', () => {
    const plugin = compileFirstScreenEagerly() as Plugin
    // Both settings matter: `enforce` places the plugin among the others, and `order` places this
    // hook after the other plugins' generateBundle hooks. A line put in front later would push the
    // mark off the first line.
    expect(plugin.enforce).toBe('post')
    expect((plugin.generateBundle as { order?: string }).order).toBe('post')
    // The entry is looked up before the home screen, so this bundle needs the real entry to get as
    // far as the home error. The next one keeps the fixture's own module names and fails on the
    // entry.
    expect(() =>
      handlerOf(plugin.generateBundle)({}, fixtureBundle({ withHome: false, entry: ENTRY })),
    ).toThrow('no output chunk holds the home screen')
    expect(() => handlerOf(plugin.generateBundle)({}, fixtureBundle())).toThrow(
      `no output chunk holds the entry ${ENTRY}`,
    )
  })

  it('marks the real home screen once, however often it runs', () => {
    const bundle = fixtureBundle({ entry: ENTRY, home: HOME_SCREEN })
    const home = bundle['home.js'] as unknown as { code: string }
    const plugin = compileFirstScreenEagerly() as Plugin
    handlerOf(plugin.generateBundle)({}, bundle)
    // The second run finds the mark at the start of the code and leaves the chunk as it is.
    handlerOf(plugin.generateBundle)({}, bundle)
    expect(home.code.startsWith(EAGER_HINT)).toBe(true)
    // Searching from index 1 skips the mark at index 0, so -1 means there is no second copy.
    expect(home.code.indexOf(EAGER_HINT, 1)).toBe(-1)
    // `find.js` is in the bundle but is not reached through static imports from the entry or the
    // home chunk, so it stays unmarked.
    expect((bundle['find.js'] as unknown as { code: string }).code.startsWith(EAGER_HINT)).toBe(false)
  })
})

describe('the benchmark switch', () => {
  // Passing undefined triggers the default parameter, which reads FIRST_SCREEN_OFF from the
  // environment, so the first case holds when that variable is unset in the test run. Spaces
  // around names are trimmed, and the set keeps the order given.
  it.each([
    [undefined, []],
    ['', []],
    ['preload', ['preload']],
    [' eager , groups ', ['eager', 'groups']],
    ['folders,palette', ['folders', 'palette']],
  ])('reads %j', (value, expected) => {
    expect([...tricksOff(value)]).toEqual(expected)
  })

  // One unknown name refuses the whole list, even though `preload` is valid, so a benchmark never
  // runs with part of what was asked for.
  it('stops on a name it does not know', () => {
    expect(() => tricksOff('preload,eagre')).toThrow('unknown trick "eagre"')
  })
})
