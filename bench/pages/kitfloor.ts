// The kit floor: the framework floor page plus what the kit costs the first screen, its
// carousel with three slides, one kit button and the kit's base styles. The benchmark compares
// the app against it too: the app over this page is the app's own cost.
import { createApp, defineComponent, h, onMounted } from 'vue'
import { createRouter, createWebHashHistory } from 'vue-router'
import { createPinia } from 'pinia'
import Button from '@arco-design/web-vue/es/button/index.js'
import Carousel, { CarouselItem } from '@arco-design/web-vue/es/carousel/index.js'
import '@arco-design/web-vue/es/style/index.css'
import '@arco-design/web-vue/es/button/style/css.js'
import '@arco-design/web-vue/es/carousel/style/css.js'
import { useFloorStore } from './floorStore.ts'

const slide = (title: string, index: number) =>
  h(CarouselItem, { key: index }, () =>
    h('div', { 'data-testid': 'carousel-slide', style: 'height: 100%' }, `${title} ${index + 1}`),
  )

const Home = defineComponent({
  setup() {
    const store = useFloorStore()
    onMounted(() => void store.load())
    return () =>
      store.title
        ? h('main', [
            h(
              Carousel,
              {
                style: 'height: 200px',
                animationName: 'fade',
                autoPlay: { interval: 5000, hoverToPause: true },
                indicatorType: 'slider',
              },
              () => [0, 1, 2].map((index) => slide(store.title, index)),
            ),
            h(Button, { type: 'primary' }, () => '换一换'),
          ])
        : null
  },
})

const router = createRouter({ history: createWebHashHistory(), routes: [{ path: '/', component: Home }] })
createApp(Home).use(createPinia()).use(router).mount('#app')
