import Artplayer from 'artplayer'
import posterImage from '@/images/tm.jpg'
import { formatResumeTime, isHlsAddress } from './streamRules'
import { Hls, HLS_CONFIG, retireDecoder } from './hlsDecoder'
import { fullscreenOffIcon, fullscreenOnIcon, loadingIcon, nextIcon, previousIcon } from './playerIcons'
import { decoderFailure, mediaFailure, watchForStall } from './playbackFailure'
import type { PlaybackFailure } from './playbackFailure'
import { muteOwnNotices, recordFullscreenListeners } from './widgetPatches'

export const SPEED_OPTIONS = [
  { label: '正常', rate: 1 },
  { label: '1.2', rate: 1.2 },
  { label: '1.5', rate: 1.5 },
  { label: '2', rate: 2 },
] as const

export function speedButtonText(rate: number): string {
  return rate === 1 ? '1x' : `${rate}x`
}

export const END_NOTICE_DELAY_MS = 1000

export interface WidgetEvents {
  previous(): void
  next(): void
  /** The episode played to its end; called 1000 ms after the notice. */
  ended(): void
  fullscreen(state: boolean): void
  /** The playing position changed (optional). */
  time?(currentTime: number, duration: number): void
  /**
   * Playback cannot go on (after the widget's own reconnects, or with no progress for too long):
   * the spinner is gone and the widget stays still until it is replaced.
   */
  failed?(reason: PlaybackFailure): void
}

export interface WidgetOptions {
  /** Whole seconds to resume at once the media can play; 0 for none. */
  resumeAt: number
  /** The web view plays HLS in the media element itself: no decoder is attached. */
  nativeHls: boolean
  events: WidgetEvents
}

export interface VideoWidget {
  /** Plays another address in the same widget (from 0 s, keeping rate and aspect ratio). */
  switchTo(address: string): void
  cancelPendingNext(): void
  pause(): void
  /** Stops the decoder's loading (a new address is being resolved). */
  stopLoading(): void
  showNotice(text: string): void
  position(): { currentTime: number; duration: number }
  destroy(): void
}

function speedControlHtml(): string {
  const items = SPEED_OPTIONS.map(
    (option) => `<div class="app-speed__item" data-rate="${option.rate}">${option.label}</div>`,
  ).join('')
  return `<div class="app-speed"><span class="app-speed__button">1x</span><div class="app-speed__menu" hidden>${items}</div></div>`
}

/** The speed control: a button that opens a menu of four rates, closed by a tap anywhere else. */
function wireSpeedControl(art: Artplayer): void {
  const root = art.template.$player.querySelector<HTMLElement>('.app-speed')
  const button = root?.querySelector<HTMLElement>('.app-speed__button')
  const menu = root?.querySelector<HTMLElement>('.app-speed__menu')
  if (!root || !button || !menu) return
  let rate = art.playbackRate
  const mark = () => {
    for (const item of menu.querySelectorAll<HTMLElement>('.app-speed__item')) {
      item.classList.toggle('app-speed__item--active', Number(item.dataset.rate) === rate)
    }
  }
  art.events.proxy(button, 'click', (event) => {
    event.stopPropagation()
    menu.hidden = !menu.hidden
    mark()
  })
  art.events.proxy(menu, 'click', (event) => {
    event.stopPropagation()
    const item =
      event.target instanceof HTMLElement ? event.target.closest<HTMLElement>('.app-speed__item') : null
    if (!item) return
    rate = Number(item.dataset.rate)
    art.playbackRate = rate
    menu.hidden = true
    button.textContent = speedButtonText(rate)
    mark()
  })
  art.events.proxy(art.template.$player, 'click', () => {
    menu.hidden = true
  })
}

/** Empties the time and progress the control bar still shows for the address played before. */
function resetTimeDisplay(art: Artplayer): void {
  const time = art.template.$player.querySelector('.art-control-time')
  if (time) time.textContent = '00:00 / 00:00'
  art.emit('setBar', 'played', 0)
  art.emit('setBar', 'loaded', 0)
}

/**
 * The built-in player: an ArtPlayer widget with the app's controls, HLS playlists through hls.js.
 * The widget owns no decoder: this wrapper destroys the previous one whenever the address changes
 * and when it is destroyed, and treats a fatal decoder error like the widget's own media error.
 */
export function createVideoWidget(
  container: HTMLDivElement,
  address: string,
  options: WidgetOptions,
): VideoWidget {
  let hls: Hls | null = null
  let endTimer: ReturnType<typeof setTimeout> | undefined
  let destroyed = false
  /** The widget is pausing, playing or restoring the ratio for itself, not for the viewer. */
  let ownAction = false

  /** A playlist whose decoder a switch started ahead of the widget's own hook. */
  let startedAhead: string | null = null
  /** Playback could not go on: nothing is loaded or reported any more. */
  let failed = false
  /** Media errors since the media could last play; the widget reconnects a fixed number of times. */
  let mediaErrors = 0
  let stopStallWatch: () => void = () => {}
  /** Loading was stopped on purpose (a new address is being resolved): no progress is expected. */
  let holding = false

  function dropDecoder(): void {
    startedAhead = null
    hls?.destroy()
    hls = null
  }

  function attachHls(video: HTMLVideoElement, url: string, art: Artplayer): void {
    // A reload the widget scheduled before it was destroyed must not start a decoder.
    if (destroyed || failed) return
    if (startedAhead !== null) {
      // The widget's hook for a switch whose decoder already runs, or for one already replaced.
      if (startedAhead === url) startedAhead = null
      return
    }
    // The widget reloads `option.url` after a media error; keep it on the address now playing.
    art.option.url = url
    if (!Hls.isSupported()) {
      dropDecoder()
      return
    }
    const instance = new Hls(HLS_CONFIG)
    // The previous decoder leaves the media element before the new one attaches.
    if (hls) retireDecoder(hls, instance)
    hls = null
    instance.on(Hls.Events.ERROR, (_event, data) => {
      if (!data.fatal || hls !== instance || destroyed || failed) return
      console.error('HLS 播放失败:', data.details)
      dropDecoder()
      // A stream this browser cannot decode stays so: no reconnects, it is said at once.
      if (decoderFailure(data.details) === 'codec') {
        fail(art, 'codec')
        return
      }
      // The widget's own error path: its reloads 1000 ms apart, then its failure notice.
      art.emit('video:error', new Error(data.details))
    })
    instance.loadSource(url)
    instance.attachMedia(video)
    hls = instance
  }

  /** Ends an attempt that cannot go on: no spinner, no decoder, and one report. */
  function fail(widget: Artplayer, reason: PlaybackFailure): void {
    if (failed || destroyed) return
    failed = true
    stopStallWatch()
    dropDecoder()
    ownAction = true
    widget.pause()
    ownAction = false
    widget.loading.show = false
    options.events.failed?.(reason)
  }

  const art = new Artplayer({
    container,
    url: address,
    poster: posterImage,
    theme: '#007bff',
    volume: 1,
    autoplay: true,
    fullscreen: true,
    setting: false,
    aspectRatio: true,
    hotkey: true,
    lock: true,
    gesture: true,
    fastForward: true,
    autoOrientation: false,
    airplay: true,
    playsInline: true,
    lang: 'zh-cn',
    icons: { fullscreenOn: fullscreenOnIcon, fullscreenOff: fullscreenOffIcon, loading: loadingIcon },
    controls: [
      {
        name: 'app-previous',
        position: 'right',
        index: 1,
        html: previousIcon,
        tooltip: '上一集',
        click: () => options.events.previous(),
      },
      {
        name: 'app-next',
        position: 'right',
        index: 2,
        html: nextIcon,
        tooltip: '下一集',
        click: () => options.events.next(),
      },
      { name: 'app-speed', position: 'right', index: 3, html: speedControlHtml() },
    ],
    customType: options.nativeHls ? {} : { m3u8: attachHls },
  })

  muteOwnNotices(art, () => ownAction)
  const dropFullscreenListeners = recordFullscreenListeners(container, art.template.$video)

  // A new address empties the media element: the control bar starts again from 0 s, so an
  // address that fails to load does not keep showing the time of the one before.
  art.template.$video.addEventListener('emptied', () => {
    if (!destroyed) resetTimeDisplay(art)
  })
  art.on('video:canplay', () => (mediaErrors = 0))
  art.on('video:error', (error: unknown) => {
    if (destroyed || failed) return
    mediaErrors += 1
    // The widget's own handler ran first: past its last reconnect it has given up.
    if (mediaErrors <= Artplayer.RECONNECT_TIME_MAX) return
    fail(art, error instanceof Error ? 'failed' : mediaFailure(art.template.$video.error))
  })
  // A switch pauses the element until the new address can play, while the spinner shows.
  stopStallWatch = watchForStall(
    art.template.$video,
    () => fail(art, 'stalled'),
    () => !holding && art.loading.show,
  )
  art.on('fullscreen', (state) => options.events.fullscreen(state))
  const onTime = options.events.time
  if (onTime) art.on('video:timeupdate', () => onTime(art.currentTime, art.duration))
  art.on('ready', () => wireSpeedControl(art))
  art.on('ready', () => {
    const at = options.resumeAt
    if (at > 0 && at < art.duration) {
      art.seek = at
      art.notice.show = `上次看到 ${formatResumeTime(at)}`
    }
  })
  art.on('video:ended', () => {
    art.notice.show = '即将播放下一集'
    clearTimeout(endTimer)
    endTimer = setTimeout(() => {
      endTimer = undefined
      if (!destroyed) options.events.ended()
    }, END_NOTICE_DELAY_MS)
  })

  return {
    switchTo(next: string) {
      if (destroyed) return
      holding = false
      clearTimeout(endTimer)
      // A direct file is set on the media element by the widget itself: the playlist's decoder
      // must go first, or it stays attached and keeps loading behind the new address.
      const viaDecoder = !options.nativeHls && isHlsAddress(next)
      if (!viaDecoder) dropDecoder()
      // The widget notes whether the media plays and pauses it at once, then hands the address to
      // its hook a task later, after the page has updated.
      ownAction = true
      const switching = art.switchUrl(next)
      if (viaDecoder) {
        // Start the playlist now, so it loads meanwhile; the hook then finds it started.
        startedAhead = null
        attachHls(art.template.$video, next, art)
        startedAhead = next
      }
      switching
        .catch((error: unknown) => console.error('切换视频失败:', error))
        .finally(() => (ownAction = false))
    },
    /** Forgets a next episode still waiting after the end notice: the viewer chose another one. */
    cancelPendingNext() {
      clearTimeout(endTimer)
      endTimer = undefined
    },
    pause() {
      if (destroyed) return
      ownAction = true
      art.pause()
      ownAction = false
    },
    stopLoading() {
      holding = true
      hls?.stopLoad()
    },
    showNotice(text: string) {
      if (!destroyed) art.notice.show = text
    },
    position() {
      if (destroyed) return { currentTime: 0, duration: 0 }
      const duration = art.duration
      return { currentTime: art.currentTime, duration: Number.isFinite(duration) ? duration : 0 }
    },
    destroy() {
      if (destroyed) return
      destroyed = true
      clearTimeout(endTimer)
      stopStallWatch()
      // A reload the widget scheduled after a media error sets `option.url` on the media element
      // even after it is destroyed; with no address left it loads nothing.
      art.option.url = ''
      const video = art.template.$video
      video.pause()
      video.src = ''
      video.removeAttribute('src')
      video.load()
      dropDecoder()
      dropFullscreenListeners()
      art.destroy(true)
      video.remove()
      container.replaceChildren()
    },
  }
}
