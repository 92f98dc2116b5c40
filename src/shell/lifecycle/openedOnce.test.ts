/*
 * Checks that `openedOnce` latches: a flag that rises later is caught by a watcher and kept after
 * it clears, while a flag already set counts at once.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { openedOnce } from './openedOnce'

describe('openedOnce', () => {
  it('turns true with the flag and stays true after it clears', async () => {
    const flag = ref(false)
    const opened = openedOnce(() => flag.value)
    expect(opened.value).toBe(false)
    flag.value = true
    // Watch callbacks are flushed asynchronously, so `opened` changes only after this tick.
    await nextTick()
    expect(opened.value).toBe(true)
    flag.value = false
    await nextTick()
    expect(opened.value).toBe(true)
  })

  it('is true at once for a flag already set', () => {
    expect(openedOnce(() => true).value).toBe(true)
  })
})
