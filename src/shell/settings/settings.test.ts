/*
 * Feeds the readers of settings.ts with tables of raw setting text and compares the results. The
 * readers share the same line splitting, so Windows line ends and blank lines come back in several
 * tables, but they differ in what they trim, drop or fill in. Those differences are what the
 * tables pin down: the name-and-address lines are trimmed, carousel parts and hot words are not,
 * and only the home app tile counts blank lines.
 */
import { describe, expect, it } from 'vitest'
import {
  isRegistrationOpen,
  isSwitchOn,
  parseCarousel,
  parseHomeApp,
  parseHotSource,
  parseHotWords,
  parseNameApiLines,
} from './settings'

describe('switches', () => {
  // Only the exact text "yes" switches on; a different case or a missing setting means off.
  it.each([
    ['yes', true],
    ['Yes', false],
    ['no', false],
    ['', false],
    [undefined, false],
  ])('isSwitchOn(%j) is %s', (value, on) => {
    expect(isSwitchOn(value)).toBe(on)
  })

  // The default is the other way round here: only the exact text "no" closes registration, so a
  // missing setting or "No" leaves it open.
  it.each([
    ['no', false],
    ['yes', true],
    ['', true],
    [undefined, true],
    ['No', true],
  ])('isRegistrationOpen(%j) is %s', (value, open) => {
    expect(isRegistrationOpen(value)).toBe(open)
  })
})

describe('parseNameApiLines', () => {
  it.each([
    ['missing', undefined, []],
    ['empty', '', []],
    ['blank lines only', ' \n\t\n', []],
    [
      'spaces around the comma and after the address',
      ' 源一 ,  http://a.example/api  ',
      [{ name: '源一', api: 'http://a.example/api' }],
    ],
    [
      'a blank line between two sources',
      '源一,http://a\n\n   \n源二,http://b',
      [
        { name: '源一', api: 'http://a' },
        { name: '源二', api: 'http://b' },
      ],
    ],
    ['a line without a comma', '只有名字', [{ name: '只有名字' }]],
    ['pieces after the second', '名,http://a,多余,更多', [{ name: '名', api: 'http://a' }]],
    ['a full-width comma is no separator', '名，http://a', [{ name: '名，http://a' }]],
    [
      'Windows line ends',
      '源一,http://a\r\n源二,http://b\r\n',
      [
        { name: '源一', api: 'http://a' },
        { name: '源二', api: 'http://b' },
      ],
    ],
  ])('%s', (_, text, expected) => {
    expect(parseNameApiLines(text)).toEqual(expected)
  })
})

describe('parseHotSource', () => {
  // Blank lines are dropped before counting, so an address followed by blank lines still counts as
  // one line and gives null. In the spaced case the second line is cut at "|" and each group at
  // its comma, giving 电影 with 1 and 剧集 with 2; the third line is not read.
  it.each([
    ['missing', undefined, null],
    ['one line only', 'http://cms.example/api', null],
    ['one line and blank lines', '\nhttp://cms.example/api\n  \n', null],
    [
      'two lines with spaces',
      '  http://cms.example/api  \n 电影 , 1 | 剧集,2 \n忽略的第三行',
      {
        apiUrl: 'http://cms.example/api',
        categories: [
          { name: '电影', type: '1' },
          { name: '剧集', type: '2' },
        ],
      },
    ],
    [
      'blank lines before the categories and CRLF',
      'http://cms.example/api\r\n\r\n电影,1\r\n',
      { apiUrl: 'http://cms.example/api', categories: [{ name: '电影', type: '1' }] },
    ],
    ['a group without a comma', 'http://a\n电影', { apiUrl: 'http://a', categories: [{ name: '电影' }] }],
  ])('%s', (_, text, expected) => {
    expect(parseHotSource(text)).toEqual(expected)
  })
})

describe('parseCarousel', () => {
  it.each([
    ['empty', '', []],
    ['blank lines only', '\n  \n', []],
    [
      'four fields',
      '标题,简介,图片链接,跳转地址',
      [{ name: '标题', info: '简介', img: '图片链接', url: '跳转地址' }],
    ],
    [
      'a space after the first comma is kept',
      '标题, 简介',
      [{ name: '标题', info: ' 简介', img: '', url: '' }],
    ],
    [
      'only a picture between commas',
      ',,http://p.jpg,',
      [{ name: '', info: '', img: 'http://p.jpg', url: '' }],
    ],
    [
      'single spaces as title and link',
      ' ,简介,p.jpg, ',
      [{ name: ' ', info: '简介', img: 'p.jpg', url: ' ' }],
    ],
    ['a fifth part is ignored', 'a,b,c,d,e', [{ name: 'a', info: 'b', img: 'c', url: 'd' }]],
    [
      'blank lines between slides, CRLF',
      'a,b\r\n\r\n c,d\r\n',
      [
        { name: 'a', info: 'b', img: '', url: '' },
        { name: ' c', info: 'd', img: '', url: '' },
      ],
    ],
  ])('%s', (_, text, expected) => {
    expect(parseCarousel(text)).toEqual(expected)
  })
})

describe('parseHomeApp', () => {
  // These repeat the literals in parseHomeApp and must change together with them.
  const defaults = { title: '默认标题', desc: '默认描述', icon: '/default-icon.png', downloadLink: '#' }
  it.each([
    ['missing', undefined, defaults],
    ['two lines', ' 应用 \n 说明 ', { ...defaults, title: '应用', desc: '说明' }],
    [
      'blank lines are not dropped',
      '\n说明\n\nhttp://d',
      { ...defaults, desc: '说明', downloadLink: 'http://d' },
    ],
    ['a lone # with spaces', 'a\nb\nc\n  #  ', { title: 'a', desc: 'b', icon: 'c', downloadLink: '#' }],
    [
      'CRLF and extra lines',
      'a\r\nb\r\nc\r\nd\r\ne',
      { title: 'a', desc: 'b', icon: 'c', downloadLink: 'd' },
    ],
  ])('%s', (_, text, expected) => {
    expect(parseHomeApp(text)).toEqual(expected)
  })
})

describe('parseHotWords', () => {
  // " 甲 ,乙,,丙" gives four entries with the third one empty. Empty text is caught before the split,
  // which would otherwise return one empty word instead of no words.
  it.each([
    ['empty', '', []],
    ['missing', undefined, []],
    ['words unchanged', ' 甲 ,乙,,丙', [' 甲 ', '乙', '', '丙']],
    ['a line feed stays inside its word', '甲\n乙,丙', ['甲\n乙', '丙']],
    ['full-width comma is no separator', '甲，乙', ['甲，乙']],
  ])('%s', (_, text, expected) => {
    expect(parseHotWords(text)).toEqual(expected)
  })
})
