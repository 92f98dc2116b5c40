import { describe, expect, it } from 'vitest'
import { frameLinkQuery, frameSandbox, readFrameLink } from './frameLink'

describe('readFrameLink', () => {
  it.each([
    [
      'a web address',
      { name: '影评', url: encodeURIComponent('https://a.example/p?q=1&x=%20') },
      { name: '影评', url: 'https://a.example/p?q=1&x=%20' },
    ],
    [
      'a name with a per-cent sign',
      { name: '100%好看', url: 'http%3A%2F%2Fa.example%2F' },
      { name: '100%好看', url: 'http://a.example/' },
    ],
    [
      'a script address',
      { name: 'x', url: encodeURIComponent('javascript:alert(1)') },
      { name: 'x', url: '' },
    ],
    [
      'a data address',
      { name: 'x', url: encodeURIComponent('data:text/html,<script>1</script>') },
      { name: 'x', url: '' },
    ],
    ['a relative address', { name: 'x', url: '%2Fadmin' }, { name: 'x', url: '' }],
    ['a malformed escape', { name: 'x', url: '%E0%A4%A' }, { name: 'x', url: '' }],
    [
      'the first of repeated values',
      { name: ['甲', '乙'], url: ['https%3A%2F%2Fa.example%2F', 'x'] },
      { name: '甲', url: 'https://a.example/' },
    ],
  ])('%s', (_label, query, site) => {
    expect(readFrameLink(query)).toEqual(site)
  })

  it.each([
    ['no fields', {}],
    ['no address', { name: '影评' }],
    ['no name', { url: 'https%3A%2F%2Fa.example%2F' }],
    ['an empty address', { name: '影评', url: '' }],
  ])('ignores a link with %s', (_label, query) => {
    expect(readFrameLink(query)).toBeNull()
  })

  it('reads back what the find page writes', () => {
    const url = 'https://a.example/路径?a=1&b=%25'
    expect(readFrameLink(frameLinkQuery('站点', url))).toEqual({ name: '站点', url })
  })
})

describe('frameSandbox', () => {
  const app = 'https://app.example'
  it.each([
    ['an outside site keeps its origin', 'https://site.example/p', true],
    ['another port is another site', 'https://app.example:8443/p', true],
    ["a page of the app's own origin runs without it", 'https://app.example/sites/a.html', false],
    ['an address that is not absolute', '/sites/a.html', false],
  ])('%s', (_label, url, keepsOrigin) => {
    const tokens = frameSandbox(url, app).split(' ')
    expect(tokens).toContain('allow-scripts')
    expect(tokens).not.toContain('allow-top-navigation')
    expect(tokens).not.toContain('allow-popups')
    expect(tokens.includes('allow-same-origin')).toBe(keepsOrigin)
  })
})
