// The app's own route table for unit tests, with an empty screen on every route, so each link a
// screen follows resolves as it does in the app.
import { createMemoryHistory, createRouter } from 'vue-router'
import type { Router, RouteRecordRaw } from 'vue-router'
import { routes } from '@/app/routes'

const emptyScreen = { render: () => null }

const standInRoutes: RouteRecordRaw[] = routes.map(
  (route) => ({ ...route, component: emptyScreen }) as RouteRecordRaw,
)

/** A memory router on the app's routes; `own` replace the stand-ins of the same paths. */
export function createTestRouter(own: RouteRecordRaw[] = []): Router {
  const ownPaths = new Set(own.map((route) => route.path))
  return createRouter({
    history: createMemoryHistory(),
    routes: [...own, ...standInRoutes.filter((route) => !ownPaths.has(route.path))],
  })
}
