/*
 * Checks that each non-blank line becomes one site, cut at ASCII commas, with its parts trimmed
 * and missing ones left empty.
 */
import { describe, expect, it } from 'vitest'
import { parseFindSites } from './findSites'

describe('parseFindSites', () => {
  // A per-cent sign must come through untouched, since the parser does no URL decoding of the
  // text.
  it.each([
    ['missing', undefined, []],
    [
      'blank lines between sites, parts trimmed',
      ' 站一 , 介绍 , http://a , http://a/i.png \n\n站二,介绍二,http://b,http://b/i.png',
      [
        { name: '站一', info: '介绍', url: 'http://a', icon: 'http://a/i.png' },
        { name: '站二', info: '介绍二', url: 'http://b', icon: 'http://b/i.png' },
      ],
    ],
    ['only a name', '站名', [{ name: '站名', info: '', url: '', icon: '' }]],
    ['a name with a per-cent sign', '100%好看', [{ name: '100%好看', info: '', url: '', icon: '' }]],
  ])('%s', (_, text, expected) => {
    expect(parseFindSites(text)).toEqual(expected)
  })
})
