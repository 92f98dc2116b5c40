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
  app.mount('#app')
  void router.isReady().then(() => checkTokensOnStartup(router))
}

// Inside another page's frame the app shows nothing and calls nothing.
if (!runsInFrame()) startApp()
