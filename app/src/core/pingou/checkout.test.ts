/*
 * Checks the pure rules behind the draws checkout with tables of small cases: slot counts, points
 * due, the coupon cell, the outdated warning, the starting parameters and what follows a refusal.
 * Small builders fill in just the fields a rule reads. Many cases leave a field out, since the
 * answers may lack any key and a missing number has to count as 0.
 */
import { describe, expect, it } from 'vitest'
import type { PingouCoupon } from '@/core/coupon/types'
import {
  clampSlots,
  couponCellText,
  followUpFor,
  hasOutdatedLines,
  initialParams,
  lacksPoints,
  pointsToPay,
  quickChoiceCount,
  stillOffered,
  type DrawCheckout,
  type DrawCheckoutLine,
  type QuickChoice,
} from './checkout'

/**
 * `point` is what the coupon takes off the fee; a `type` of "disabled" marks it unusable.
 */
const coupon = (id: number, point: number | undefined, type = 'received'): PingouCoupon => ({ id, type, coupon: { name: '券', point, need_point: 0 } })

describe('slot counts of a direct checkout', () => {
  // Numbers above the 37 slots left come down to 37. With nothing left, "全包" asks for 0 and is
  // raised to 1, because the upper bound is itself kept at 1 or more.
  it.each<[QuickChoice, number, number]>([
    ['全包', 37, 37],
    [50, 37, 37],
    [100, 37, 37],
    [10, 37, 10],
    [20, 20, 20],
    ['全包', 0, 1],
  ])('the quick choice %s with %i left sets %i', (choice, remaining, expected) => {
    expect(quickChoiceCount(choice, remaining)).toBe(expected)
  })

  // Fractions are cut, not rounded: 3.7 gives 3. NaN would pass through `Math.min` and `Math.max`
  // unchanged, so it is replaced by 1 first.
  it.each([
    ['typed to 0', 0, 37, 1],
    ['typed negative', -5, 37, 1],
    ['typed past what is left', 80, 37, 37],
    ['typed with a fraction', 3.7, 37, 3],
    ['not a number', Number.NaN, 37, 1],
    ['within bounds', 12, 37, 12],
  ])('keeps a count %s within 1 and the slots left', (_case, typed, remaining, expected) => {
    expect(clampSlots(typed, remaining)).toBe(expected)
  })
})

describe('points of a checkout', () => {
  // An undefined argument stays in the object as an undefined value, which is read like a missing
  // key.
  const priced = (fee: number | undefined, held: number | undefined): DrawCheckout => ({ total: { draw_fee: fee }, user: { point: held } })

  // 50 − 30 leaves 20 to pay, while 20 − 30 would be −10 and is held at 0.
  it.each([
    ['without a coupon', 20, undefined, 20],
    ['with a coupon smaller than the fee', 50, coupon(1, 30), 20],
    ['with a coupon larger than the fee', 20, coupon(1, 30), 0],
    ['with a coupon without points', 20, coupon(1, undefined), 20],
    ['before the first answer', undefined, coupon(1, 30), 0],
  ])('pays %s', (_case, fee, chosen, expected) => {
    expect(pointsToPay(priced(fee, 100), chosen)).toBe(expected)
  })

  // Points missing from the answer count as 0, so a fee of 20 warns; 0 held against 0 due does
  // not, as the comparison is strict.
  it.each([
    // The test reads the fee before the coupon: 15 held of 20 due warns even when a coupon pays it all.
    ['holds less than the fee before the coupon', 20, 15, true],
    ['holds the fee exactly', 20, 20, false],
    ['holds more', 20, 300, false],
    ['has an answer without user', 20, undefined, true],
    ['has nothing to pay', 0, 0, false],
  ])('warns about points when the user %s', (_case, fee, held, warns) => {
    expect(lacksPoints(priced(fee, held))).toBe(warns)
  })
})

describe('the coupon cell', () => {
  // The order of the checks matters: an empty list wins first, then a chosen coupon, then the
  // usable count. A missing usable count reads as 0 and so leads to the unusable text.
  it.each<[string, DrawCheckout, PingouCoupon | undefined, string]>([
    ['no coupons at all', { user_coupons: [], coupons_count: 0 }, undefined, '没有可用的'],
    ['an answer without coupons', {}, undefined, '没有可用的'],
    ['a coupon chosen', { user_coupons: [coupon(1, 30)], coupons_count: 1 }, coupon(1, 30), '可减30积分'],
    ['usable coupons', { user_coupons: [coupon(1, 30), coupon(2, 5)], coupons_count: 2, unable_coupons_count: 1 }, undefined, '有2张可用'],
    ['only unusable coupons', { user_coupons: [coupon(1, 30, 'disabled')], coupons_count: 0, unable_coupons_count: 1 }, undefined, '有1张不可用'],
    ['no usable count sent', { user_coupons: [coupon(1, 30, 'disabled')], unable_coupons_count: 3 }, undefined, '有3张不可用'],
  ])('with %s reads its text', (_case, checkout, chosen, text) => {
    expect(couponCellText(checkout, chosen)).toBe(text)
  })

  // Being listed is not enough: coupon 2 is dropped once its type turns to "disabled". The empty
  // id means no choice and is never looked up.
  it.each<[string, PingouCoupon[], number | '', boolean]>([
    ['still listed as usable', [coupon(1, 30), coupon(2, 5)], 2, true],
    ['listed as disabled now', [coupon(1, 30), coupon(2, 5, 'disabled')], 2, false],
    ['no longer listed', [coupon(1, 30)], 2, false],
    ['no coupon chosen', [coupon(1, 30)], '', false],
  ])('keeps the chosen coupon only when it is %s', (_case, coupons, id, kept) => {
    expect(stillOffered({ user_coupons: coupons }, id)).toBe(kept)
  })
})

describe('lines that lead to the outdated warning', () => {
  // `sold` of `need` slots are taken, so the remainder is what `buyNum` is measured against.
  const line = (status: string | undefined, need: number, sold: number, buyNum: number): DrawCheckoutLine => ({
    id: 1,
    buy_num: buyNum,
    promotion_draw: { id: 1, status, need_count: need, users_count: sold },
  })

  // Either reason is enough. 7 of 10 taken leaves 3, too few for 4 although the period is on sale;
  // the line without a state has 10 left for 1 and warns by its state alone. Asking for exactly
  // what remains, 5 of 5, is fine.
  it.each([
    ['a line on sale with enough slots', [line('beginning', 10, 5, 5)], false],
    ['a line whose period moved on', [line('waiting', 10, 10, 1)], true],
    ['a line without a state', [line(undefined, 10, 0, 1)], true],
    ['a line asking for more than remain', [line('beginning', 10, 7, 4)], true],
    ['one outdated line among good ones', [line('beginning', 10, 0, 2), line('waited', 5, 5, 1)], true],
    ['no lines', [], false],
  ])('%s', (_case, lines, warns) => {
    expect(hasOutdatedLines(lines)).toBe(warns)
  })
})

describe('checkout parameters and the failure follow-up', () => {
  // The item id decides the mode: without one, no item, count or coupon key is set. It stays the
  // string the query held.
  it.each([
    [{ itemId: '7', type: 'draw' }, { type: 'draw', item_id: '7', buy_num: 1, user_coupon_id: '' }],
    [{ itemId: '7' }, { type: 'draw', item_id: '7', buy_num: 1, user_coupon_id: '' }],
    [{ type: 'draw' }, { type: 'draw' }],
    [{}, { type: 'draw' }],
  ])('starts from the query %j with %j', (query, params) => {
    expect(initialParams(query)).toEqual(params)
  })

  // Matching is by fragments of the message, so rewording on the server changes the outcome. The
  // first message holds both fragments that lead back, the next two hold one each, and unknown or
  // empty text leads nowhere.
  it.each([
    ['本期已拼满，揭晓中，请参与最新一期', 'back'],
    ['该期揭晓中', 'back'],
    ['商品已拼满', 'back'],
    ['本期每人限购最大数量为10人次，您已参与3人次', 'one-slot'],
    ['积分不足', 'none'],
    ['', 'none'],
  ] as const)('follows "%s" with %s', (message, next) => {
    expect(followUpFor(message)).toBe(next)
  })
})
