// The framework floor: Vue, vue-router and Pinia with one component that makes the app's two
// settings requests and then draws the site title. The benchmark compares the app against it.
import { createApp, defineComponent, h, onMounted } from 'vue'
import { createRouter, createWebHashHistory } from 'vue-router'
import { createPinia } from 'pinia'
import { useFloorStore } from './floorStore.ts'

const Home = defineComponent({
  setup() {
    const store = useFloorStore()
    onMounted(() => void store.load())
    return () => (store.title ? h('h1', { 'data-testid': 'floor-title' }, store.title) : null)
  },
})

const router = createRouter({ history: createWebHashHistory(), routes: [{ path: '/', component: Home }] })
createApp(Home).use(createPinia()).use(router).mount('#app')
