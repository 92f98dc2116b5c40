// Moving around the app: the router with its guards and transitions, the route names and titles,
// the links to the players, and opening an address outside the app.
export { adminRouteGuard, createAppRouter, goBackOr, goBackOrHome, hideRouteLoading } from './router'
export { extendRouter, nextRouterData } from './routerExtend'
export type { CustomRouterData, ExtendedRouter, TransitionName } from './routerExtend'
export { DYNAMIC_TITLE, RouteNames, tabPaths } from './routeMeta'
export type { RouteName } from './routeMeta'
export { routeTitle, setFavicon } from './documentHead'
export {
  decodeEpisodeParam,
  encodeEpisodeParam,
  playLink,
  queryText,
  readPlayLink,
  readShortPlayerLink,
  shortPlayerLink,
} from './links'
export type { PlayLink, ShortPlayerLink, TitleLinkFields, TitleLinkQuery } from './links'
export { isHttpUrl, isSafeFrameUrl, openableAddress, openExternal, openPasswordPage } from './openExternal'
