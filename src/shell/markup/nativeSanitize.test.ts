/*
 * Checks which markup the browser route cleans itself, which it hands back as `undefined`, and
 * what the shared address, id and link rules do to the result. Each test first puts a fake
 * `Sanitizer` class and `setHTML` method on the jsdom globals, since `nativeAdminHtml` looks both
 * up at every call. It then calls that function directly, or through `useSanitizedHtml` to see
 * which profile takes the browser route. Both fakes are removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { nativeAdminHtml } from './nativeSanitize'
import { useSanitizedHtml } from './useSanitizedHtml'

// jsdom has no HTML Sanitizer API: these tests put in a stand-in that only parses, so they check
// which path a text takes and the rules applied afterwards. What the browser's own sanitiser
// removes is checked in the browser tests (e2e/hostile.e2e.ts).
type SetHtml = (this: Element, html: string) => void
/**
 * A `function` rather than an arrow, because `cleanTree` invokes it with `setHtml.call(box, ...)`
 * and the markup has to land in that box.
 */
const passThrough: SetHtml = function (html) {
  this.innerHTML = html
}

/**
 * `platform()` probes the prototype for `get` and treats a class without it as the older draft;
 * the returned object is never read.
 */
class StandInSanitizer {
  get(): object {
    return {}
  }
}

/**
 * `setHTML` must be configurable, or the `delete` after each test would fail.
 */
function installPlatform(setHtml: SetHtml = passThrough, sanitizer: unknown = StandInSanitizer) {
  vi.stubGlobal('Sanitizer', sanitizer)
  const spy = vi.fn(setHtml)
  Object.defineProperty(Element.prototype, 'setHTML', { value: spy, configurable: true, writable: true })
  return spy
}

// `setHTML` was defined directly on the prototype, so `unstubAllGlobals` does not undo it.
afterEach(() => {
  delete (Element.prototype as { setHTML?: unknown }).setHTML
  vi.unstubAllGlobals()
})

/**
 * The link has a `target` but no `rel`, so a `rel` in the output proves that the rules after
 * cleaning ran.
 */
const DEMO = '<h3>限时活动</h3><p><a href="https://ad.example/" target="_blank">了解更多</a></p>'

describe('nativeAdminHtml', () => {
  it('cleans with the browser where it can, keeping a leading style', () => {
    const setHtml = installPlatform()
    expect(nativeAdminHtml(`<style>.ad{color:red}</style>${DEMO}`)).toBe(
      '<style>.ad{color:red}</style><h3>限时活动</h3><p><a href="https://ad.example/" target="_blank" rel="noopener noreferrer">了解更多</a></p>',
    )
    // Once to clean, once to check that the result reads back as itself.
    expect(setHtml).toHaveBeenCalledTimes(2)
  })

  // The frame check is a case-insensitive search of the raw text, so even a `title` of "iFrame"
  // matches without any frame element.
  it.each([
    ['a browser without the interface', () => undefined, DEMO],
    ['an earlier draft of the interface', () => installPlatform(passThrough, class {}), DEMO],
    ['a frame', () => installPlatform(), '<p>广告</p><iframe src="https://ads.example/"></iframe>'],
    ['a frame in capitals', () => installPlatform(), '<FRAMESET><FRAME src="https://ads.example/">'],
    ['an iframe named in an attribute', () => installPlatform(), '<p title="iFrame">x</p>'],
  ])('leaves %s to DOMPurify', (_label, install, markup) => {
    // The first case installs nothing and so has no spy. In the others, an uncalled spy shows that
    // the decision falls before anything is parsed.
    const setHtml = install()
    expect(nativeAdminHtml(markup)).toBeUndefined()
    if (setHtml) expect(setHtml).not.toHaveBeenCalled()
  })

  it('leaves a tree that reads back otherwise to DOMPurify', () => {
    // Every parse adds one more `<i></i>`: the first tree has one, the tree parsed again from its
    // text has two, so the comparison fails.
    installPlatform(function (html) {
      this.innerHTML = `${html}<i></i>`
    })
    expect(nativeAdminHtml(DEMO)).toBeUndefined()
  })

  it('leaves the text to DOMPurify when the browser refuses it', () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    installPlatform(() => {
      throw new TypeError('bad configuration')
    })
    expect(nativeAdminHtml(DEMO)).toBeUndefined()
    expect(logged).toHaveBeenCalled()
  })

  // The pass-through `setHTML` removes nothing, so whatever is missing from these results was
  // taken out by the address rule. The blob: link still gets its `rel`, as that step selects on
  // `target` and not on `href`.
  it.each([
    [
      'a blob: link',
      '<a href="blob:https://x/1" target="_blank">x</a>',
      '<a target="_blank" rel="noopener noreferrer">x</a>',
    ],
    ['a data: link', '<a href="data:text/html,x">x</a>', '<a>x</a>'],
    ['a vbscript: link with spaces', '<a href=" vb\tscript:x">x</a>', '<a>x</a>'],
    ['a data: picture', '<img src="data:image/png;base64,AA==">', '<img src="data:image/png;base64,AA==">'],
    [
      'scheme-like text where no address goes',
      '<img title="data:x" alt="a:b">',
      '<img title="data:x" alt="a:b">',
    ],
    [
      'web, mail and relative addresses',
      '<a href="https://a/" class="k">1</a><a href="mailto:a@b">2</a><a href="/#/find" style="color:red">3</a>',
      '<a href="https://a/" class="k">1</a><a href="mailto:a@b">2</a><a href="/#/find" style="color:red">3</a>',
    ],
    [
      'a scheme in a form address',
      '<form action="gopher:x"><button formaction="blob:x">b</button></form>',
      '<form><button>b</button></form>',
    ],
  ])('applies the address rule of DOMPurify to %s', (_label, markup, expected) => {
    installPlatform()
    expect(nativeAdminHtml(markup)).toBe(expected)
  })

  // The form name already carries the prefix and must come back unchanged; the other values gain
  // it.
  it('prefixes ids and names once, as DOMPurify does', () => {
    installPlatform()
    expect(
      nativeAdminHtml(
        '<a id="fetchSearchMovie" name="globalLoading">x</a><form name="user-content-f"><input name="q"></form>',
      ),
    ).toBe(
      '<a id="user-content-fetchSearchMovie" name="user-content-globalLoading">x</a><form name="user-content-f"><input name="user-content-q"></form>',
    )
  })
})

describe('useSanitizedHtml with the browser’s sanitiser', () => {
  it('gives an administrator’s block at once, without loading DOMPurify', () => {
    installPlatform()
    // Nothing is awaited before the check: the watcher runs immediately, and the browser route
    // fills the value in that same call.
    const html = useSanitizedHtml(() => DEMO, 'admin')
    expect(html.value).toContain('rel="noopener noreferrer"')
  })

  it('still cleans outside text with DOMPurify, which keeps the text of dropped tags', async () => {
    installPlatform()
    const source = ref('<a href="https://x">链接</a>')
    const html = useSanitizedHtml(() => source.value, 'text')
    // The text profile skips the browser route although it is installed. The value is empty only
    // while no earlier test here has loaded DOMPurify, because the loaded module is kept for later
    // calls.
    expect(html.value).toBe('')
    await vi.dynamicImportSettled()
    await nextTick()
    expect(html.value).toBe('链接')
  })
})
