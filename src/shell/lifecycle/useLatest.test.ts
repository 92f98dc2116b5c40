/*
 * Exercises the tickets that decide which of several overlapping loads may still write: taking a
 * ticket aborts the one before it, and a load checks its own ticket again after awaiting. Apart
 * from the last case, which mounts a component to reach the unmount hook, the tickets end only
 * through `next` or `invalidate`.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { useLatest, type Latest } from './useLatest'

describe('useLatest', () => {
  it('only the newest ticket is current; a newer one aborts the older signal', () => {
    const latest = useLatest()
    const first = latest.next()
    const second = latest.next()
    expect(latest.isCurrent(first)).toBe(false)
    expect(first.signal.aborted).toBe(true)
    expect(latest.isCurrent(second)).toBe(true)
    expect(second.signal.aborted).toBe(false)
  })

  it('invalidate leaves no ticket current', () => {
    const latest = useLatest()
    const ticket = latest.next()
    latest.invalidate()
    expect(latest.isCurrent(ticket)).toBe(false)
    expect(ticket.signal.aborted).toBe(true)
  })

  it('a late answer of a replaced load changes nothing', async () => {
    const latest = useLatest()
    const shown: string[] = []
    const load = async (value: string, delay: number) => {
      const ticket = latest.next()
      await new Promise((resolve) => setTimeout(resolve, delay))
      if (latest.isCurrent(ticket)) shown.push(value)
    }
    // Both loads take their tickets before either timer fires. 'new' ends at 5 ms and is pushed;
    // 'old' ends at 20 ms, finds its ticket replaced and pushes nothing.
    await Promise.all([load('old', 20), load('new', 5)])
    expect(shown).toEqual(['new'])
  })

  it('tickets of two screens do not mix', () => {
    const one = useLatest()
    const two = useLatest()
    const ticket = one.next()
    // Both tickets have id 1, yet `two` rejects the one from `one`, because `isCurrent` compares
    // ticket objects, not ids.
    two.next()
    expect(one.isCurrent(ticket)).toBe(true)
    expect(two.isCurrent(ticket)).toBe(false)
  })

  it('inside a component the loads end when it unmounts', () => {
    let latest: Latest | undefined
    const wrapper = mount(
      defineComponent({
        setup() {
          latest = useLatest()
          return () => h('div')
        },
      }),
    )
    const ticket = latest!.next()
    wrapper.unmount()
    expect(latest!.isCurrent(ticket)).toBe(false)
    expect(ticket.signal.aborted).toBe(true)
  })
})
