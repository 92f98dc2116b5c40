/*
 * Checks the values derived from the info store, and the rule that picks the player. The store is
 * the single source: a test writes its records and reads the derived refs, which must follow
 * without a new call to useSettings. Each new Pinia must bring its own derived values.
 */
import { describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useInfoStore } from './infoStore'
import { usesBuiltInPlayer, useSettings } from './useSettings'

describe('useSettings', () => {
  it('derives the lists once per store and follows a saved setting', () => {
    setActivePinia(createPinia())
    const info = useInfoStore()
    const settings = useSettings()
    // Asking again under the same Pinia must hand back the same object, so screens share one set
    // of derived lists.
    expect(useSettings()).toBe(settings)
    expect(settings.searchSources.value).toEqual([])
    expect(settings.hotShown.value).toBe(false)

    // The records are replaced after settings was obtained, so the checks below pass only if the
    // derived values are live.
    info.sensitiveSiteInfo = {
      search_api: '源一,https://a/api\n源二,https://b/api',
      hot_db: 'https://cms/api\n电影,1|剧集,2',
      short: 'https://short/api\n甜宠,5',
      json_url: '解析,https://json/?url=',
    }
    info.siteInfo = { hot_switch: 'yes', web_player_switch: 'yes', app_player_switch: 'no' }
    expect(settings.searchSources.value.map((source) => source.name)).toEqual(['源一', '源二'])
    expect(settings.hotSource.value?.categories).toEqual([
      { name: '电影', type: '1' },
      { name: '剧集', type: '2' },
    ])
    expect(settings.hotShown.value).toBe(true)
    expect(settings.shortSource.value?.apiUrl).toBe('https://short/api')
    expect(settings.jsonParseApis.value).toEqual([{ name: '解析', api: 'https://json/?url=' }])
    expect(settings.builtInPlayer.value).toBe(true)
    // Only the environment changes: the deciding switch is now app_player_switch, which is "no",
    // so the result flips.
    info.isApp = true
    expect(settings.builtInPlayer.value).toBe(false)
  })

  it('gives a fresh store its own values', () => {
    setActivePinia(createPinia())
    useInfoStore().sensitiveSiteInfo = { search_api: '甲,https://a' }
    expect(useSettings().searchSources.value).toHaveLength(1)
    // Values remembered for the first store must not serve the second, whose records are still
    // empty.
    setActivePinia(createPinia())
    expect(useSettings().searchSources.value).toHaveLength(0)
  })
})

describe('usesBuiltInPlayer', () => {
  // Each environment listens to its own switch and ignores the other, and only an exact "yes"
  // counts: "YES" in the app gives false even with the web switch on.
  it.each([
    { isApp: false, web: 'yes', app: 'no', expected: true },
    { isApp: false, web: 'no', app: 'yes', expected: false },
    { isApp: false, web: undefined, app: 'yes', expected: false },
    { isApp: true, web: 'no', app: 'yes', expected: true },
    { isApp: true, web: 'yes', app: 'YES', expected: false },
  ])('in app $isApp with web $web and app $app', ({ isApp, web, app, expected }) => {
    expect(usesBuiltInPlayer(isApp, { web_player_switch: web, app_player_switch: app })).toBe(expected)
  })
})
