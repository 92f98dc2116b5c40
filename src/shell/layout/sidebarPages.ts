import { readonly, ref } from 'vue'
import type { Ref } from 'vue'
import type { Router } from 'vue-router'

/** Paths after which the side bar offers search and back, until home is shown. */
const PAGES_WITH_SEARCH_AND_BACK = new Set(['/searchresult', '/play', '/login'])

const byRouter = new WeakMap<Router, Readonly<Ref<boolean>>>()

/**
 * Whether the side bar shows its search and back buttons, followed from the first navigation
 * after this is first asked, so that a side bar built late (once its code has arrived, or on a
 * phone at the first scroll) shows what one built with the app would. Only path changes count.
 * The side bar is not mounted on admin paths and comes back without the buttons: the path it
 * comes back on does not count either.
 */
export function sidebarPageButtons(router: Router): Readonly<Ref<boolean>> {
  const known = byRouter.get(router)
  if (known) return known
  const shown = ref(false)
  router.afterEach((to, from, failure) => {
    if (failure || to.path === from.path) return
    if (to.path.startsWith('/admin')) shown.value = false
    else if (from.path.startsWith('/admin')) return
    else if (to.path === '/') shown.value = false
    else if (PAGES_WITH_SEARCH_AND_BACK.has(to.path)) shown.value = true
  })
  const view = readonly(shown)
  byRouter.set(router, view)
  return view
}
