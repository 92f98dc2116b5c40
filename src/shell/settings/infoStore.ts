import { defineStore } from 'pinia'
import { ref, shallowRef } from 'vue'
import { fetchSettings, fetchWebParseApis, parseSettings, takeSettingsRequests } from '../net'
import type { SettingsRecords, HotItem, PlayData, SensitiveSiteInfo, SiteInfo, WebParseApi } from '../net'
import { findNativeShell } from '../device'

/** The page-global hooks that screens offer each other. */
export interface GlobalLoadingHook {
  show(): void
  hide(): void
}

declare global {
  interface Window {
    globalLoading?: GlobalLoadingHook
    fetchSearchMovie?: (index: number) => void
  }
}

// Not persisted: `sensitiveSiteInfo` holds the access and search passwords.
export const useInfoStore = defineStore('info', () => {
  const siteInfo = ref<SiteInfo>({})
  const sensitiveSiteInfo = ref<SensitiveSiteInfo>({})
  // Settled once, at creation: the screen area picks its transitions from it at the first render.
  const isApp = ref(findNativeShell() !== undefined)
  const immersed = ref(0)
  const loading = ref(false)
  const showSidebar = ref(true)
  const movieApiData = ref<WebParseApi[]>([])
  const currentPlayData = shallowRef<PlayData | null>(null)
  const videoUrl = ref('')
  const searchBg = ref('')
  const hotMovieCache = new Map<string, HotItem[]>()

  const playSearch = ref(false)
  const searchPw = ref(false)
  const history = ref(false)
  const feedback = ref(false)
  const share = ref(false)
  const notice = ref(false)
  const webPw = ref(false)
  const upApp = ref(false)

  const settingsLoaded = ref(false)
  let settingsLoad: Promise<void> | null = null
  let resolveSettings: () => void = () => {}
  const settingsReady = new Promise<void>((resolve) => {
    resolveSettings = resolve
  })

  function takeSettings(records: SettingsRecords): void {
    siteInfo.value = records.siteInfo
    sensitiveSiteInfo.value = records.sensitiveSiteInfo
  }

  function markSettingsLoaded(): void {
    settingsLoaded.value = true
    resolveSettings()
  }

  async function loadSettings(sent?: Promise<SettingsRecords>): Promise<void> {
    try {
      takeSettings(await (sent ?? fetchSettings()))
    } catch (error) {
      console.error('获取网站配置失败:', error)
    }
  }

  async function loadWebParseApis(sent?: Promise<WebParseApi[]>): Promise<void> {
    try {
      movieApiData.value = await (sent ?? fetchWebParseApis())
    } catch (error) {
      console.error('获取解析接口失败:', error)
    }
  }

  /** Loads both settings records and the web parse interfaces; always finishes, failed or not. */
  async function fetchSiteInfo(): Promise<void> {
    // The first load takes the requests the entry sent ahead, when it sent them. Answers already
    // in are taken before this returns, so the screens built next show them in their first render
    // instead of rendering empty and again a moment later.
    const sent = settingsLoad ? undefined : takeSettingsRequests()
    if (sent?.answered) {
      takeSettings(sent.answered.settings)
      movieApiData.value = sent.answered.webParseApis
      markSettingsLoaded()
      settingsLoad = Promise.resolve()
    }
    settingsLoad ??= Promise.all([loadSettings(sent?.settings), loadWebParseApis(sent?.webParseApis)]).then(
      markSettingsLoaded,
    )
    const current = settingsLoad
    await current
    settingsLoad = null
  }

  /** Resolves once the first settings load has finished (at once when it already has). */
  function whenSettingsLoaded(): Promise<void> {
    return settingsReady
  }

  /** Takes the settings a saved admin page sent back, so every screen follows them at once. */
  function upData(data: unknown): void {
    const records = parseSettings(data)
    siteInfo.value = { ...siteInfo.value, ...records.siteInfo }
    sensitiveSiteInfo.value = { ...sensitiveSiteInfo.value, ...records.sensitiveSiteInfo }
  }

  async function listApis(): Promise<void> {
    await loadWebParseApis()
  }

  function initImmersedStatusBar(): void {
    const shell = findNativeShell()
    if (!shell) return
    try {
      const height = shell.statusBarHeight()
      immersed.value = Number.isFinite(height) && height > 0 ? height : 0
    } catch (error) {
      console.error('获取状态栏高度失败:', error)
    }
  }

  function setPlayData(data: PlayData): void {
    currentPlayData.value = data
    videoUrl.value = data.url
  }

  /** Nothing is to play any more (the link named no film): the player stops and empties. */
  function clearPlayData(): void {
    currentPlayData.value = null
    videoUrl.value = ''
  }

  function sidebarShow(focused: boolean): void {
    showSidebar.value = !focused
  }

  function getHotMovieCache(key: string): HotItem[] | undefined {
    return hotMovieCache.get(key)
  }

  function setHotMovieCache(key: string, items: HotItem[]): void {
    hotMovieCache.set(key, items)
  }

  return {
    siteInfo,
    sensitiveSiteInfo,
    isApp,
    immersed,
    loading,
    showSidebar,
    movieApiData,
    currentPlayData,
    videoUrl,
    searchBg,
    playSearch,
    searchPw,
    history,
    feedback,
    share,
    notice,
    webPw,
    upApp,
    settingsLoaded,
    fetchSiteInfo,
    whenSettingsLoaded,
    upData,
    listApis,
    initImmersedStatusBar,
    setPlayData,
    clearPlayData,
    sidebarShow,
    getHotMovieCache,
    setHotMovieCache,
    playSearchOpen: () => (playSearch.value = true),
    playSearchClose: () => (playSearch.value = false),
    searchPwOpen: () => (searchPw.value = true),
    searchPwClose: () => (searchPw.value = false),
    historyOpen: () => (history.value = true),
    historyClose: () => (history.value = false),
    feedbackOpen: () => (feedback.value = true),
    feedbackClose: () => (feedback.value = false),
    shareOpen: () => (share.value = true),
    shareClose: () => (share.value = false),
    noticeOpen: () => (notice.value = true),
    noticeClose: () => (notice.value = false),
    webPwSwitch: (open: boolean) => (webPw.value = open),
  }
})
