// The parsed site settings, derived once per info store and shared by every screen: a saved
// admin page updates the store's records and every list below follows at once.
import { computed, effectScope } from 'vue'
import type { ComputedRef } from 'vue'
import { useInfoStore } from './infoStore'
import { isSwitchOn, parseHotSource, parseNameApiLines } from './settings'
import type { HotSource, JsonParseApi, NameApiLine } from './settings'

export interface SiteSettings {
  /** `search_api`: the film search sources, one tab each. */
  searchSources: ComputedRef<NameApiLine[]>
  /** `short_search`: the short-drama search sources. */
  shortSearchSources: ComputedRef<NameApiLine[]>
  /** `json_url`: the JSON parse interfaces, in order. */
  jsonParseApis: ComputedRef<JsonParseApi[]>
  /** `hot_db`: the film hot lists' source and categories; null without one. */
  hotSource: ComputedRef<HotSource | null>
  /** The film hot lists show while `hot_switch` is "yes" and `hot_db` is not empty. */
  hotShown: ComputedRef<boolean>
  /** `short`: the short-drama page's source and categories; null without one. */
  shortSource: ComputedRef<HotSource | null>
  /** The built-in player serves this environment (`app_player_switch` in the native shell, else `web_player_switch`). */
  builtInPlayer: ComputedRef<boolean>
  /** `hito_switch`: the quote line shows. */
  hitoShown: ComputedRef<boolean>
}

/** The built-in player is on only when the switch for this environment is "yes". */
export function usesBuiltInPlayer(
  isApp: boolean,
  siteInfo: { web_player_switch?: string; app_player_switch?: string },
): boolean {
  return isSwitchOn(isApp ? siteInfo.app_player_switch : siteInfo.web_player_switch)
}

const derived = new WeakMap<object, SiteSettings>()

/** The settings every screen reads, built on first use for the active info store. */
export function useSettings(): SiteSettings {
  const info = useInfoStore()
  const known = derived.get(info)
  if (known) return known
  // A detached scope: the values outlive the component that first asked for them.
  const settings = effectScope(true).run((): SiteSettings => ({
    searchSources: computed(() => parseNameApiLines(info.sensitiveSiteInfo.search_api)),
    shortSearchSources: computed(() => parseNameApiLines(info.sensitiveSiteInfo.short_search)),
    jsonParseApis: computed(() => parseNameApiLines(info.sensitiveSiteInfo.json_url)),
    hotSource: computed(() => parseHotSource(info.sensitiveSiteInfo.hot_db)),
    hotShown: computed(
      () => isSwitchOn(info.siteInfo.hot_switch) && (info.sensitiveSiteInfo.hot_db ?? '') !== '',
    ),
    shortSource: computed(() => parseHotSource(info.sensitiveSiteInfo.short)),
    builtInPlayer: computed(() => usesBuiltInPlayer(info.isApp, info.siteInfo)),
    hitoShown: computed(() => isSwitchOn(info.siteInfo.hito_switch)),
  }))
  if (!settings) throw new Error('settings scope did not run')
  derived.set(info, settings)
  return settings
}
