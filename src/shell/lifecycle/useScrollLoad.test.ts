/* eslint-disable vue/one-component-per-file -- a keep-alive host with two small screens */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, KeepAlive, nextTick, ref } from 'vue'
import type { Ref } from 'vue'
import { useScrollListener } from './useScrollLoad'
import type { ScrollListenerOptions } from './useScrollLoad'

// Vitest's fake timers replace Date as well, which `throttle` reads, so its clock and its timers
// both stand still until a test advances them.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function mountListening(handler: () => void, options: ScrollListenerOptions = {}) {
  // The listener has to be set up inside `setup`, as without a current component it registers
  // nothing. The comma expression runs it once per instance, then yields the render function.
  const Screen = defineComponent({ setup: () => (useScrollListener(handler, options), () => h('section')) })
  const Other = defineComponent({ setup: () => () => h('section', 'other') })
  const current: Ref<'screen' | 'other'> = ref('screen')
  const wrapper = mount(
    defineComponent({
      setup: () => () => h(KeepAlive, null, [h(current.value === 'screen' ? Screen : Other)]),
    }),
  )
  return { wrapper, current }
}

const scroll = () => window.dispatchEvent(new Event('scroll'))

describe('useScrollListener', () => {
  it('hears the window only while its screen is shown, and nothing once unmounted', async () => {
    const handler = vi.fn()
    const { wrapper, current } = mountListening(handler)
    scroll()
    expect(handler).toHaveBeenCalledTimes(1)
    current.value = 'other'
    await nextTick()
    scroll()
    expect(handler).toHaveBeenCalledTimes(1)
    current.value = 'screen'
    await nextTick()
    scroll()
    expect(handler).toHaveBeenCalledTimes(2)
    wrapper.unmount()
    scroll()
    expect(handler).toHaveBeenCalledTimes(2)
  })

  it('drops the pending trailing run when the screen is left', async () => {
    const handler = vi.fn()
    const { current } = mountListening(handler, { throttle: { wait: 50, trailing: 'afterLastCall' } })
    scroll()
    // The first scroll runs the handler at once; this one, at the same instant, schedules a run 50
    // ms later. Leaving cancels that timer, so advancing 100 ms keeps the count at 1.
    scroll()
    current.value = 'other'
    await nextTick()
    vi.advanceTimersByTime(100)
    expect(handler).toHaveBeenCalledTimes(1)
  })

  it('listens only while its further condition holds', async () => {
    const handler = vi.fn()
    const onScreen = ref(false)
    // The first visit finds the condition false and adds no listener. Later changes arrive through
    // the watcher on `when`, hence the tick awaited after each one.
    mountListening(handler, { when: onScreen })
    scroll()
    expect(handler).not.toHaveBeenCalled()
    onScreen.value = true
    await nextTick()
    scroll()
    expect(handler).toHaveBeenCalledTimes(1)
    onScreen.value = false
    await nextTick()
    scroll()
    expect(handler).toHaveBeenCalledTimes(1)
  })
})
