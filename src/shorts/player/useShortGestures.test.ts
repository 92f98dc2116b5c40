/*
 * Drives the swipe, the long press and the leaving of the page with made-up touch events on a
 * small DOM. `setUp` joins the actual player state, media and gesture composables, and only the
 * episode switches are mocks. Events sent to an element bubble up to the document, where `listen`
 * has put the handlers; the tests then read the gesture state, the playback rate and whether the
 * event was cancelled. Time is faked, because the long press, the slide and the measured length of
 * a swipe all depend on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { shallowRef } from 'vue'
import { usePlayerState } from './usePlayerState'
import { useShortGestures } from './useShortGestures'
import { useShortMedia } from './useShortMedia'

// Touches as the document listener sees them: a target and the finger's vertical position.
function touchEvent(type: string, target: EventTarget, y: number): Event {
  // Without `bubbles` the event would not reach the document, and without `cancelable` a call to
  // `preventDefault` would leave `defaultPrevented` false.
  const event = new Event(type, { bubbles: true, cancelable: true })
  const point = { clientX: 100, clientY: y }
  // At the end of a touch no finger is left in `touches`, so `finishSwipe` works from the position
  // of the last move.
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [point] })
  Object.defineProperty(event, 'changedTouches', { value: [point] })
  target.dispatchEvent(event)
  return event
}

function setUp() {
  document.body.innerHTML = `
    <div id="player"><video id="video"></video><div data-seek-area><div id="bar"></div></div></div>
    <div id="outside"></div>`
  const video = document.getElementById('video') as HTMLVideoElement
  // An element that never started reports itself paused, and the long press does nothing on a
  // paused video.
  Object.defineProperty(video, 'paused', { value: false, configurable: true })
  const screen = usePlayerState()
  screen.state.episodes = [{ name: '第1集' }, { name: '第2集' }, { name: '第3集' }]
  // The middle one of three episodes, so a swipe has a neighbour in both directions.
  screen.state.episodeIndex = 1
  const media = useShortMedia(screen.view, {
    // `gestures` is declared further down. The arrow function puts off reading it, so media must
    // not ask before that line has run.
    isSeeking: () => gestures.state.seeking,
    goToNextEpisode: vi.fn(),
  })
  media.video.value = video
  // The element reports that it plays, as a started episode does.
  video.addEventListener('playing', media.events.playing)
  video.dispatchEvent(new Event('playing'))
  const actions = { goToPrevEpisode: vi.fn(), goToNextEpisode: vi.fn() }
  const gestures = useShortGestures(
    screen.view,
    media,
    { root: shallowRef(document.getElementById('player')), video: shallowRef(video) },
    actions,
  )
  gestures.listen()
  const at = (id: string) => document.getElementById(id) as HTMLElement
  return { state: gestures.state, media, video, gestures, actions, at }
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('useShortGestures', () => {
  it('plays at double speed after a still 500 ms, through a wobble of 10 px, until the finger lifts', () => {
    const { state, video, gestures, at } = setUp()
    touchEvent('touchstart', at('video'), 400)
    // Exactly 10 px still counts as still, since the handler looks for more than 10; at 11 the
    // long-press timer would be cancelled.
    touchEvent('touchmove', at('video'), 410)
    vi.advanceTimersByTime(500)
    expect(state.speedTip).toBe(true)
    expect(video.playbackRate).toBe(2)
    const lift = touchEvent('touchend', at('video'), 410)
    expect(state.speedTip).toBe(false)
    expect(video.playbackRate).toBe(1)
    // The lifted finger is no tap on the video.
    expect(lift.defaultPrevented).toBe(true)
    gestures.unlisten()
  })

  it('slides back instead of swiping when the finger moved after a long press', () => {
    const { state, actions, at } = setUp()
    touchEvent('touchstart', at('video'), 400)
    vi.advanceTimersByTime(600)
    touchEvent('touchmove', at('video'), 200)
    // The page follows the finger at 0.6 of its travel: 200 - 400 = -200 px gives -120.
    expect(state.swipeOffset).toBe(-120)
    touchEvent('touchend', at('video'), 200)
    expect(state.swipeOffset).toBe(0)
    // Longer than the 250 ms slide, so a switch wrongly scheduled would have fired by now.
    vi.advanceTimersByTime(300)
    expect(actions.goToNextEpisode).not.toHaveBeenCalled()
  })

  it('never swipes or speeds up from a touch that begins on the progress bar or outside the player', () => {
    const { state, actions, at } = setUp()
    // `bar` lies in the seek area and `outside` is not within the player root. Both are turned
    // away at the start of the touch, so the 300 px move that follows is not tracked.
    for (const id of ['bar', 'outside']) {
      touchEvent('touchstart', at(id), 600)
      vi.advanceTimersByTime(600)
      touchEvent('touchmove', at(id), 300)
      touchEvent('touchend', at(id), 300)
      vi.advanceTimersByTime(300)
    }
    expect(state.speedTip).toBe(false)
    expect(state.swipeOffset).toBe(0)
    expect(actions.goToNextEpisode).not.toHaveBeenCalled()
  })

  it('blocks page scrolling only past 20 px of travel, and switches 250 ms after a swipe up', () => {
    const { state, actions, at } = setUp()
    touchEvent('touchstart', at('video'), 600)
    vi.advanceTimersByTime(50)
    // 15 px is already a swipe, past the limit of 10, but the browser may still scroll until the
    // travel exceeds 20.
    expect(touchEvent('touchmove', at('video'), 585).defaultPrevented).toBe(false)
    vi.advanceTimersByTime(100)
    expect(touchEvent('touchmove', at('video'), 500).defaultPrevented).toBe(true)
    touchEvent('touchend', at('video'), 500)
    // The slide to a full window height begins at once; the switch and the return to 0 wait for
    // its 250 ms.
    expect(state.swipeOffset).toBe(-window.innerHeight)
    vi.advanceTimersByTime(250)
    expect(actions.goToNextEpisode).toHaveBeenCalledTimes(1)
    expect(state.swipeOffset).toBe(0)
  })

  it('drops a pending switch and ends double speed when the page is left', () => {
    const { state, actions, gestures, at } = setUp()
    touchEvent('touchstart', at('video'), 300)
    vi.advanceTimersByTime(150)
    // 200 px downwards in 150 ms is a swipe to the previous episode, so its switch is pending when
    // `leave` runs.
    touchEvent('touchmove', at('video'), 500)
    touchEvent('touchend', at('video'), 500)
    gestures.leave()
    vi.advanceTimersByTime(300)
    expect(actions.goToPrevEpisode).not.toHaveBeenCalled()
    expect(state.swipeOffset).toBe(0)
    // The listeners are gone with the page.
    touchEvent('touchstart', at('video'), 400)
    // Past the 500 ms of a long press, which would show the speed tip if the touch were still
    // heard.
    vi.advanceTimersByTime(600)
    expect(state.speedTip).toBe(false)
  })
})
