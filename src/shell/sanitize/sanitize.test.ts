/*
 * Pins both cleaning profiles, including the rules that come from the shared policy: prefixed ids
 * and names, the address rule and the sandbox of ad frames. Simple results are compared as whole
 * strings; frames and prefixed names are parsed again and read as attributes. The `admin` profile
 * carries nearly all of these rules, while `text` is checked for its short tag list and the loss
 * of attributes.
 */
import { describe, expect, it } from 'vitest'
import { markupPolicy } from '../safety'
import { sanitizeHtml } from './sanitize'

describe("sanitizeHtml 'admin'", () => {
  it.each([
    ['a script', '<p>广告</p><script>alert(1)</script>', '<p>广告</p>'],
    ['an event attribute', '<img src="http://a/b.png" onerror="alert(1)">', '<img src="http://a/b.png">'],
    ['a script address', '<a href="javascript:alert(1)">点我</a>', '<a>点我</a>'],
    ['a padded script address', '<a href=" JaVaScRiPt:alert(1)">x</a>', '<a>x</a>'],
  ])('removes %s', (_, html, expected) => {
    // The padded row depends on two things: spaces are taken out before the address is judged, and
    // the rule ignores case. The link itself stays, without its `href`.
    expect(sanitizeHtml(html, 'admin')).toBe(expected)
  })

  it('keeps links, pictures and styles', () => {
    const html =
      '<style>.ad{color:red}</style><a href="https://ad.example" class="ad"><img src="https://ad.example/a.png" style="width:100%"></a>'
    const clean = sanitizeHtml(html, 'admin')
    expect(clean).toContain('<style>.ad{color:red}</style>')
    expect(clean).toContain('href="https://ad.example"')
    expect(clean).toContain('style="width:100%"')
    expect(clean).toContain('<img src="https://ad.example/a.png"')
  })

  it('a link that opens a new window gets no opener and no referrer', () => {
    // The `rel` text is written out here, not read from `markupPolicy.newWindowRel`, so a change
    // to the policy shows up as a failure.
    expect(sanitizeHtml('<a href="https://x.example" target="_blank">x</a>', 'admin')).toBe(
      '<a href="https://x.example" target="_blank" rel="noopener noreferrer">x</a>',
    )
  })

  it('an absent text gives the empty text', () => {
    expect(sanitizeHtml(undefined, 'admin')).toBe('')
  })

  it('keeps an ad frame of another site, sandboxed and without a referrer', () => {
    // One frame carries both what must survive, such as its address and size, and what must be
    // removed or overwritten.
    const clean = sanitizeHtml(
      '<iframe src="https://ads.example/slot?id=1" width="300" height="250" frameborder="0" onload="alert(1)" srcdoc="<script>alert(1)</script>" sandbox="allow-top-navigation" allow="camera"></iframe>',
      'admin',
    )
    // Parsed again so that the checks depend on neither attribute order nor escaping.
    const frame = new DOMParser().parseFromString(clean, 'text/html').querySelector('iframe')
    expect(frame?.getAttribute('src')).toBe('https://ads.example/slot?id=1')
    expect(frame?.getAttribute('width')).toBe('300')
    expect(frame?.getAttribute('referrerpolicy')).toBe('no-referrer')
    // The frame's own `allow-top-navigation` is replaced, not added to. The list is the `ad` one
    // for another origin, since `ads.example` is not the page's.
    expect(frame?.getAttribute('sandbox')).toBe('allow-scripts allow-popups allow-same-origin')
    // `srcdoc` and `allow` are forbidden by the configuration; `onload` is simply not among the
    // allowed attributes.
    for (const name of ['onload', 'srcdoc', 'allow']) expect(frame?.hasAttribute(name)).toBe(false)
  })

  it("keeps a frame of the app's own origin without its origin", () => {
    // The address has to be absolute even for the app's own origin, since a relative one makes the
    // hook remove the frame.
    const clean = sanitizeHtml(`<iframe src="${window.location.origin}/ad.html"></iframe>`, 'admin')
    // The closing quote is part of the match, so a trailing `allow-same-origin` would fail here.
    expect(clean).toContain('sandbox="allow-scripts allow-popups"')
  })

  it.each([
    ['a script address', '<iframe src="javascript:alert(1)"></iframe>'],
    ['a data address', '<iframe src="data:text/html,<script>alert(1)</script>"></iframe>'],
    ['a relative address', '<iframe src="/#/user"></iframe>'],
    ['no address', '<iframe srcdoc="<script>alert(1)</script>"></iframe>'],
  ])('drops a frame with %s', (_, html) => {
    // The paragraph in front shows that only the frame is removed. `/#/user` fails because
    // `isHttpUrl` parses without a base, and the `srcdoc` frame because a missing `src` is read as
    // the empty text.
    expect(sanitizeHtml(`<p>广告</p>${html}`, 'admin')).toBe('<p>广告</p>')
  })

  it('keeps markup from shadowing page globals', () => {
    const clean = sanitizeHtml(
      '<a id="fetchSearchMovie" name="globalLoading" href="https://x.example">x</a>',
      'admin',
    )
    // The quote right before the name matters: `id="user-content-fetchSearchMovie"` contains the
    // old name but does not match.
    expect(clean).not.toMatch(/id="fetchSearchMovie"/)
    expect(clean).not.toMatch(/name="globalLoading"/)
  })

  // The same rules, from the same policy, as the browser's cleaner applies (nativeSanitize.test.ts).
  it('prefixes ids and names once with the shared policy’s prefix', () => {
    // Covers both branches of `prefixedName`: `user-content-f` already has the prefix and stays as
    // it is, while `q` becomes `user-content-q`.
    const clean = sanitizeHtml(
      '<a id="fetchSearchMovie">x</a><form name="user-content-f"><input name="q"></form>',
      'admin',
    )
    const page = new DOMParser().parseFromString(clean, 'text/html')
    expect(page.querySelector('a')?.id).toBe(`${markupPolicy.namedPropsPrefix}fetchSearchMovie`)
    expect(page.querySelector('form')?.getAttribute('name')).toBe('user-content-f')
    expect(page.querySelector('input')?.getAttribute('name')).toBe('user-content-q')
  })

  it.each([
    ['a blob: link', '<a href="blob:https://x/1">x</a>', '<a>x</a>'],
    ['a data: link', '<a href="data:text/html,x">x</a>', '<a>x</a>'],
    ['a data: picture', '<img src="data:image/png;base64,AA==">', '<img src="data:image/png;base64,AA==">'],
    [
      'scheme-like text where no address goes',
      '<img title="data:x" alt="a:b">',
      '<img title="data:x" alt="a:b">',
    ],
  ])('applies the shared address rule to %s', (_label, markup, expected) => {
    // `data:` is not among the schemes the rule allows, so the link loses its `href`. The picture
    // keeps the same scheme because `img` is listed for data addresses, and `title` and `alt` are
    // never read as addresses.
    expect(sanitizeHtml(markup, 'admin')).toBe(expected)
  })
})

describe("sanitizeHtml 'text'", () => {
  it.each([
    [
      'text tags kept, attributes dropped',
      '<p class="x" style="color:red">简介<br><b>加粗</b></p>',
      '<p>简介<br><b>加粗</b></p>',
    ],
    [
      'links and pictures dropped, their text kept',
      '<a href="https://x">链接</a><img src="x" onerror="alert(1)">',
      '链接',
    ],
    ['a script with its content', '剧情<script>alert(1)</script>', '剧情'],
    ['lists kept', '<ul><li>一</li></ul>', '<ul><li>一</li></ul>'],
    ['styles dropped', '<style>body{display:none}</style>正文', '正文'],
  ])('%s', (_, html, expected) => {
    // This profile shares the address rule but allows no attributes, so even the `class` and
    // `style` of a kept `<p>` go.
    expect(sanitizeHtml(html, 'text')).toBe(expected)
  })
})
