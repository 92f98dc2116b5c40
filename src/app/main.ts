import './sendSettingsEarly'
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import piniaPluginPersistedstate from 'pinia-plugin-persistedstate'
import App from './App.vue'
import { router } from './router'
import { lazy } from '@/shell/lazy'
import { checkTokensOnStartup } from '@/shell/tokenChecker'
import '@/shell/styles.css'

function startApp(): void {
  const pinia = createPinia()
  pinia.use(piniaPluginPersistedstate)
  const app = createApp(App)
  app.directive('lazy', lazy)
  app.use(pinia)
  app.use(router)
  app.mount('#app')
  void router.isReady().then(() => checkTokensOnStartup(router))
}

startApp()
