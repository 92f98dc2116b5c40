// Moving around the app: the router with its guards and transitions, the route names and titles,
// the links to the players, and opening an address outside the app.
export { adminRouteGuard, createAppRouter, goBackOr, goBackOrHome, hideRouteLoading } from './router'
export { extendRouter, nextRouterData } from './routerExtend'
export type { CustomRouterData, ExtendedRouter, TransitionName } from './routerExtend'
export { DYNAMIC_TITLE, RouteNames, tabPaths } from './routeMeta'
export type { RouteName } from './routeMeta'
export { routeTitle, setFavicon } from './documentHead'
export { encodeEpisodeParam, playLink, shortPlayerLink } from './links'
export type { PlayLink, ShortPlayerLink, TitleLinkFields } from './links'
export { decodeEpisodeParam, queryText, readPlayLink, readShortPlayerLink } from './readLinks'
export type { TitleLinkQuery } from './readLinks'
export { isHttpUrl, isSafeFrameUrl, openableAddress, openExternal, openPasswordPage } from './openExternal'
