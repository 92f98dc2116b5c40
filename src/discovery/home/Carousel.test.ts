/*
 * Mounts the carousel with an in-memory router and a `carousel` setting written as comma-separated
 * lines. The tests then send it touches, clicks, picture events and changed settings. Each test
 * goes through `mountCarousel`, whose helpers look up the current slide and the phone background
 * afresh. Promises are flushed between an action and its check, so that the component's pending
 * updates are rendered first. The expected results follow the rules in `homeRules`: the 50 px
 * swipe threshold, the choice between opening and searching, and the fallback background.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import Carousel from './Carousel.vue'
import { useInfoStore } from '@/shell/settings'

// Each wrapper is attached to `document.body`, so it has to be unmounted after its test or its
// elements would stay in the page for the next one.
enableAutoUnmount(afterEach)

/**
 * The last field differs on purpose: a web link, no link and a script address, so one list covers
 * a tap that opens, one that searches and one that must do nothing.
 */
const threeSlides = [
  '甲,简介甲,https://img.example/1.jpg,https://a.example/',
  '乙,简介乙,https://img.example/2.jpg,',
  '丙,简介丙,https://img.example/3.jpg,javascript:alert(1)',
].join('\n')

// `mountCarousel` calls `useInfoStore` outside a component, which needs an active Pinia. A new one
// for each test also keeps one test's slides out of the next.
beforeEach(() => {
  setActivePinia(createPinia())
})

async function mountCarousel(carousel: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['/', '/searchresult'].map((path) => ({
      path,
      name: path === '/' ? 'home' : 'searchresult',
      component: { render: () => null },
    })),
  })
  // The route and the setting are both in place before the mount, so the first render already has
  // its slides.
  await router.push('/')
  const info = useInfoStore()
  info.siteInfo = { carousel }
  const wrapper = mount(Carousel, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  const frame = wrapper.get('[data-testid="carousel"]')
  // A positive `dx` is a finger moving right: `swipe(-60)` starts at x 200 and ends at 140. The
  // end position goes into `changedTouches`, because a lifted finger is no longer listed in
  // `touches`.
  const swipe = async (dx: number) => {
    await frame.trigger('touchstart', { touches: [{ clientX: 200 }] })
    await frame.trigger('touchend', { changedTouches: [{ clientX: 200 + dx }] })
    await flushPromises()
  }
  const currentSlide = () => wrapper.get('.arco-carousel-item-current')
  const background = () => wrapper.get('.home-carousel__bg-img').attributes('src')
  return { wrapper, router, info, swipe, currentSlide, background }
}

describe('Carousel', () => {
  it('swipes 50 px or more, wrapping round, and ignores shorter moves', async () => {
    const { swipe, currentSlide } = await mountCarousel(threeSlides)
    expect(currentSlide().text()).toContain('甲')
    // From slide 1 of 3, 50 px right wraps back to 3, and 49 px left stays there. Then 50 px left
    // wraps on to 1, and 80 px left moves one slide to 2, since distance beyond the threshold adds
    // no further step.
    await swipe(50)
    expect(currentSlide().text()).toContain('丙')
    await swipe(-49)
    expect(currentSlide().text()).toContain('丙')
    await swipe(-50)
    expect(currentSlide().text()).toContain('甲')
    await swipe(-80)
    expect(currentSlide().text()).toContain('乙')
  })

  it('keeps working when the setting shrinks below the current slide', async () => {
    const { info, swipe, currentSlide, background } = await mountCarousel(threeSlides)
    await swipe(60)
    expect(currentSlide().text()).toContain('丙')
    // Slide 3 is current when the list shrinks to one, so the current number has to fall back to
    // 1. The new picture has not reported a load, which is why the fallback background is
    // expected.
    info.siteInfo = { carousel: '丁,,https://img.example/4.jpg,' }
    await flushPromises()
    expect(currentSlide().text()).toContain('丁')
    expect(background()).toContain('vajra-bg')
    // With a single slide, going on from the last one wraps to the same slide.
    await swipe(-60)
    expect(currentSlide().text()).toContain('丁')
  })

  it('a tap opens the link without opener, searches the title without one, and never runs a script address', async () => {
    // `window.open` gives null when `noopener` is set, so the mock returns the same and no real
    // window is asked for.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const { wrapper, router, swipe } = await mountCarousel(threeSlides)
    const slides = wrapper.findAll('[data-testid="carousel-slide"]')
    await slides[0]?.trigger('click')
    expect(open).toHaveBeenCalledWith('https://a.example/', '_blank', 'noopener,noreferrer')
    await slides[2]?.trigger('click')
    // The count is still the one call from slide 1, which shows that the script address of slide 3
    // was not passed on.
    expect(open).toHaveBeenCalledTimes(1)
    await swipe(-60)
    await slides[1]?.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe(`/searchresult?keyword=${encodeURIComponent('乙')}`)
  })

  // The link is compared with the empty string and not trimmed, so a single space counts as a
  // link. The route staying at `/` shows that no search was started.
  it('a link of a single space opens a new window instead of searching the title', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const { wrapper, router } = await mountCarousel(' ,,https://img.example/1.jpg, ')
    expect(wrapper.find('.home-carousel__caption').exists()).toBe(true)
    await wrapper.get('[data-testid="carousel-slide"]').trigger('click')
    await flushPromises()
    expect(open).toHaveBeenCalledWith(' ', '_blank', 'noopener,noreferrer')
    expect(router.currentRoute.value.path).toBe('/')
  })

  it('shows the spinner, then the picture or the failure text, and the phone background follows', async () => {
    const { wrapper, swipe, background } = await mountCarousel(threeSlides)
    const slide = (index: number) => wrapper.findAll('[data-testid="carousel-slide"]')[index]
    expect(slide(0)?.find('.arco-spin').exists()).toBe(true)
    // The load event is fired by hand, so the spinner's end does not depend on a picture being
    // fetched.
    await slide(0)?.get('img').trigger('load')
    expect(slide(0)?.find('.arco-spin').exists()).toBe(false)
    expect(slide(0)?.get('img').classes()).toContain('home-carousel__img--shown')
    expect(background()).toBe('https://img.example/1.jpg')
    await swipe(-60)
    // Slide 2 is still loading: the fallback picture stays behind the page.
    expect(background()).toContain('vajra-bg')
    await slide(1)?.get('img').trigger('error')
    expect(slide(1)?.text()).toContain('图片加载失败')
    // A failed picture also ends the loading, and the background depends only on that mark, so it
    // takes slide 2's address although the picture failed.
    expect(background()).toBe('https://img.example/2.jpg')
  })

  it('draws the shown slide first and the ones behind it after the first frame, or at once on a turn', async () => {
    const { wrapper, swipe } = await mountCarousel(threeSlides)
    const drawn = () => wrapper.findAll('[data-testid="carousel-slide"]').map((slide) => slide.text())
    // Before the first frame only the current slide has content; the others are present as empty
    // elements, so the indexes used elsewhere stay valid.
    expect(drawn()).toEqual(['甲简介甲', '', ''])
    await swipe(-60)
    expect(drawn()).toEqual(['甲简介甲', '乙简介乙', ''])
    // The timeout is set inside a frame callback, so it resolves after the callbacks of that frame
    // have run, including any the component registered earlier.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)))
    await flushPromises()
    expect(drawn()).toEqual(['甲简介甲', '乙简介乙', '丙简介丙'])
    expect(wrapper.findAll('img.home-carousel__img').map((img) => img.attributes('loading'))).toEqual([
      'lazy',
      'eager',
      'lazy',
    ])
  })

  it('a slide without a picture address shows the failure text at once', async () => {
    // The line has two fields and so no picture address. No picture event is fired, so the failure
    // text cannot come from an error event.
    const { wrapper } = await mountCarousel('只有标题,说明')
    expect(wrapper.text()).toContain('图片加载失败')
    expect(wrapper.text()).toContain('只有标题')
  })
})
