/*
 * Holds encodeForm to the text qs writes, using qs itself as the reference for a table of ordinary
 * and awkward records. Literal expectations follow for one readable example and for lone
 * surrogates, where the encoder replaces the bad unit. The last cases separate a true cycle, which
 * must throw, from an object that merely appears twice.
 */
import { describe, expect, it } from 'vitest'
import qs from 'qs'
import { encodeForm } from './encode-form'

// The servers read what qs writes with indexed lists; the app's encoder must write the same text.
const cases: [string, Record<string, unknown>][] = [
  ['plain values in key order', { page: 1, limit: 10, type: 'draw', on: true, off: false, zero: 0 }],
  ['absent values are left out', { a: undefined, b: 1, c: undefined }],
  ['empty text and null give the key with nothing after "="', { keyword: '', sort: null }],
  ['Chinese text', { title: '好物模块', name: '张三 李四' }],
  ['the characters that carry meaning in a query', { q: 'a&b=c%d+e?f#g/h', '&key=': '%' }],
  ['characters escaped beyond encodeURIComponent', { q: "!'()*~-_." }],
  ['a nested record', { address: { province: '广东', city: '深圳', detail: { street: '1号' } } }],
  ['a list by index', { ids: [3, 4, 5] }],
  ['a list of records', { lines: [{ id: 1, num: 2 }, { id: 7, num: 1 }] }],
  ['lists in lists', { grid: [[1, 2], [3]] }],
  ['absent and empty items of a list', { items: [null, undefined, '', 0] }],
  ['empty lists and records give nothing', { a: [], b: {}, c: [[]], d: { e: {} }, f: 1 }],
  ['a bracketed key written by the screen', { 'address[province]': '浙江', 'ids[0]': 9 }],
  ['a sparse list keeps its indices', { s: [1, , 3] }], // eslint-disable-line no-sparse-arrays
  ['emoji', { smile: '😀', flag: '🇨🇳' }],
  ['a date', { at: new Date(Date.UTC(2024, 0, 2, 3, 4, 5)) }],
  ['numbers of every kind', { n: -1.5, big: 10n, inf: Infinity, nan: NaN }],
  ['a function is left out', { f: () => 1, g: 2 }],
  ['nothing at all', {}],
]

describe('encodeForm', () => {
  it.each(cases)('%s: the same text as qs with indexed lists', (_case, record) => {
    // The list format is spelled out because the servers need each item's index in its key, as in
    // ids[0]=9.
    expect(encodeForm(record)).toBe(qs.stringify(record, { arrayFormat: 'indices' }))
  })

  it('writes brackets escaped, indices from 0 and UTF-8 escapes', () => {
    expect(encodeForm({ page: 1, ids: [3, 4], address: { city: '上海' }, q: 'a b' })).toBe(
      'page=1&ids%5B0%5D=3&ids%5B1%5D=4&address%5Bcity%5D=%E4%B8%8A%E6%B5%B7&q=a%20b',
    )
  })

  // encodeURIComponent throws on such text; the encoder then swaps the lone unit for U+FFFD, whose
  // UTF-8 bytes are EF BF BD, and keeps its neighbours.
  it('sends half a character (a lone surrogate) as U+FFFD instead of throwing', () => {
    expect(encodeForm({ broken: '\ud800x', tail: 'a\udc00' })).toBe('broken=%EF%BF%BDx&tail=a%EF%BF%BD')
  })

  // The set of ancestors starts with the record itself, so the walk through self and back meets it
  // again and stops before recursing without end.
  it('refuses a record that contains itself, as qs does', () => {
    const looped: Record<string, unknown> = { a: 1 }
    looped.self = { back: looped }
    expect(() => encodeForm(looped)).toThrow(RangeError)
    expect(() => qs.stringify(looped)).toThrow(RangeError)
  })

  // An object leaves the set of ancestors once its pairs are written, so meeting it again under b
  // is no cycle.
  it('writes a record shared by two keys twice', () => {
    const shared = { id: 1 }
    expect(encodeForm({ a: shared, b: shared })).toBe('a%5Bid%5D=1&b%5Bid%5D=1')
  })
})
