// The site's settings: the store that loads them, their parsers, and useSettings for the screens.
export { useInfoStore } from './infoStore'
export type { GlobalLoadingHook } from './infoStore'
export {
  installsInApp,
  isRegistrationOpen,
  isSwitchOn,
  parseAppVersion,
  parseCarousel,
  parseCarouselSlides,
  parseFindSites,
  parseHomeApp,
  parseHotSource,
  parseHotWords,
  parseNameApiLines,
  shareLink,
} from './settings'
export type {
  AppVersionInfo,
  CarouselSlide,
  FindSite,
  HomeAppTile,
  HotCategory,
  HotSource,
  JsonParseApi,
  NameApiLine,
} from './settings'
export { useSettings, usesBuiltInPlayer } from './useSettings'
export type { SiteSettings } from './useSettings'
