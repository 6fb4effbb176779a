/*
 * Checks the pure functions behind the draw detail with plain items, without mounting a page. They
 * turn one item into texts, links and button descriptions, and most tables mix normal periods with
 * what a server may leave out or send as text. Expected links are written out in full, so a change
 * to a route or a query name has to be made here as well.
 */
import { describe, expect, it } from 'vitest'
import type { DrawPeriod } from '@/core/pingou/types'
import {
  drawIdAfterCountDown,
  luckyProbability,
  periodAction,
  pictureUrls,
  pointText,
  progressLine,
  winnerAction,
  type ShownItem,
} from './draw-detail'

/**
 * An on-sale period with 120 of 200 slots taken. It has no joined_count and no winner, so a test
 * that needs either must add it.
 */
const period = (extra: Partial<DrawPeriod> = {}): DrawPeriod => ({ id: 31, index: 4, status: 'beginning', need_count: 200, users_count: 120, ...extra })

describe('the lucky probability', () => {
  // Both counts are cut to whole numbers before the division: 2.9 of 4 becomes 2 / 4 * 100 =
  // 50.00, not 72.50. A result of exactly 0 reads 0.01, and so does a need of 0 or undefined,
  // where the division is skipped.
  it.each<[string, unknown, unknown, string]>([
    ['3 of 200 slots', 3, 200, '1.50'],
    ['no slot', 0, 200, '0.01'],
    ['a missing count of the user', undefined, 200, '0.01'],
    ['every slot', 200, 200, '100.00'],
    ['a third, rounded to two decimals', 1, 3, '33.33'],
    ['counts sent as texts', '7', '40', '17.50'],
    ['fractions, cut to whole slots first', 2.9, 4, '50.00'],
    ['a period that names no slots', 3, 0, '0.01'],
    ['a period without a slot count', 3, undefined, '0.01'],
  ])('of %s reads %s', (_case, joined, need, expected) => {
    expect(luckyProbability(joined, need)).toBe(expected)
  })
})

describe('the line under the progress bar', () => {
  const numbers = (drawId: number, userId: number) => `/pages-pingou/goods-info/points-record/pingou-number?drawId=${drawId}&userId=${userId}`

  // Two separate conditions lead to the invitation: no usable user id, even with 3 slots in the
  // period, or a joined_count below 1. The text '0' is turned into a number first, so it counts as
  // no slot too.
  it.each<[string, ShownItem, string]>([
    ['signed out', { id: 1, user_id: '', promotion_draw: period({ joined_count: 3 }) }, '想要这样的好运气吗？快来参与吧！'],
    ['signed out, without user_id at all', { id: 1, promotion_draw: period({ joined_count: 3 }) }, '想要这样的好运气吗？快来参与吧！'],
    ['signed in, holding no slot', { id: 1, user_id: 9, promotion_draw: period({ joined_count: 0 }) }, '想要这样的好运气吗？快来参与吧！'],
    ['signed in, holding no slot (sent as text)', { id: 1, user_id: 9, promotion_draw: period({ joined_count: '0' as unknown as number }) }, '想要这样的好运气吗？快来参与吧！'],
  ])('invites when %s', (_case, item, text) => {
    expect(progressLine(item)).toEqual({ kind: 'invite', text })
  })

  // A missing joined_count is not the same as 0: it is no number below 1, so the user still gets
  // the share line, with the count read as 0 and the probability as 0.01. The link takes the
  // period's id and the item's user_id, and an id sent as text works as well.
  it.each<[string, ShownItem, string, string]>([
    ['3 of 200 slots', { id: 1, user_id: 9, promotion_draw: period({ joined_count: 3 }) }, '本期您参与了3人次，幸运概率1.50%', numbers(31, 9)],
    ['a count missing from the answer', { id: 1, user_id: 9, promotion_draw: period() }, '本期您参与了0人次，幸运概率0.01%', numbers(31, 9)],
    ['every slot', { id: 1, user_id: '12' as never, promotion_draw: period({ id: 8, joined_count: 200 }) }, '本期您参与了200人次，幸运概率100.00%', numbers(8, 12)],
  ])('shows the user their share with %s, and links to their numbers', (_case, item, text, link) => {
    expect(progressLine(item)).toEqual({ kind: 'joined', text, numbersLink: link })
  })
})

describe('the footer main button', () => {
  // Only 'beginning' leads to checkout; any other status, a missing one included, falls through to
  // the current period. That one is opened with redirectTo, which replaces the page instead of
  // stacking a second detail on it.
  it.each<[string, DrawPeriod['status'], string | undefined, string | undefined, string | undefined]>([
    ['on sale', 'beginning', '积分拼购', '/pages-pingou/order-confirm/index?itemId=5&type=draw', 'navigateTo'],
    ['counting down', 'waiting', '前往最新一期', '/pages-pingou/goods-info/index?id=5', 'redirectTo'],
    ['announced', 'waited', '前往最新一期', '/pages-pingou/goods-info/index?id=5', 'redirectTo'],
    ['settled', 'closed', '前往最新一期', '/pages-pingou/goods-info/index?id=5', 'redirectTo'],
    ['without a status', undefined, '前往最新一期', '/pages-pingou/goods-info/index?id=5', 'redirectTo'],
  ])('while the period is %s reads %s', (_case, status, text, to, pathType) => {
    // The period's id 77 differs from the item's 5, so a link built from the wrong id would fail.
    expect(periodAction({ id: 5, promotion_draw: period({ id: 77, status }) })).toEqual({ text, to, pathType })
  })

  // Without a period there is neither something to buy nor a newer one to go to, hence undefined
  // rather than a default button.
  it.each<[string, ShownItem]>([
    ['an item without period', { id: 5 }],
    ['an item whose period is null', { id: 5, promotion_draw: null }],
    ['the empty item before any answer', {}],
  ])('is not there for %s', (_case, item) => {
    expect(periodAction(item)).toBeUndefined()
  })
})

describe('the winner card button', () => {
  const won = (userId: ShownItem['user_id'], status: string, winnerId = 9): ShownItem => ({
    id: 5,
    user_id: userId,
    promotion_draw: period({ id: 31, status, winner: { user_id: winnerId, lucky_num: 10000023 } }),
  })

  // Ids are compared as texts, so '9' matches 9. A winner without an id is compared as '', which a
  // signed-out user's '' would equal; that is why winnerAction also demands a set user id. For the
  // winner, only 'waited' offers the claim, and other statuses lead to the list of won items.
  it.each<[string, ShownItem, ReturnType<typeof winnerAction>]>([
    ['the winner, unclaimed', won(9, 'waited'), { text: '领取', to: '/pages-pingou/my/pingou-goods/confirm?drawId=31' }],
    ['the winner, settled', won(9, 'finished'), { text: '查看', to: '/pages-pingou/my/pingou-goods/index' }],
    ['the winner, id sent as text', won('9' as never, 'waited'), { text: '领取', to: '/pages-pingou/my/pingou-goods/confirm?drawId=31' }],
    ['another user', won(4, 'waited'), undefined],
    ['a signed-out user', won('', 'waited'), undefined],
    ['a signed-in user, against a winner without user id', { id: 5, user_id: 9, promotion_draw: period({ status: 'waited', winner: { lucky_num: 1 } }) }, undefined],
    ['a period without winner', { id: 5, user_id: 9, promotion_draw: period({ status: 'waited' }) }, undefined],
  ])('for %s', (_case, item, expected) => {
    expect(winnerAction(item)).toEqual(expected)
  })
})

describe('the period kept after a count-down', () => {
  // The order of preference is the period on screen, then the link, then ''. The value passes
  // through unconverted, so toBe expects the number 31 from a period but the text '12' from a
  // link.
  it.each<[string, Pick<DrawPeriod, 'id'> | null | undefined, string | undefined, number | string]>([
    ['the period that counted down, over the link', { id: 31 }, '12', 31],
    ['the period that counted down, opened without one', { id: 31 }, undefined, 31],
    ["the link's period when the answer had none", undefined, '12', '12'],
    ['the current period (empty) without either', null, undefined, ''],
  ])('is %s', (_case, current, queryDrawId, expected) => {
    expect(drawIdAfterCountDown(current, queryDrawId)).toBe(expected)
  })
})

describe('small readings of the item', () => {
  // 0 and undefined both read as 0 and then fall back to 1, so a price of 0 cannot be shown as
  // such.
  it.each<[unknown, string]>([
    [20, '20积分/次'],
    [0, '1积分/次'],
    [undefined, '1积分/次'],
    ['5', '5积分/次'],
  ])('a point price of %s reads %s', (point, text) => {
    expect(pointText(point)).toBe(text)
  })

  // Entries that are null or have an empty url are dropped, so positions in the result can differ
  // from those in item.images.
  it.each<[string, ShownItem, string[]]>([
    ['the pictures in order', { images: [{ url: 'a.jpg' }, { url: 'b.jpg' }] }, ['a.jpg', 'b.jpg']],
    ['none for an item without pictures', { images: [] }, []],
    ['none for a missing list', {}, []],
    ['only the pictures with an address', { images: [{ url: '' }, null as never, { url: 'c.jpg' }] }, ['c.jpg']],
  ])('the swiper shows %s', (_case, item, urls) => {
    expect(pictureUrls(item)).toEqual(urls)
  })
})
