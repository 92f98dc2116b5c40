import { createRouter, createWebHashHistory, START_LOCATION } from 'vue-router'
import type { NavigationGuardWithThis, RouteLocationRaw, RouteRecordRaw } from 'vue-router'
import { verifyAdminToken } from '../net'
import { extendRouter } from './routerExtend'
import type { ExtendedRouter } from './routerExtend'
import { readText, removeKey, StorageKeys } from '../device'
import { toast } from '../toast'

let loadingTimer: ReturnType<typeof setTimeout> | undefined

/** Cancels the pending loading timer and hides the overlay. */
export function hideRouteLoading(): void {
  clearTimeout(loadingTimer)
  loadingTimer = undefined
  window.globalLoading?.hide()
}

function startRouteLoading(): void {
  clearTimeout(loadingTimer)
  loadingTimer = setTimeout(() => window.globalLoading?.show(), 300)
}

export const adminRouteGuard: NavigationGuardWithThis<undefined> = async (to) => {
  startRouteLoading()
  const token = readText(StorageKeys.adminToken)
  if (to.path.startsWith('/admin') && to.path !== '/adminlogin') {
    if (!token) {
      hideRouteLoading()
      toast.warning('请先登录！')
      return '/adminlogin'
    }
    if (await verifyAdminToken(token)) return true
    hideRouteLoading()
    toast.warning('无效的Token，请重新登录！')
    removeKey(StorageKeys.adminToken)
    return '/adminlogin'
  }
  if (to.path === '/adminlogin' && token) {
    if (await verifyAdminToken(token)) {
      hideRouteLoading()
      toast.success('您已登录！')
      return '/admin'
    }
    removeKey(StorageKeys.adminToken)
  }
  return true
}

let appRouter: ExtendedRouter | undefined

/**
 * Builds the app's one router over the route table the app root hands in, with the transition
 * picker, the admin guard and the loading overlay; `goBackOrHome` then moves this router.
 */
export function createAppRouter(routes: RouteRecordRaw[]): ExtendedRouter {
  const router = extendRouter(
    createRouter({
      history: createWebHashHistory(),
      routes,
      // A page that has just loaded is at the top already: the first navigation does not scroll,
      // which would lay the page out before its first screen is built.
      scrollBehavior: (_to, from) => (from === START_LOCATION ? false : { top: 0 }),
    }),
  )
  router.beforeEach(adminRouteGuard)
  router.afterEach(() => hideRouteLoading())
  appRouter = router
  return router
}

/**
 * Back one step when the app has a previous page; else (a shared link opened cold) to `fallback`,
 * replacing the entry when `replace` is set.
 */
export function goBackOr(fallback: RouteLocationRaw, replace = false): void {
  const state: unknown = window.history.state
  const back = typeof state === 'object' && state !== null ? (state as { back?: unknown }).back : undefined
  if (back) appRouter?.back()
  else if (replace) void appRouter?.replace(fallback)
  else void appRouter?.push(fallback)
}

/** Back one step when the app has a previous page, else home (a shared link opened cold). */
export function goBackOrHome(): void {
  goBackOr('/')
}
