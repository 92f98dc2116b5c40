/*
 * Pins the output of both cleaning profiles on small pieces of markup. The `admin` cases show that
 * links, pictures and styles survive while scripts and script addresses go; the `text` cases show
 * a short list of tags kept without attributes. Most cases compare the whole result, so an
 * unexpected extra attribute fails them too.
 */
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

describe("sanitizeHtml 'admin'", () => {
  it.each([
    ['a script', '<p>广告</p><script>alert(1)</script>', '<p>广告</p>'],
    ['an event attribute', '<img src="http://a/b.png" onerror="alert(1)">', '<img src="http://a/b.png">'],
    ['a script address', '<a href="javascript:alert(1)">点我</a>', '<a>点我</a>'],
    ['a padded script address', '<a href=" JaVaScRiPt:alert(1)">x</a>', '<a>x</a>'],
  ])('removes %s', (_, html, expected) => {
    expect(sanitizeHtml(html, 'admin')).toBe(expected)
  })

  it('keeps links, pictures and styles', () => {
    const html =
      '<style>.ad{color:red}</style><a href="https://ad.example" class="ad"><img src="https://ad.example/a.png" style="width:100%"></a>'
    const clean = sanitizeHtml(html, 'admin')
    // The block starts with its `<style>`, which an HTML parser would otherwise move to the head
    // and so out of the returned body; `FORCE_BODY` prevents that.
    expect(clean).toContain('<style>.ad{color:red}</style>')
    expect(clean).toContain('href="https://ad.example"')
    expect(clean).toContain('style="width:100%"')
    expect(clean).toContain('<img src="https://ad.example/a.png"')
  })

  it('a link that opens a new window gets no opener and no referrer', () => {
    // The input has no `rel`: the hook adds it after the attributes are cleaned, which is why it
    // comes last in the expected tag.
    expect(sanitizeHtml('<a href="https://x.example" target="_blank">x</a>', 'admin')).toBe(
      '<a href="https://x.example" target="_blank" rel="noopener noreferrer">x</a>',
    )
  })

  it('an absent text gives the empty text', () => {
    expect(sanitizeHtml(undefined, 'admin')).toBe('')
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
    // A tag that is not allowed loses only its markup, so the link leaves `链接`, while `script` and
    // `style` go together with their content.
    expect(sanitizeHtml(html, 'text')).toBe(expected)
  })
})
