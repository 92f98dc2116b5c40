import './sendSettingsEarly'
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { router } from './router'
import { lazy } from '@/shell/lazy'
import { checkTokensOnStartup } from '@/shell/tokenChecker'
import { runsInFrame } from '@/shell/frameGuard'
import { createPersistencePlugin } from '@/shell/persistence'
import '@/shell/styles.css'

function startApp(): void {
  const pinia = createPinia()
  pinia.use(createPersistencePlugin())
  const app = createApp(App)
  app.directive('lazy', lazy)
  app.use(pinia)
  app.use(router)
  // A start on the home page mounts once the home screen's code (fetched beside the entry) is in,
  // so the first frame carries the whole first screen instead of an empty frame laid out and
  // painted first. Other start pages mount at once: their guards and code may take a while, and
  // the shell's loading overlay covers that wait.
  const ready = router.isReady()
  if (startsAtHome()) void ready.catch(() => undefined).then(() => app.mount('#app'))
  else app.mount('#app')
  void ready.then(() => checkTokensOnStartup(router))
}

function startsAtHome(): boolean {
  return router.resolve(window.location.hash.replace(/^#/, '') || '/').name === 'home'
}

// Inside another page's frame the app shows nothing and calls nothing.
if (!runsInFrame()) startApp()
