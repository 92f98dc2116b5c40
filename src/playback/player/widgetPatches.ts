// The two places where the app reaches into ArtPlayer's own members instead of its options. Both
// rely on how the pinned version (package.json) is built; `widgetPatches.test.ts` checks that
// shape against the installed package, so an upgrade that changes it fails there, not on screen.
import type Artplayer from 'artplayer'

/**
 * Keeps the notices the widget shows for its own doings off the screen while `quiet()` holds: its
 * switch to a new address pauses, plays and restores the ratio, which would announce "暂停",
 * "播放" and "画面比例: 默认" at every episode start. The viewer's own taps still show them.
 * The notice line is an accessor `show` on the widget's notice object's prototype; the instance
 * gets its own accessor in front of it.
 */
export function muteOwnNotices(art: Artplayer, quiet: () => boolean): void {
  const { i18n } = art
  const own = [i18n.get('Pause'), i18n.get('Play')]
  const ratio = `${i18n.get('Aspect Ratio')}:`
  const proto = Object.getPrototypeOf(art.notice) as object
  const show = Object.getOwnPropertyDescriptor(proto, 'show')
  if (!show?.set || !show.get) return
  const { get, set } = show
  Object.defineProperty(art.notice, 'show', {
    configurable: true,
    get() {
      return get.call(this) as boolean
    },
    set(message: unknown) {
      const text = typeof message === 'string' ? message : ''
      if (quiet() && (own.includes(text) || text.startsWith(ratio))) return
      set.call(this, message)
    },
  })
}

export const FULLSCREEN_EVENTS = /fullscreen(change|error)$/

/**
 * The widget adds its full-screen listeners to `document` when the first media data arrives and
 * never removes them, which keeps every destroyed player alive. This records the listeners it adds
 * while the media element dispatches that event, so the returned function can remove them.
 */
export function recordFullscreenListeners(container: HTMLElement, video: HTMLVideoElement): () => void {
  const added: [string, EventListenerOrEventListenerObject, boolean | AddEventListenerOptions | undefined][] =
    []
  const original = document.addEventListener
  const recording: typeof document.addEventListener = function (
    this: Document,
    type: string,
    listener: EventListenerOrEventListenerObject,
    options?: boolean | AddEventListenerOptions,
  ) {
    if (FULLSCREEN_EVENTS.test(type)) added.push([type, listener, options])
    original.call(this, type, listener, options)
  }
  // Capture on the container runs just before the widget's own listener on the media element;
  // the listener added after the widget's runs just after it.
  const start = () => (document.addEventListener = recording)
  const stop = () => {
    if (document.addEventListener === recording) document.addEventListener = original
  }
  container.addEventListener('loadedmetadata', start, true)
  video.addEventListener('loadedmetadata', stop)
  return () => {
    stop()
    container.removeEventListener('loadedmetadata', start, true)
    video.removeEventListener('loadedmetadata', stop)
    for (const [type, listener, options] of added) document.removeEventListener(type, listener, options)
    added.length = 0
  }
}
