/*
 * Checks both widget patches against the installed ArtPlayer package in jsdom, so that a change in
 * the members they rely on shows up as a failing test. makeWidget mounts a real widget and keeps
 * it in made, from which afterEach destroys it before the page is emptied. Besides the patched
 * members, the tests pin the version, the Chinese texts and the reconnect limits the app counts
 * on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import Artplayer from 'artplayer'
import appPackage from '../../../package.json'
import { muteOwnNotices, recordFullscreenListeners } from './widgetPatches'

// The widget picks its full-screen path when it is loaded: jsdom lacks the API, so it is given
// one before the import, as a browser has.
vi.hoisted(() => {
  Object.assign(document, { exitFullscreen: () => Promise.resolve(), fullscreenEnabled: true })
})

let made: Artplayer[] = []

function makeWidget(): Artplayer {
  const container = document.createElement('div')
  document.body.append(container)
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {})
  const art = new Artplayer({ container, url: '', lang: 'zh-cn', fullscreen: true, aspectRatio: true })
  made.push(art)
  return art
}

afterEach(() => {
  for (const art of made) art.destroy(true)
  made = []
  document.body.replaceChildren()
  vi.restoreAllMocks()
})

describe('the widget members the app patches', () => {
  it('is the exact version these patches were written for', () => {
    // An exact version is required: a range such as ^5.4.0 in package.json would fail here.
    expect(appPackage.dependencies.artplayer).toBe('5.4.0')
    expect(Artplayer.version).toBe(appPackage.dependencies.artplayer)
  })

  it('shows notices through an accessor on the notice prototype, with the texts the app mutes', () => {
    const art = makeWidget()
    // muteOwnNotices returns without patching when this accessor is missing, so the loss would
    // otherwise go unnoticed.
    const show = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(art.notice) as object, 'show')
    expect(typeof show?.get).toBe('function')
    expect(typeof show?.set).toBe('function')
    expect(show?.configurable).toBe(true)
    expect([art.i18n.get('Pause'), art.i18n.get('Play'), art.i18n.get('Aspect Ratio')]).toEqual([
      '暂停',
      '播放',
      '画面比例',
    ])
  })

  it('mutes the widget’s own notices only while told, and shows every other text', () => {
    const art = makeWidget()
    let quiet = true
    muteOwnNotices(art, () => quiet)
    const inner = art.template.$noticeInner
    // The first two texts are matched whole, the third by its prefix "画面比例:", whatever ratio
    // follows.
    for (const text of ['暂停', '播放', '画面比例: 默认']) {
      art.notice.show = text
      expect(art.notice.show).toBe(false)
    }
    art.notice.show = '即将播放下一集'
    expect(art.notice.show).toBe(true)
    expect(inner.textContent).toBe('即将播放下一集')
    // The callback is asked at each assignment, so the change takes effect without patching again.
    quiet = false
    art.notice.show = '暂停'
    expect(inner.textContent).toBe('暂停')
  })

  it('adds its full-screen listeners to the document at the first media data; the recorder removes them', () => {
    const art = makeWidget()
    // Spied on before the recorder starts, so the recorder takes the spy as its original and
    // passes calls on to it.
    const added = vi.spyOn(document, 'addEventListener')
    const removed = vi.spyOn(document, 'removeEventListener')
    const dispose = recordFullscreenListeners(art.template.$container, art.template.$video)
    art.template.$video.dispatchEvent(new Event('loadedmetadata'))
    const fullscreenTypes = (calls: unknown[][]) =>
      calls.map(([type]) => type).filter((type) => /fullscreen(change|error)$/.test(String(type)))
    const types = fullscreenTypes(added.mock.calls)
    expect(types).toEqual(expect.arrayContaining(['fullscreenchange', 'fullscreenerror']))
    // The recorder lets go of `document.addEventListener` once the widget is done.
    expect(document.addEventListener).toBe(added)
    dispose()
    // Sorted lists must be equal, so a type added twice has to be removed twice.
    expect(fullscreenTypes(removed.mock.calls).sort()).toEqual([...types].sort())
  })

  it('gives up after a fixed number of reconnects, which the app counts', () => {
    expect(Artplayer.RECONNECT_TIME_MAX).toBe(5)
    expect(Artplayer.RECONNECT_SLEEP_TIME).toBe(1000)
  })
})
