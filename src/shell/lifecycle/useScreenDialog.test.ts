/* eslint-disable vue/one-component-per-file -- a keep-alive host with two small screens */
import { mount } from '@vue/test-utils'
import { defineComponent, h, KeepAlive, nextTick, ref } from 'vue'
import { describe, expect, it } from 'vitest'
import { useScreenDialog } from './useScreenDialog'

describe('useScreenDialog', () => {
  it('closes the dialog when its kept-alive screen is left, also from a component inside it', async () => {
    let open!: ReturnType<typeof useScreenDialog>
    // The flag is created in a child of the cached screen, because the leave has to reach
    // components below the one that KeepAlive holds.
    const Inner = defineComponent({
      setup() {
        open = useScreenDialog()
        return () => h('p', 'dialog owner')
      },
    })
    const Screen = defineComponent({ setup: () => () => h('section', [h(Inner)]) })
    const Other = defineComponent({ setup: () => () => h('section', 'other') })
    const shown = ref<'screen' | 'other'>('screen')
    mount(
      defineComponent({
        setup: () => () => h(KeepAlive, null, [h(shown.value === 'screen' ? Screen : Other)]),
      }),
    )
    expect(open.value).toBe(false)
    open.value = true
    // Switching deactivates the screen without destroying it, so the ref survives; it turns false
    // only because the leave handler resets it.
    shown.value = 'other'
    await nextTick()
    expect(open.value).toBe(false)
    shown.value = 'screen'
    await nextTick()
    // The same instance is back, so this reads the old ref: a new visit does not reopen the
    // dialog.
    expect(open.value).toBe(false)
  })
})
