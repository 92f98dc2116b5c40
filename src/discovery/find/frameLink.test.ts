/*
 * Checks how an embedded site travels through a link query: `readFrameLink` turns raw query values
 * into a site, an empty address or null, and `frameLinkQuery` writes the values it reads.
 */
import { describe, expect, it } from 'vitest'
import { frameLinkQuery, readFrameLink } from './frameLink'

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
    // Only the address is decoded, so the name "100%好看" survives although its per-cent sign would
    // make `decodeURIComponent` throw.
    expect(readFrameLink(query)).toEqual(site)
  })

  it.each([
    ['no fields', {}],
    ['no address', { name: '影评' }],
    ['no name', { url: 'https%3A%2F%2Fa.example%2F' }],
    ['an empty address', { name: '影评', url: '' }],
  ])('ignores a link with %s', (_label, query) => {
    // Null means a field is missing or empty; an address that is present but refused gives an
    // empty `url` instead.
    expect(readFrameLink(query)).toBeNull()
  })

  it('reads back what the find page writes', () => {
    // The "%25" becomes "%2525" in the link and must be decoded exactly once; a second pass would
    // leave a bare "%".
    const url = 'https://a.example/路径?a=1&b=%25'
    expect(readFrameLink(frameLinkQuery('站点', url))).toEqual({ name: '站点', url })
  })
})
