/*
 * Runs createVideoWidget against in-memory doubles of the ArtPlayer widget and the hls.js decoder,
 * and checks which decoders exist, which one is attached and which failures are reported.
 * makeWidget returns the wrapper together with the double it built and mocked callbacks; a test
 * then calls the wrapper's methods or emits widget and decoder events by hand. Constructed
 * decoders collect in FakeHls.made, which starts empty for each test, and live narrows that list
 * to the attached ones. Tests that depend on delays switch to fake timers before they build a
 * widget, so its timers are under their control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createVideoWidget } from './videoWidget'
import type { WidgetEvents } from './videoWidget'
import { STALL_LIMIT_MS } from './playbackFailure'

type Handler = (...args: unknown[]) => void
type CustomType = (video: HTMLVideoElement, url: string, art: unknown) => void

// The stand-ins are made before the module mocks are hoisted above the imports.
const { FakeArt, FakeHls } = vi.hoisted(() => {
  /** A stand-in for the widget: plays "m3u8" addresses through its hook, others on the media element. */
  class FakeArt {
    /**
     * The wrapper does not expose its widget, so makeWidget picks it up here right after
     * construction.
     */
    static last: FakeArt | null = null
    /**
     * createVideoWidget compares its error count with this static: with 5, errors one to five stay
     * quiet and the sixth is reported.
     */
    static RECONNECT_TIME_MAX = 5
    option: { url: string; customType: Record<string, CustomType> }
    template = { $video: document.createElement('video'), $player: document.createElement('div') }
    /**
     * A plain data property: muteOwnNotices finds no accessor on the prototype and returns, so a
     * test reads back exactly the text last assigned.
     */
    notice = { show: '' }
    /**
     * Nothing in this class lowers the spinner, so the stall watch keeps expecting progress until
     * the wrapper holds loading or fails.
     */
    loading = { show: true }
    i18n = { get: (key: string) => key }
    events = { proxy: vi.fn() }
    playbackRate = 1
    duration = 10
    currentTime = 0
    private handlers = new Map<string, Handler[]>()

    constructor(option: { url: string; customType: Record<string, CustomType> }) {
      this.option = option
      FakeArt.last = this
      // Loading from the constructor runs attachHls before createVideoWidget has its own art
      // constant, so the hook can only use the widget passed to it.
      this.load(option.url)
    }

    private load(url: string): void {
      // The extension without the query picks the hook: ".../2.m3u8?t=1" gives "m3u8", ".../2.mp4"
      // gives "mp4", which has no hook and goes to the media element.
      const hook = this.option.customType[url.split('?')[0]?.split('.').pop() ?? '']
      if (hook) hook(this.template.$video, url, this)
      else this.template.$video.src = url
    }

    on(name: string, handler: Handler): void {
      this.handlers.set(name, [...(this.handlers.get(name) ?? []), handler])
    }

    emit(name: string, ...args: unknown[]): void {
      for (const handler of this.handlers.get(name) ?? []) handler(...args)
    }

    // As the widget does: the address reaches the hook a task later.
    switchUrl(url: string): Promise<void> {
      // The returned promise settles before this timer fires, so the wrapper's finally has already
      // cleared ownAction when the hook runs.
      setTimeout(() => this.load(url))
      return Promise.resolve()
    }

    pause(): void {}
    destroy(): void {}
  }

  class FakeHls {
    /**
     * destroy, fail and the tests emit these names as literals, so a changed value has to be
     * changed there too.
     */
    static Events = { ERROR: 'hlsError', BUFFER_APPENDED: 'hlsBufferAppended', DESTROYING: 'hlsDestroying' }
    static made: FakeHls[] = []
    static isSupported = () => true
    destroyed = false
    attached = false
    source = ''
    private handlers = new Map<string, Handler[]>()

    constructor() {
      FakeHls.made.push(this)
    }
    on(event: string, handler: Handler): void {
      this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler])
    }
    off(event: string, handler: Handler): void {
      // Filtering into a new array lets a handler remove itself during an emit without the loop
      // skipping the next one.
      this.handlers.set(
        event,
        (this.handlers.get(event) ?? []).filter((known) => known !== handler),
      )
    }
    emit(event: string, data: unknown = {}): void {
      for (const handler of this.handlers.get(event) ?? []) handler(event, data)
    }
    loadSource(url: string): void {
      this.source = url
    }
    attachMedia(): void {
      this.attached = true
    }
    detachMedia(): void {
      this.attached = false
    }
    stopLoad(): void {}
    destroy(): void {
      // Announced before the flags change, so a listener still finds the decoder undestroyed.
      this.emit('hlsDestroying')
      this.attached = false
      this.destroyed = true
    }
    /**
     * Fatal, because attachHls ignores other errors. The default detail leads to the widget's
     * media error path; a codec detail ends playback at once.
     */
    fail(details = 'manifestLoadError'): void {
      this.emit('hlsError', { fatal: true, details })
    }
  }

  return { FakeArt, FakeHls }
})

vi.mock('artplayer', () => ({ default: FakeArt }))
vi.mock('hls.js/light', () => ({ default: FakeHls }))

function makeWidget(address: string, nativeHls = false) {
  // The optional time callback is left out, so the wrapper registers no timeupdate listener in
  // these tests.
  const events: WidgetEvents = {
    previous: vi.fn(),
    next: vi.fn(),
    ended: vi.fn(),
    fullscreen: vi.fn(),
    failed: vi.fn(),
  }
  const widget = createVideoWidget(document.createElement('div'), address, { resumeAt: 0, nativeHls, events })
  const art = FakeArt.last
  if (!art) throw new Error('no widget')
  return { widget, art, events }
}

/** The decoders on the media element. */
const live = () => FakeHls.made.filter((hls) => hls.attached)

describe('the player and its HLS decoder', () => {
  beforeEach(() => {
    FakeHls.made = []
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // jsdom implements neither pause nor load on media elements, and the wrapper's destroy calls
    // both.
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {})
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {})
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  // The last column is the number of attached decoders expected: 0 for a file the media element
  // plays itself, 1 for a playlist.
  it.each([
    ['a direct file', 'https://v.example/b/2.mp4', 0],
    ['another playlist', 'https://v.example/b/2.m3u8?t=1', 1],
  ])('leaves one decoder at most when switching from a playlist to %s', (_name, next, decoders) => {
    const { widget } = makeWidget('https://v.example/a/1.m3u8')
    expect(live()).toHaveLength(1)
    widget.switchTo(next)
    // No task has run since the switch: switchTo drops or replaces the decoder before it returns,
    // without waiting for the widget's hook.
    expect(live()).toHaveLength(decoders)
    if (decoders) expect(live()[0]?.source).toBe(next)
  })

  it('destroys the replaced decoder once the new one has buffered, or when the widget goes', () => {
    vi.useFakeTimers()
    const { widget } = makeWidget('https://v.example/a/1.m3u8')
    widget.switchTo('https://v.example/a/2.m3u8')
    // The widget's own hook for the address finds its decoder already started.
    vi.advanceTimersByTime(1)
    const [first, second] = FakeHls.made
    // Two, not three: the late hook finds startedAhead equal to its address, clears it and returns
    // without building another.
    expect(FakeHls.made).toHaveLength(2)
    expect(first?.destroyed).toBe(false)
    second?.emit('hlsBufferAppended')
    expect(first?.destroyed).toBe(true)

    widget.switchTo('https://v.example/a/3.m3u8')
    widget.destroy()
    // The second decoder is still waiting for the third to buffer here, so destroying the widget
    // has to end both.
    expect(FakeHls.made.every((hls) => hls.destroyed)).toBe(true)
  })

  it('plays the last of two quick switches', () => {
    vi.useFakeTimers()
    const { widget } = makeWidget('https://v.example/a/1.m3u8')
    widget.switchTo('https://v.example/a/2.m3u8')
    widget.switchTo('https://v.example/a/3.m3u8')
    // Runs both queued hooks. The one for 2.m3u8 finds startedAhead set to 3.m3u8 and leaves it;
    // the one for 3.m3u8 matches and clears it.
    vi.runOnlyPendingTimers()
    expect(live()).toHaveLength(1)
    expect(live()[0]?.source).toBe('https://v.example/a/3.m3u8')
    expect(FakeHls.made).toHaveLength(3)
  })

  it('drops the decoder when it is destroyed', () => {
    const { widget } = makeWidget('https://v.example/a/1.m3u8')
    widget.destroy()
    expect(live()).toHaveLength(0)
  })

  it('attaches no decoder on a web view that plays playlists itself', () => {
    const { art } = makeWidget('https://v.example/a/1.m3u8', true)
    // With nativeHls the wrapper registers no m3u8 hook, so the address goes straight to the media
    // element.
    expect(FakeHls.made).toHaveLength(0)
    expect(art.template.$video.src).toBe('https://v.example/a/1.m3u8')
  })

  it('hands a fatal decoder error to the widget as a media error', () => {
    const { art } = makeWidget('https://v.example/a/1.m3u8')
    const mediaError = vi.fn()
    art.on('video:error', mediaError)
    FakeHls.made[0]?.fail()
    expect(mediaError).toHaveBeenCalledTimes(1)
    expect(live()).toHaveLength(0)
  })

  it('asks for the next episode 1000 ms after the end notice, never once destroyed', () => {
    vi.useFakeTimers()
    const first = makeWidget('https://v.example/a/1.m3u8')
    first.art.emit('video:ended')
    expect(first.art.notice.show).toBe('即将播放下一集')
    // 999 ms and then 1 more pin the delay to exactly 1000 ms.
    vi.advanceTimersByTime(999)
    expect(first.events.ended).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(first.events.ended).toHaveBeenCalledTimes(1)

    const second = makeWidget('https://v.example/a/1.m3u8')
    second.art.emit('video:ended')
    second.widget.destroy()
    vi.advanceTimersByTime(2000)
    expect(second.events.ended).not.toHaveBeenCalled()
  })

  it('forgets the automatic next episode when the viewer starts another one during the notice', () => {
    vi.useFakeTimers()
    const { art, widget, events } = makeWidget('https://v.example/a/1.m3u8')
    art.emit('video:ended')
    vi.advanceTimersByTime(500)
    widget.cancelPendingNext()
    // 1500 ms have now passed since the end notice, well beyond the 1000 ms delay.
    vi.advanceTimersByTime(1000)
    expect(events.ended).not.toHaveBeenCalled()
  })

  it('says at once that a stream it cannot decode cannot play, without reconnecting', () => {
    const { art, events } = makeWidget('https://v.example/a/1.m3u8')
    const mediaError = vi.fn()
    art.on('video:error', mediaError)
    FakeHls.made[0]?.fail('manifestIncompatibleCodecsError')
    expect(events.failed).toHaveBeenCalledExactlyOnceWith('codec')
    expect(mediaError).not.toHaveBeenCalled()
    expect(art.loading.show).toBe(false)
    expect(live()).toHaveLength(0)
  })

  it('reports a failure once the widget has given up reconnecting, and loads nothing after it', () => {
    const { art, events } = makeWidget('https://v.example/a/1.m3u8')
    for (let attempt = 0; attempt < 5; attempt += 1) art.emit('video:error', new Error('fragLoadError'))
    expect(events.failed).not.toHaveBeenCalled()
    // Media that could play again starts the count afresh.
    art.emit('video:canplay')
    // Ten errors in all, but canplay reset the count after the first five, so this loop only
    // reaches 5 again.
    for (let attempt = 0; attempt < 5; attempt += 1) art.emit('video:error', new Error('fragLoadError'))
    expect(events.failed).not.toHaveBeenCalled()
    // The sixth error since canplay passes the limit. The reason is 'failed' because an Error was
    // passed; otherwise the media element's own error would decide it.
    art.emit('video:error', new Error('fragLoadError'))
    expect(events.failed).toHaveBeenCalledExactlyOnceWith('failed')
    expect(art.loading.show).toBe(false)
    // A reconnect the widget scheduled before starts no decoder.
    const made = FakeHls.made.length
    art.option.customType.m3u8?.(art.template.$video, 'https://v.example/a/1.m3u8', art)
    expect(FakeHls.made).toHaveLength(made)
    art.emit('video:error', new Error('fragLoadError'))
    expect(events.failed).toHaveBeenCalledTimes(1)
  })

  it('reports a stream that stops moving while it should play', () => {
    vi.useFakeTimers()
    const { art, events } = makeWidget('https://v.example/a/1.m3u8')
    // The jsdom element never really plays and reports itself paused, so an own property shadows
    // the prototype's getter.
    Object.defineProperty(art.template.$video, 'paused', { get: () => false })
    vi.advanceTimersByTime(STALL_LIMIT_MS + 1000)
    expect(events.failed).toHaveBeenCalledExactlyOnceWith('stalled')
    expect(live()).toHaveLength(0)
  })

  it('expects no progress while its loading is held for a new address, and again after the switch', () => {
    vi.useFakeTimers()
    const { art, widget, events } = makeWidget('https://v.example/a/1.m3u8')
    // Paused for the resolution, with the spinner still up.
    widget.stopLoading()
    vi.advanceTimersByTime(STALL_LIMIT_MS * 2)
    expect(events.failed).not.toHaveBeenCalled()
    // switchTo ends the hold, and the spinner is still up, so missing progress counts again.
    widget.switchTo('https://v.example/a/2.m3u8')
    vi.advanceTimersByTime(STALL_LIMIT_MS + 1000)
    expect(events.failed).toHaveBeenCalledExactlyOnceWith('stalled')
    expect(art.loading.show).toBe(false)
  })
})
