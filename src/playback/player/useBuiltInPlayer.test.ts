/*
 * Drives useBuiltInPlayer through a mounted screen with a fake in place of the video widget. Each
 * widget the player creates is pushed to `widgets`, so a test can count replacements, set the
 * position the player will read, and fire the events a real widget would report. The screen sits
 * in KeepAlive, so leaving it deactivates the component and the player object stays usable for
 * checks afterwards.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, KeepAlive, nextTick, ref } from 'vue'
import { useBuiltInPlayer } from './useBuiltInPlayer'
import type { BuiltInPlayer } from './useBuiltInPlayer'
import type { WidgetEvents, WidgetOptions } from './videoWidget'

/**
 * What a test can see and steer of one created widget; `at` is the position the player reads when
 * it saves.
 */
interface FakeWidget {
  address: string
  options: WidgetOptions
  destroyed: boolean
  switchTo: ReturnType<typeof vi.fn>
  at: { currentTime: number; duration: number }
}

/**
 * vi.mock is moved above the imports, so the array its factory uses has to be created by
 * vi.hoisted to exist by then.
 */
const { widgets } = vi.hoisted(() => ({ widgets: [] as FakeWidget[] }))

vi.mock('./videoWidget', () => ({
  createVideoWidget(_area: HTMLElement, address: string, options: WidgetOptions) {
    const fake: FakeWidget = {
      address,
      options,
      destroyed: false,
      switchTo: vi.fn(),
      at: { currentTime: 0, duration: 0 },
    }
    widgets.push(fake)
    return {
      switchTo: fake.switchTo,
      cancelPendingNext() {},
      pause() {},
      stopLoading() {},
      showNotice() {},
      // Reads `at` at call time, so a test may replace the whole object after the widget was made.
      position: () => fake.at,
      destroy: () => (fake.destroyed = true),
    }
  },
}))

interface Item {
  title: string
  episode: string
}

/**
 * Mounts the player in a screen and records what it passes to its callbacks. Items belong to the
 * same title when their `title` texts are equal; `resume` is the start position for each new
 * widget.
 */
function mountPlayer(resume = 0) {
  const calls = { saved: [] as [string, number, number][], ended: 0 }
  let api: BuiltInPlayer<Item> | null = null
  const Screen = defineComponent({
    name: 'Screen',
    setup() {
      const area = ref<HTMLDivElement | null>(null)
      api = useBuiltInPlayer<Item>({
        container: area,
        resumeAt: () => resume,
        sameTitle: (a, b) => a.title === b.title,
        savePosition: (item, currentTime, duration) =>
          calls.saved.push([item.episode, currentTime, duration]),
        onEnded: () => (calls.ended += 1),
      })
      return () => h('div', { ref: area })
    },
  })
  const shown = ref(true)
  const Other = { render: () => h('p', 'other') }
  const wrapper = mount({
    // Swapping the child inside KeepAlive deactivates Screen instead of unmounting it, which is
    // how the tests leave the page.
    render: () => h(KeepAlive, null, [shown.value ? h(Screen) : h(Other)]),
  })
  const player = () => {
    if (!api) throw new Error('not mounted')
    return api
  }
  // Flips the flag and returns the nextTick promise; a test must await it, since the swap happens
  // in the next render.
  return { wrapper, calls, player, leave: () => ((shown.value = false), nextTick()) }
}

/**
 * Gives the callbacks the player handed to a widget, so calling one acts as that widget's report,
 * even after it was destroyed.
 */
const events = (widget: FakeWidget | undefined): WidgetEvents => {
  if (!widget) throw new Error('no widget')
  return widget.options.events
}

beforeEach(() => {
  // Emptied in place, because the mock keeps pushing to this same array.
  widgets.length = 0
})
afterEach(() => {
  // The hidden test defines this property on the document itself, where it would outlast the test.
  // Both definitions are configurable so that either can be redefined.
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
})

describe('useBuiltInPlayer', () => {
  it('switches within a title and saves the last episode before another title takes a new widget', () => {
    const { player, calls } = mountPlayer(42)
    player().play('a1.m3u8', { title: 'A', episode: '1' })
    expect(widgets[0]?.options.resumeAt).toBe(42)
    player().play('a2.m3u8', { title: 'A', episode: '2' })
    expect(widgets).toHaveLength(1)
    expect(widgets[0]?.switchTo).toHaveBeenCalledWith('a2.m3u8')
    // The position is set after the switch to episode 2, so the save made before title B must
    // carry "2" and not "1".
    widgets[0]!.at = { currentTime: 12, duration: 100 }
    player().play('b1.m3u8', { title: 'B', episode: '1' })
    expect(calls.saved).toEqual([['2', 12, 100]])
    expect(widgets[0]?.destroyed).toBe(true)
    expect(widgets).toHaveLength(2)
  })

  it('saves on page hide, and on leaving saves, destroys and stops listening', async () => {
    const { player, calls, leave } = mountPlayer()
    player().play('a1.m3u8', { title: 'A', episode: '1' })
    widgets[0]!.at = { currentTime: 30, duration: 100 }
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
    window.dispatchEvent(new Event('pagehide'))
    // Page hide and the visibility change each save on their own, so the same position is expected
    // twice.
    expect(calls.saved).toEqual([
      ['1', 30, 100],
      ['1', 30, 100],
    ])
    // The spies go in before leaving so that they see the listeners being removed.
    const removedWin = vi.spyOn(window, 'removeEventListener')
    const removedDoc = vi.spyOn(document, 'removeEventListener')
    await leave()
    // Leaving adds the third save, made before the widget is destroyed.
    expect(calls.saved).toHaveLength(3)
    expect(removedWin).toHaveBeenCalledWith('pagehide', expect.any(Function))
    expect(removedDoc).toHaveBeenCalledWith('visibilitychange', expect.any(Function))
    expect(widgets[0]?.destroyed).toBe(true)
    expect(player().hasWidget()).toBe(false)
    // An end notice still running when the page was left starts nothing.
    events(widgets[0]).ended()
    expect(calls.ended).toBe(0)
  })

  it('saves nothing before the media has a position', async () => {
    const { player, calls, leave } = mountPlayer()
    player().play('a1.m3u8', { title: 'A', episode: '1' })
    // A known duration is not enough: the position must be above 0 too, or a saved place could be
    // overwritten with the start.
    widgets[0]!.at = { currentTime: 0, duration: 100 }
    await leave()
    expect(calls.saved).toEqual([])
  })

  it('forwards the end of an episode while the screen is shown', () => {
    const { player, calls } = mountPlayer()
    player().play('a1.m3u8', { title: 'A', episode: '1' })
    events(widgets[0]).ended()
    expect(calls.ended).toBe(1)
  })

  it('keeps why playback stopped until a retry or another episode replaces the widget', () => {
    const { player, calls } = mountPlayer()
    player().play('a1.m3u8', { title: 'A', episode: '1' })
    widgets[0]!.at = { currentTime: 7, duration: 100 }
    events(widgets[0]).failed?.('stalled')
    expect(player().failure.value).toBe('stalled')
    // A retry plays the same item, but the recorded failure rules out a switch. The player
    // therefore saves 7 of 100, destroys the widget and makes a new one at the same address.
    player().retry()
    expect(calls.saved).toEqual([['1', 7, 100]])
    expect(widgets).toHaveLength(2)
    expect(widgets[0]?.destroyed).toBe(true)
    expect(widgets[1]?.address).toBe('a1.m3u8')
    expect(player().failure.value).toBeNull()
    // A late report of the replaced widget changes nothing.
    events(widgets[0]).failed?.('failed')
    expect(player().failure.value).toBeNull()

    // Episode 2 is of the same title and would normally be switched to; after a failure it gets a
    // third widget instead.
    events(widgets[1]).failed?.('codec')
    player().play('a2.m3u8', { title: 'A', episode: '2' })
    expect(widgets[1]?.switchTo).not.toHaveBeenCalled()
    expect(widgets[2]?.address).toBe('a2.m3u8')
    expect(player().failure.value).toBeNull()
  })
})
