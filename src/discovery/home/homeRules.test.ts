/*
 * Checks the home page's rules as plain functions, without mounting a component or filling a
 * store. Each table row holds the arguments and the expected result, and the rows sit around the
 * edges: the width limit, the swipe threshold, both ends of the list, and empty or missing
 * settings.
 */
import { describe, expect, it } from 'vitest'
import {
  hasAppLink,
  homeTitle,
  isDomainShown,
  phoneBackground,
  slideAction,
  slideInRange,
  swipeTarget,
} from './homeRules'
import { isNarrowWindow } from '@/shell/layout'

describe('isDomainShown', () => {
  it.each([
    // isApp, narrow, domain_switch, loading, shown
    [false, false, 'no', false, true],
    [true, false, 'no', false, true],
    [false, true, 'yes', false, true],
    [false, true, 'no', false, false],
    [false, true, 'Yes', false, false],
    [false, true, undefined, false, false],
    [true, true, 'yes', false, false],
    [false, false, 'yes', true, false],
    [false, true, 'yes', true, false],
  ] as const)(
    'isApp %s, narrow %s, switch %j, loading %s → %s',
    (isApp, narrow, domainSwitch, loading, shown) => {
      // Loading is decided first and hides the card in any layout. After that a wide window is
      // enough by itself, so `isApp` and the switch matter only in a narrow one.
      expect(isDomainShown({ isApp, narrow, domainSwitch, loading })).toBe(shown)
    },
  )
})

describe('home helpers', () => {
  it.each([
    [768, true],
    [700, true],
    [769, false],
  ])('a %i px window is narrow: %s', (width, narrow) => {
    // The limit itself still counts as narrow: 768 is, 769 is not.
    expect(isNarrowWindow(width)).toBe(narrow)
  })

  it.each([
    ['影视仓', '影视仓'],
    ['', '加载中...'],
    [undefined, '加载中...'],
  ])('title for %j is %j', (webTitle, title) => {
    expect(homeTitle(webTitle)).toBe(title)
  })

  it.each([
    ['https://example.com/app.apk', true],
    ['#', false],
    ['', false],
  ])('app link %j leads somewhere: %s', (link, leads) => {
    expect(hasAppLink(link)).toBe(leads)
  })
})

describe('slideAction', () => {
  it.each([
    [
      { name: '标题', url: 'https://a.example/' },
      { kind: 'open', url: 'https://a.example/' },
    ],
    [
      { name: ' 标题 ', url: '' },
      { kind: 'search', keyword: ' 标题 ' },
    ],
    [
      { name: ' ', url: ' ' },
      { kind: 'open', url: ' ' },
    ],
    [{ name: '', url: '' }, { kind: 'none' }],
  ])('%j → %j', (slide, action) => {
    // Nothing is trimmed: a title keeps its outer spaces as the keyword, and a link of one space
    // still wins over the title.
    expect(slideAction(slide)).toEqual(action)
  })
})

describe('swipeTarget', () => {
  it.each([
    // current, count, dx, target
    [1, 3, 50, 3],
    [1, 3, 49, 1],
    [1, 3, -49, 1],
    [2, 3, 80, 1],
    [2, 3, -50, 3],
    [3, 3, -50, 1],
    [1, 1, 120, 1],
    [1, 1, -120, 1],
    [1, 0, -120, 1],
    // A list that shrank below the current slide swipes from the first one.
    [5, 2, -60, 2],
  ])('slide %i of %i, dx %i → %i', (current, count, dx, target) => {
    // In the row `[5, 2, -60, 2]` slide 5 is outside a list of 2, so the swipe counts from 1 and
    // goes on to 2. With a count of 0 the current number comes back unchanged, before any
    // wrapping.
    expect(swipeTarget(current, count, dx)).toBe(target)
  })

  it.each([
    [2, 3, 2],
    [3, 2, 1],
    [1, 0, 1],
    [0, 2, 1],
  ])('slideInRange(%i, %i) is %i', (current, count, kept) => {
    // Both ends are checked: 0 and a number above the count each become 1, and an empty list gives
    // 1 as well, so a result of 1 does not prove that a slide exists.
    expect(slideInRange(current, count)).toBe(kept)
  })
})

describe('phoneBackground', () => {
  const slides = [{ img: 'a.jpg' }, { img: 'b.jpg' }]
  it.each([
    ['slide loaded', 1, [false, true], 'a.jpg'],
    ['slide still loading', 2, [false, true], 'bg.jpg'],
    ['slide failed (loading over)', 2, [false, false], 'b.jpg'],
    ['no current slide', 0, [false, false], 'bg.jpg'],
    ['current beyond the list', 3, [false, false, false], 'bg.jpg'],
  ])('%s', (_label, current, marks, picture) => {
    // Marks are true while a picture is loading and are read at `current - 1`. In the row beyond
    // the list the third mark is false, so the fallback there comes from the missing slide and not
    // from the mark.
    expect(phoneBackground(slides, current, marks, 'bg.jpg')).toBe(picture)
  })

  it('uses the fallback without slides', () => {
    expect(phoneBackground([], 1, [], 'bg.jpg')).toBe('bg.jpg')
  })
})
