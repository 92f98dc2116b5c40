/** The `meta.title` of a route whose screen sets the page title itself. */
export const DYNAMIC_TITLE = 'dynamic'

/** The tab screens of the bottom bar; moves between two of them fade. */
export const tabPaths = ['/', '/user', '/find', '/short'] as const

/** The names of the app's routes, as the route table gives them; screens navigate and compare by these. */
export const RouteNames = {
  home: 'home',
  find: 'find',
  short: 'short',
  shortPlayer: 'shortPlayer',
  irfame: 'irfame',
  user: 'user',
  userLogin: 'userLogin',
  register: 'register',
  searchresult: 'searchresult',
  admin: 'admin',
  adminlogin: 'adminlogin',
  play: 'play',
  history: 'history',
} as const

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames]
