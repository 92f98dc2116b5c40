import { describe, expect, it } from 'vitest'
import { passwordMark } from './passwordMark'

describe('passwordMark', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    // The digest is taken over the UTF-8 bytes of the text, not its UTF-16 code units.
    ['密码', 'a621ab606db2a11f63edc576a729843b8269250dc324206871d90635ac5e531c'],
  ])('marks %j as its SHA-256 in lower-case hex', (text, mark) => {
    expect(passwordMark(text)).toBe(mark)
  })
})
