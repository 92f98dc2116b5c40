import { reactive } from 'vue'
import type { Router } from 'vue-router'
import { tabPaths } from './routeMeta'
import { StorageKeys, writeSession } from '../device'

export type TransitionName = 'appfade' | 'slide_enter' | 'slide_back' | ''

export interface CustomRouterData {
  transitionName: TransitionName
  /** The app's own navigation history: full paths, oldest first. */
  history: string[]
}

export type ExtendedRouter = Router & { customRouterData: CustomRouterData }

function isTabPath(path: string): boolean {
  return (tabPaths as readonly string[]).includes(path)
}

/** Picks the transition of one navigation and brings the history up to date (pure). */
export function nextRouterData(
  data: CustomRouterData,
  from: { path: string },
  to: { path: string; fullPath: string },
  first: boolean,
): CustomRouterData {
  if (first) return { transitionName: '', history: [to.fullPath] }
  const index = data.history.indexOf(to.fullPath)
  let transitionName: TransitionName
  if (isTabPath(from.path) && isTabPath(to.path)) transitionName = 'appfade'
  else if (index >= 0) transitionName = 'slide_back'
  else transitionName = 'slide_enter'
  const history = index >= 0 ? data.history.slice(0, index + 1) : [...data.history, to.fullPath]
  return { transitionName, history }
}

/** Adds the transition picker and the in-app history to a router; it never blocks a navigation. */
export function extendRouter(router: Router): ExtendedRouter {
  const extended = router as ExtendedRouter
  // Reactive, since the root screen reads the transition name while it renders.
  const data = reactive<CustomRouterData>({ transitionName: '', history: [] })
  extended.customRouterData = data
  let first = true
  let resetTimer: ReturnType<typeof setTimeout> | undefined

  router.beforeEach((to, from) => {
    // A reset still pending from the navigation before must not clear this one's transition.
    clearTimeout(resetTimer)
    const next = nextRouterData(data, from, to, first)
    first = false
    data.transitionName = next.transitionName
    data.history = next.history
    writeSession(StorageKeys.routerHistory, JSON.stringify(data.history))
  })
  router.afterEach(() => {
    clearTimeout(resetTimer)
    resetTimer = setTimeout(() => {
      data.transitionName = ''
    }, 300)
  })
  return extended
}
