// The framework floor: Vue, vue-router and Pinia with one component that makes the app's two
// settings requests and then draws the site title. The benchmark compares the app against it.
import { createApp, defineComponent, h, onMounted } from 'vue'
import { createRouter, createWebHashHistory } from 'vue-router'
import { createPinia, defineStore } from 'pinia'

const useFloorStore = defineStore('floor', {
  state: () => ({ title: '', apis: 0 }),
  actions: {
    async load() {
      const [settings, apis] = await Promise.all([
        fetch('/api/settings').then((reply) => reply.json() as Promise<unknown>),
        fetch('/api/webapis').then((reply) => reply.json() as Promise<unknown>),
      ])
      const data = (settings as { data?: { siteInfo?: { web_title?: unknown } } }).data
      this.title = String(data?.siteInfo?.web_title ?? '')
      const list = (apis as { data?: unknown }).data
      this.apis = Array.isArray(list) ? list.length : 0
    },
  },
})

const Home = defineComponent({
  setup() {
    const store = useFloorStore()
    onMounted(() => void store.load())
    return () => (store.title ? h('h1', { 'data-testid': 'floor-title' }, store.title) : null)
  },
})

const router = createRouter({ history: createWebHashHistory(), routes: [{ path: '/', component: Home }] })
createApp(Home).use(createPinia()).use(router).mount('#app')
