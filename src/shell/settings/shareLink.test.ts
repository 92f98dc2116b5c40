/*
 * Checks that the site address and the route path are joined by exactly one "/#/", whatever
 * slashes either side brings.
 */
import { describe, expect, it } from 'vitest'
import { shareLink } from './shareLink'

describe('shareLink', () => {
  // Without a site address the base is empty, so the link begins at "/#".
  it.each([
    ['three trailing slashes', 'https://site.example///', '/play?id=1', 'https://site.example/#/play?id=1'],
    ['two trailing slashes', 'https://site.example//', '/find', 'https://site.example/#/find'],
    ['no web_url', undefined, '/play?id=1', '/#/play?id=1'],
    ['empty web_url', '', '/', '/#/'],
    ['a path without a leading slash', 'https://s.example', 'user', 'https://s.example/#/user'],
  ])('%s', (_, webUrl, fullPath, expected) => {
    expect(shareLink(webUrl, fullPath)).toBe(expected)
  })
})
