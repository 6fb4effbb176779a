/*
 * Covers the pure functions behind the comment screen with tables of raw answers. Statistics are
 * merged field by field over those already shown, chip texts are built from the merged counts, and
 * pictures and comments are filtered out of whatever the server sent. Many rows are malformed on
 * purpose, as their inputs are typed `unknown`.
 */
import { describe, expect, it } from 'vitest'
import { applyReplyConfig, chipLabels, initialReplyConfig, replyList, replyPictures, type ReplyConfig } from './comments'

/**
 * Every field differs from the others and from the initial values, so a mixed-up or reset field
 * shows in the result.
 */
const shown: ReplyConfig = { sum_count: 9, good_count: 6, in_count: 2, poor_count: 1, reply_chance: 66.7, reply_star: 4 }

describe('the comment statistics after an answer', () => {
  it.each<[string, unknown, Partial<ReplyConfig>]>([
    ['a full answer replaces every field', { sum_count: 3, good_count: 1, in_count: 1, poor_count: 1, reply_chance: 33, reply_star: 2 }, { sum_count: 3, good_count: 1, in_count: 1, poor_count: 1, reply_chance: 33, reply_star: 2 }],
    ['numeric texts count as numbers', { sum_count: '12', reply_chance: '80', reply_star: '3.5' }, { sum_count: 12, reply_chance: 80, reply_star: 3.5 }],
    ['zero counts replace the shown ones', { sum_count: 0, good_count: 0, in_count: 0, poor_count: 0 }, { sum_count: 0, good_count: 0, in_count: 0, poor_count: 0 }],
    ['a missing share keeps the shown one', { sum_count: 4 }, { sum_count: 4, reply_chance: 66.7 }],
    ['a share that is no number keeps the shown one', { reply_chance: 'abc', reply_star: null }, { reply_chance: 66.7, reply_star: 4 }],
    ['an empty text or NaN is no number', { reply_chance: '', good_count: Number.NaN }, { reply_chance: 66.7, good_count: 6 }],
    ['no record at all keeps everything', null, {}],
    ['a list is no record', [1, 2], {}],
  ])('%s', (_case, answer, changed) => {
    // `changed` is laid over `shown`, so a field the row does not name must keep its value; a row
    // that repeats 66.7 merely spells out the kept share.
    expect(applyReplyConfig(shown, answer)).toEqual({ ...shown, ...changed })
  })

  it('leaves the shown statistics themselves untouched', () => {
    // A copy, so a function that wrote into its argument would be caught here without spoiling the
    // shared initial values for other tests.
    const before = { ...initialReplyConfig }
    applyReplyConfig(before, { reply_chance: 50 })
    expect(before.reply_chance).toBe(100)
  })
})

describe('the chips', () => {
  it.each<[string, ReplyConfig, string[]]>([
    ['before any answer', { ...initialReplyConfig }, ['全部(0)', '好评(0)', '中评(0)', '差评(0)']],
    ['each from its own count', shown, ['全部(9)', '好评(6)', '中评(2)', '差评(1)']],
  ])('read %s', (_case, config, labels) => {
    expect(chipLabels(config)).toEqual(labels)
  })
})

describe('a comment answer', () => {
  it.each<[string, unknown, string[]]>([
    ['no pictures', undefined, []],
    ['an empty list', [], []],
    ['a text instead of a list', 'a.png', []],
    ['blank and odd entries left out', ['a.png', '', null, 3, 'b.png'], ['a.png', 'b.png']],
  ])('with %s has those pictures', (_case, pics, expected) => {
    // The cast lets values through that the declared type forbids, such as a plain text or a list
    // holding null.
    expect(replyPictures({ pics } as { pics?: string[] })).toEqual(expected)
  })

  it.each<[string, unknown, object[]]>([
    ['a list of comments', [{ comment: 'a' }, { comment: 'b' }], [{ comment: 'a' }, { comment: 'b' }]],
    ['a list with holes', [{ comment: 'a' }, null, 'x'], [{ comment: 'a' }]],
    ['no list', { list: [{ comment: 'a' }] }, []],
    ['nothing', undefined, []],
  ])('with %s gives the comments it holds', (_case, data, expected) => {
    // A list wrapped in an object counts as no list, and a bad entry is dropped without losing its
    // neighbours.
    expect(replyList(data)).toEqual(expected)
  })
})
