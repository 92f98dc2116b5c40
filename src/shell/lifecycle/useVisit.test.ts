/* eslint-disable vue/one-component-per-file -- a keep-alive host with small screens */
import { mount } from '@vue/test-utils'
import { defineComponent, h, KeepAlive, nextTick, ref } from 'vue'
import type { Component } from 'vue'
import { describe, expect, it } from 'vitest'
import { useVisit } from './useVisit'
import type { Visit } from './useVisit'

/** A screen that records its visits and leaves (and those of a component inside it). */
function recordingScreen(log: string[], name: string, inner = false): { screen: Component; visit(): Visit } {
  // Set when the tracked component is set up. A kept-alive screen is set up once, so the same
  // handle serves all its visits.
  let visit: Visit | undefined
  const track = () => {
    // `useVisit` binds to the component being set up when `track` runs, so one recorder serves
    // both the screen and its child.
    visit = useVisit({ onVisit: () => log.push(`${name} visit`), onLeave: () => log.push(`${name} leave`) })
  }
  const Inner = defineComponent({ setup: () => (track(), () => h('p', name)) })
  const screen = defineComponent({
    setup: () => {
      // Only one of the two components tracks; if both did, each show would be logged twice.
      if (!inner) track()
      return () => h('section', inner ? [h(Inner)] : name)
    },
  })
  return {
    screen,
    // A function, because `visit` is still undefined when this object is returned and is filled in
    // only at mount.
    visit: () => {
      if (!visit) throw new Error('not set up')
      return visit
    },
  }
}

describe('useVisit', () => {
  it.each([
    ['on the kept-alive screen itself', false],
    ['in a component inside the screen', true],
  ])('%s: shown once per visit, left once per leave, left on unmount', async (_label, inner) => {
    const log: string[] = []
    const { screen, visit } = recordingScreen(log, 'a', inner)
    const Other = defineComponent({ setup: () => () => h('section', 'other') })
    const current = ref<'a' | 'other'>('a')
    const host = mount(
      defineComponent({ setup: () => () => h(KeepAlive, null, [h(current.value === 'a' ? screen : Other)]) }),
    )
    await nextTick()
    // Mounted and activated both fire at the first show: one visit.
    expect(log).toEqual(['a visit'])
    expect(visit().shown.value).toBe(true)

    // Swapping KeepAlive's child hides the screen but keeps its instance, so this leave comes
    // without an unmount.
    current.value = 'other'
    await nextTick()
    expect(log).toEqual(['a visit', 'a leave'])
    expect(visit().shown.value).toBe(false)

    current.value = 'a'
    await nextTick()
    expect(log).toEqual(['a visit', 'a leave', 'a visit'])
    expect(visit().shown.value).toBe(true)

    // The screen is showing when its host goes, so the unmount itself has to count as a leave, and
    // as exactly one.
    host.unmount()
    expect(log).toEqual(['a visit', 'a leave', 'a visit', 'a leave'])
    expect(visit().shown.value).toBe(false)
  })

  it('a component mounted alone visits at mount and leaves at unmount', () => {
    const log: string[] = []
    const { screen, visit } = recordingScreen(log, 'alone')
    // With no KeepAlive around it the component is never activated or deactivated, so mount and
    // unmount alone must bring the visit and the leave.
    const wrapper = mount(screen)
    expect(log).toEqual(['alone visit'])
    expect(visit().shown.value).toBe(true)
    wrapper.unmount()
    expect(log).toEqual(['alone visit', 'alone leave'])
  })

  it('a screen destroyed while hidden is not left a second time', async () => {
    const log: string[] = []
    const { screen } = recordingScreen(log, 'a')
    const Other = defineComponent({ setup: () => () => h('section', 'other') })
    const current = ref<'a' | 'other'>('a')
    const host = mount(
      defineComponent({ setup: () => () => h(KeepAlive, null, [h(current.value === 'a' ? screen : Other)]) }),
    )
    current.value = 'other'
    await nextTick()
    // The hidden screen still sits in KeepAlive's cache and is destroyed with the host. Its leave
    // was logged at the switch, so the unmount must add none, or leave handlers would run twice
    // for one visit.
    host.unmount()
    expect(log).toEqual(['a visit', 'a leave'])
  })

  it('runs handlers added later in the order they were added', async () => {
    const log: string[] = []
    let visit: Visit | undefined
    const Screen = defineComponent({
      setup() {
        visit = useVisit({ onVisit: () => log.push('first'), onLeave: () => log.push('first leave') })
        // Handlers added through the returned handle run after those passed as options. The order
        // is the same on leaving, not reversed as in a teardown stack.
        visit.onVisit(() => log.push('second'))
        visit.onLeave(() => log.push('second leave'))
        return () => h('section')
      },
    })
    const wrapper = mount(Screen)
    expect(log).toEqual(['first', 'second'])
    expect(visit?.shown.value).toBe(true)
    wrapper.unmount()
    expect(log).toEqual(['first', 'second', 'first leave', 'second leave'])
  })

  it('outside a component is never shown and runs nothing', () => {
    const log: string[] = []
    // No component is being set up here, so there is no lifecycle to follow; the caller still gets
    // a usable handle, whose `shown` reads false.
    const visit = useVisit({ onVisit: () => log.push('visit') })
    expect(visit.shown.value).toBe(false)
    expect(log).toEqual([])
  })
})
