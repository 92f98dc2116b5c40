/*
 * Drives the lazy-loading directive through real Vue mounts while two fakes replace the browser's
 * observer and image classes. A test mounts images, reports some of them as in view, then ends the
 * recorded fetches by calling their handlers, and checks the img elements after each step. The
 * fakes collect their instances in static lists, which beforeEach empties before it loads the
 * module again.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import type { Directive } from 'vue'

// A stand-in observer: the test says which elements come into view.
class FakeObserver {
  static instances: FakeObserver[] = []
  readonly watched = new Set<Element>()
  constructor(
    readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit,
  ) {
    FakeObserver.instances.push(this)
  }
  observe(el: Element) {
    this.watched.add(el)
  }
  unobserve(el: Element) {
    this.watched.delete(el)
  }
  disconnect() {
    this.watched.clear()
  }
  report(el: Element, isIntersecting = true) {
    // Like a real observer, it stays silent about elements it does not watch, so a test cannot
    // load an image the directive has let go.
    if (!this.watched.has(el)) return
    const entry = { target: el, isIntersecting } as unknown as IntersectionObserverEntry
    this.callback([entry], this as unknown as IntersectionObserver)
  }
}

// A stand-in for the detached image: records each fetch; the test ends it.
class FakeImage {
  static fetches: FakeImage[] = []
  referrerPolicy = ''
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  private address = ''
  /**
   * Assigning the address is what starts a fetch in a browser, so it is recorded here. The object
   * itself is kept, so later reads see its current referrer policy and handlers.
   */
  set src(value: string) {
    this.address = value
    FakeImage.fetches.push(this)
  }
  get src() {
    return this.address
  }
}

let lazyModule: typeof import('./lazy')

beforeEach(async () => {
  FakeObserver.instances = []
  FakeImage.fetches = []
  vi.stubGlobal('IntersectionObserver', FakeObserver)
  vi.stubGlobal('Image', FakeImage)
  // The module is evaluated afresh after the globals are stubbed: it meets the fake classes, and
  // no module state, such as addresses already loaded, carries over from the test before.
  vi.resetModules()
  lazyModule = await import('./lazy')
})

afterEach(() => {
  vi.unstubAllGlobals()
})

function observer(): FakeObserver {
  const found = FakeObserver.instances[0]
  if (!found) throw new Error('no observer')
  return found
}

/**
 * Changing `sources` patches the same img elements in place, which runs the directive's update
 * path; setting `shown` to false swaps the div for a p and unmounts them.
 */
function mountImages(initial: (string | undefined)[]) {
  const sources = ref(initial)
  const shown = ref(true)
  // Read at mount time, because beforeEach replaces the module for each test.
  const lazy: Directive<HTMLImageElement, string | undefined> = lazyModule.lazy
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        shown.value
          ? h(
              'div',
              sources.value.map((src) => withDirectives(h('img'), [[lazy, src]])),
            )
          : h('p'),
    }),
  )
  const images = () => wrapper.findAll('img').map((item) => item.element as HTMLImageElement)
  return { wrapper, sources, shown, images }
}

describe('lazy directive', () => {
  it('fetches only images reported in view, once, without a referrer, with one shared observer', () => {
    const { images } = mountImages(Array.from({ length: 40 }, (_, index) => `http://p/${index}.jpg`))
    expect(FakeObserver.instances).toHaveLength(1)
    expect(observer().options).toMatchObject({ rootMargin: '0px', threshold: 0.1 })
    expect(FakeImage.fetches).toHaveLength(0)
    // Of 40 mounted images 6 are reported, so only the addresses 0 to 5 may be fetched.
    for (const el of images().slice(0, 6)) observer().report(el)
    expect(FakeImage.fetches.map((probe) => probe.src)).toEqual(
      Array.from({ length: 6 }, (_, index) => `http://p/${index}.jpg`),
    )
    expect(FakeImage.fetches.every((probe) => probe.referrerPolicy === 'no-referrer')).toBe(true)
    const first = images()[0]!
    expect(first.referrerPolicy).toBe('no-referrer')
    // The address reaches the visible image only when the detached fetch has succeeded.
    expect(first.getAttribute('src')).toBeNull()
    expect(first.classList.contains('lazy-loading')).toBe(true)
    // Out of view and in again before the picture arrived: no second fetch.
    observer().report(first, false)
    observer().report(first)
    expect(FakeImage.fetches).toHaveLength(6)
    FakeImage.fetches[0]!.onload?.()
    expect(first.getAttribute('src')).toBe('http://p/0.jpg')
    expect(first.classList.contains('lazy-loading')).toBe(false)
  })

  it('shows a loaded address at once on another image, without a fetch', () => {
    const { images } = mountImages(['http://p/a.jpg', 'http://p/a.jpg'])
    const [first, second] = images()
    observer().report(first!)
    FakeImage.fetches[0]!.onload?.()
    observer().report(second!)
    expect(FakeImage.fetches).toHaveLength(1)
    expect(second!.getAttribute('src')).toBe('http://p/a.jpg')
    expect(second!.classList.contains('lazy-loading')).toBe(false)
  })

  it('a failing address shows the fallback at full opacity and is fetched again elsewhere', () => {
    const { images } = mountImages(['http://p/bad.jpg', 'http://p/bad.jpg'])
    const [first, second] = images()
    observer().report(first!)
    FakeImage.fetches[0]!.onerror?.()
    expect(first!.getAttribute('src')).toBe(lazyModule.lazyFallbackImage)
    expect(first!.style.opacity).toBe('1')
    observer().report(second!)
    // A failure is not remembered the way a success is: the second image starts a second fetch.
    expect(FakeImage.fetches).toHaveLength(2)
  })

  it('an image without an address never gets a picture', () => {
    const { images } = mountImages(['', undefined])
    for (const el of images()) observer().report(el)
    // Calling the loader directly bypasses the observer, so an empty address must be refused there
    // too.
    lazyModule.loadLazyImage(images()[0]!)
    expect(FakeImage.fetches).toHaveLength(0)
    expect(images().every((el) => el.getAttribute('src') === null)).toBe(true)
  })

  it('loads the new address when the bound value changes, and ignores the old late fetch', async () => {
    const { sources, images } = mountImages(['http://p/old.jpg'])
    const el = images()[0]!
    observer().report(el)
    const oldFetch = FakeImage.fetches[0]!
    sources.value = ['http://p/new.jpg']
    await nextTick()
    expect(el.dataset.src).toBe('http://p/new.jpg')
    // The element must be watched at this point, or the report below would be dropped and the new
    // picture never fetched.
    expect(observer().watched.has(el)).toBe(true)
    // The old fetch ends after the change; its picture must not land on an element now bound to
    // another address.
    oldFetch.onload?.()
    expect(el.getAttribute('src')).toBeNull()
    observer().report(el)
    FakeImage.fetches[1]!.onload?.()
    expect(el.getAttribute('src')).toBe('http://p/new.jpg')
  })

  it('replaces a shown picture when the address changes after it loaded', async () => {
    const { sources, images } = mountImages(['http://p/one.jpg'])
    const el = images()[0]!
    observer().report(el)
    FakeImage.fetches[0]!.onload?.()
    sources.value = ['http://p/two.jpg']
    await nextTick()
    // The old picture goes as soon as the address changes, not when the new one arrives.
    expect(el.getAttribute('src')).toBeNull()
    observer().report(el)
    FakeImage.fetches[1]!.onload?.()
    expect(el.getAttribute('src')).toBe('http://p/two.jpg')
  })

  it('stops watching an image that is removed before it came into view', async () => {
    const { shown, images } = mountImages(['http://p/x.jpg'])
    const el = images()[0]!
    expect(observer().watched.has(el)).toBe(true)
    shown.value = false
    // Vue applies the removal in its next flush, so the directive's clean-up shows only after it.
    await nextTick()
    expect(observer().watched.has(el)).toBe(false)
  })
})

it('without an intersection observer images load at once', async () => {
  vi.stubGlobal('IntersectionObserver', undefined)
  // beforeEach has already loaded the module with the fake observer in place, so it has to be
  // evaluated again to find none.
  vi.resetModules()
  lazyModule = await import('./lazy')
  mountImages(['http://p/now.jpg'])
  expect(FakeImage.fetches.map((probe) => probe.src)).toEqual(['http://p/now.jpg'])
})
