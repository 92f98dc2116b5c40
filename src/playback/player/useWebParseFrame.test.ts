/*
 * Checks how the web parse frame turns an interface prefix and an episode address into a page
 * address, or into the blocked state when that fails. The composable runs in a small mounted
 * component, and `apis` stands for the interface list, which a test can replace later.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { describe, expect, it } from 'vitest'
import type { WebParseApi } from '@/shell/net'
import { useWebParseFrame } from './useWebParseFrame'

function mountFrame(initial: WebParseApi[]) {
  const apis = ref<WebParseApi[]>(initial)
  let frame!: ReturnType<typeof useWebParseFrame>
  const wrapper = mount(
    defineComponent({
      setup() {
        const area = ref<HTMLElement | null>(null)
        frame = useWebParseFrame(area, () => apis.value)
        return () => h('div', { ref: area })
      },
    }),
  )
  return { apis, frame, wrapper }
}

const episode = 'https://cdn.example/a.m3u8'

describe('useWebParseFrame', () => {
  it('shows the episode once a slow interface list arrives', async () => {
    const { apis, frame, wrapper } = mountFrame([])
    frame.build(episode)
    // With no interface yet the prefix is empty, so the build is blocked but the episode is
    // remembered; the list's arrival then rebuilds it.
    expect(frame.frameBlocked.value).toBe(true)
    apis.value = [{ id: 1, name: '解析', api: 'https://jx.example/?url=' }]
    await nextTick()
    expect(frame.frameBlocked.value).toBe(false)
    expect(frame.frameSrc.value).toBe(`https://jx.example/?url=${encodeURIComponent(episode)}`)
    wrapper.unmount()
  })

  // The prefixes lack a path, use a script scheme, or are relative.
  it.each(['https://jx.example.test', 'javascript:alert(1)//', '/parse?url='])(
    'shows the empty state for the interface %j and lets another be picked',
    (api) => {
      const { frame, wrapper } = mountFrame([
        { id: 1, name: '坏', api },
        { id: 2, name: '好', api: 'https://jx.example/?url=' },
      ])
      frame.build(episode)
      expect(frame.frameSrc.value).toBe('')
      expect(frame.frameBlocked.value).toBe(true)
      // Picking an interface just returns the remembered episode; the frame changes with the build
      // that follows.
      expect(frame.selectApi('https://jx.example/?url=')).toBe(episode)
      frame.build(episode)
      expect(frame.frameBlocked.value).toBe(false)
      wrapper.unmount()
    },
  )
})
