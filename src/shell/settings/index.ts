// The site's settings: the store that loads them, their parsers, and useSettings for the screens.
export { useInfoStore } from './infoStore'
export type { GlobalLoadingHook } from './infoStore'
export {
  isRegistrationOpen,
  isSwitchOn,
  parseCarousel,
  parseCarouselSlides,
  parseHomeApp,
  parseHotSource,
  parseHotWords,
  parseNameApiLines,
} from './settings'
export type {
  CarouselSlide,
  HomeAppTile,
  HotCategory,
  HotSource,
  JsonParseApi,
  NameApiLine,
} from './settings'
export { parseFindSites } from './findSites'
export type { FindSite } from './findSites'
export { installsInApp, parseAppVersion } from './appVersion'
export type { AppVersionInfo } from './appVersion'
export { shareLink } from './shareLink'
export { useSettings, usesBuiltInPlayer } from './useSettings'
export type { SiteSettings } from './useSettings'
