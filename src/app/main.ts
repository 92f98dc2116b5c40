import './sendSettingsEarly'
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { router } from './router'
import { lazy } from '@/shell/images'
import { checkTokensOnStartup } from '@/shell/auth'
import { runsInFrame } from '@/shell/safety'
import { createPersistencePlugin } from '@/shell/device'
import { savedDarkPalette, sidebarPageButtons } from '@/shell/layout'
import { setWatchRecordSink } from '@/shell/watchHistory'
import '@/shell/styles.css'
import { RouteNames } from '@/shell/router'
import { settingsRequestsSettled } from '@/shell/net'

/** How long a start on the home page waits for its code and settings before showing the shell. */
const WHOLE_FIRST_SCREEN_WAIT_MS = 300

/** How long a dark-theme viewer's start waits for the kit's dark palette before showing the app. */
const DARK_PALETTE_WAIT_MS = 1000

function startApp(): void {
  // A dark-theme viewer's first frame waits for the kit's dark palette, asked for first so it
  // comes in beside the other waits; a light-theme viewer loads nothing more.
  const darkPalette = savedDarkPalette(DARK_PALETTE_WAIT_MS)
  // The players save watch records on the device; the account sends each one to the server. Its
  // code is fetched with the first record, so the first screen does not carry it.
  setWatchRecordSink((record) =>
    import('@/accounts/api').then(({ postWatchRecord }) => postWatchRecord(record)),
  )
  const pinia = createPinia()
  pinia.use(createPersistencePlugin())
  const app = createApp(App)
  app.directive('lazy', lazy)
  app.use(pinia)
  // The side bar is built later than the first navigation; what it shows follows from here on.
  sidebarPageButtons(router)
  app.use(router)
  // A start on the home page mounts once the home screen's code (fetched beside the entry) and the
  // settings sent for ahead are in, so the first render builds the whole first screen instead of
  // an empty frame laid out, painted and built again a moment later; a slow network gets the
  // shell and its loading overlay after a short wait, as every other start page, which mounts at
  // once (its guards and code may take a while).
  const ready = router.isReady()
  let mounted = false
  const mount = (): void => {
    if (mounted) return
    mounted = true
    if (darkPalette) void darkPalette.then(() => app.mount('#app'))
    else app.mount('#app')
  }
  if (startsAtHome()) {
    void Promise.all([ready.catch(() => undefined), settingsRequestsSettled()]).then(mount)
    setTimeout(mount, WHOLE_FIRST_SCREEN_WAIT_MS)
  } else mount()
  void ready.then(() => checkTokensOnStartup(router))
}

function startsAtHome(): boolean {
  return router.resolve(window.location.hash.replace(/^#/, '') || '/').name === RouteNames.home
}

// Inside another page's frame the app shows nothing and calls nothing.
if (!runsInFrame()) startApp()
