/*
 * Pins how loosely typed reply values become hot-list fields. The first table feeds one value to
 * both `textOf` and `numberOf`, and the later cases go through `toHotItem`, which relies on
 * `textOf` for its text fields, and `toHotItems`, which applies it to a list.
 */
import { describe, expect, it } from 'vitest'
import { numberOf, textOf, toHotItem, toHotItems } from './records'
import { buildHotItem } from '@/testing/builders'

describe('textOf and numberOf', () => {
  it.each([
    ['a text', 'a', 'a', undefined],
    ['an empty text', '', '', undefined],
    ['a numeric text', ' 12.5 ', ' 12.5 ', 12.5],
    ['a number', 7, '7', 7],
    ['zero', 0, '0', 0],
    ['true', true, undefined, undefined],
    ['null', null, undefined, undefined],
    ['an object', { a: 1 }, undefined, undefined],
    ['a list', [1], undefined, undefined],
    ['a blank text', '  ', '  ', undefined],
  ])('%s', (_, value, text, number) => {
    expect(textOf(value)).toBe(text)
    // `Number` ignores outer blanks, so ' 12.5 ' reads as 12.5 while its text keeps them. It would
    // also turn '  ' into 0, which is why a blank text has to be caught before the conversion.
    expect(numberOf(value)).toBe(number)
  })
})

describe('toHotItem', () => {
  it('keeps a well-formed item', () => {
    const item = buildHotItem({ hotValue: 99 })
    expect(toHotItem(item)).toEqual(item)
  })

  it.each([
    ['numbers in text fields', { id: 3, title: 42, cover: 7 }, { id: 3, title: '42', cover: '7' }],
    ['objects in text fields', { id: '3', title: {}, img: [] }, { id: '3', title: '', img: '' }],
    ['a number or text rate', { rate: 8.5, hotValue: '1万' }, { rate: 8.5, hotValue: '1万' }],
    ['an object rate', { rate: { v: 1 }, hotValue: true }, { rate: '', hotValue: '' }],
    ['an unusable id, which is dropped', { id: { a: 1 }, title: 'a' }, { title: 'a' }],
    ['null fields, which are dropped', { id: null, title: null, rate: null }, {}],
  ])('reads %s', (_, value, expected) => {
    expect(toHotItem(value)).toEqual(expected)
  })

  it('refuses what is not a record, and toHotItems keeps the rest of a list', () => {
    expect(toHotItem('x')).toBeNull()
    // The list first maps to null, null and `{ title: '5' }`; filtering the nulls leaves one item.
    expect(toHotItems([1, null, { title: 5 }])).toEqual([{ title: '5' }])
    expect(toHotItems('x')).toEqual([])
  })
})
