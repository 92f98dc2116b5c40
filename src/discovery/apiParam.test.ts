/*
 * Pins the `enc_` link form in both directions: `encodeApiParam` with a fixed time, so the result
 * is exact, and `decodeApiParam` on whole, partial and broken values. Both fall back to their
 * input and log when conversion throws.
 */
import { describe, expect, it, vi } from 'vitest'
import { decodeApiParam, encodeApiParam } from './apiParam'

describe('encodeApiParam', () => {
  it.each([
    ['abc', 'enc_YWJj_'],
    // Every character outside the unreserved set is percent-encoded before base64.
    [
      'https://a.com/api.php?ac=list&wd=中',
      `enc_${btoa(encodeURIComponent('https://a.com/api.php?ac=list&wd=中'))}_`,
    ],
  ])('encodes %s', (address, prefix) => {
    const encoded = encodeApiParam(address, 1700000000000)
    expect(encoded).toBe(`${prefix}${(1700000000000).toString(36)}`)
    expect(decodeApiParam(encoded)).toBe(address)
  })

  it('falls back to the plain address when it cannot be URI-encoded', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    // A lone surrogate makes `encodeURIComponent` throw, so no `enc_` text is built.
    expect(encodeApiParam('bad\uD800')).toBe('bad\uD800')
    expect(log).toHaveBeenCalledWith('API编码失败:', expect.anything())
  })
})

describe('decodeApiParam', () => {
  it.each([
    ['https://plain.example/api', 'https://plain.example/api'],
    ['', ''],
    ['enc_YWJj', 'enc_YWJj'],
    ['enc_YWJj_lq2', 'abc'],
  ])('%j gives %j', (text, address) => {
    // "enc_YWJj" splits into two parts, one short of the three required, and stays as it is.
    expect(decodeApiParam(text)).toBe(address)
  })

  it('uses a value that does not decode unchanged', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(decodeApiParam('enc_%%%_1')).toBe('enc_%%%_1')
    expect(log).toHaveBeenCalledWith('API解码失败:', expect.anything())
  })
})
