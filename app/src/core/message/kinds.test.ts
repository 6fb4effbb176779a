/*
 * Checks the functions that turn message data into the texts of the message center: the card line,
 * the list's kind and title, the facts under an order's item and the tab badge. They depend only
 * on their arguments, and the cases that vary the shared `trade` sample do so on a copy.
 */
import { describe, expect, it } from 'vitest'
import { badgeText, entryText, isEmptyOverview, kindTitle, listKind, presentKinds, tradeFacts } from './kinds'
import type { MessageData } from './types'

/**
 * The order's 30 points differ from the items' 0 and 5, so a result shows which of them was read.
 */
const trade: MessageData = {
  sn: 'PG001',
  created_at: '2025-11-18 10:00:00',
  type: 'draw',
  gift_points: 30,
  trade_items: [
    { name: '蓝牙耳机', gift_points: 0 },
    { name: '保温杯', gift_points: 5 },
  ],
}

describe('message kinds', () => {
  // An order's card names only its first item, and an empty list leaves the sentence without a
  // name. For an unknown kind the title wins over the content when both are there.
  it.each<[string, unknown, MessageData | undefined, string]>([
    ['a system message', 'system', { sender: '系统通知', content: '今晚维护' }, '今晚维护'],
    ['an order message', 'trade', trade, '你的订单PG001，购买了蓝牙耳机'],
    ['an order message without lines', 'trade', { sn: 'PG002', trade_items: [] }, '你的订单PG002，购买了'],
    ['an offer notice', 'custom', { id: 3, title: '双十二好物节', image_input: 'x.png' }, '双十二好物节'],
    ['a kind the app does not know, by its title', 'lottery', { title: '开奖提醒', content: '明晚开奖' }, '开奖提醒'],
    ['a kind the app does not know, by its content', 'lottery', { content: '明晚开奖' }, '明晚开奖'],
    ['no data', 'system', undefined, ''],
  ])('%s reads %j on its card', (_case, type, data, text) => {
    expect(entryText(type, data)).toBe(text)
  })

  // A missing or empty type falls back to "system", while an unknown one is kept and merely has no
  // title.
  it.each([
    ['system', 'system', '系统消息'],
    ['trade', 'trade', '订单消息'],
    ['custom', 'custom', '优惠通知'],
    [undefined, 'system', '系统消息'],
    ['', 'system', '系统消息'],
    ['lottery', 'lottery', undefined],
  ])('a list opened with type %j shows %j under %j', (query, kind, title) => {
    expect(listKind(query)).toBe(kind)
    expect(kindTitle(listKind(query))).toBe(title)
  })

  it('lists the present kinds in the order system, trade, custom, and is empty when none is', () => {
    // The summary's own `type` of "x" has no effect: a kind is found by its key in the overview
    // and takes its title from the fixed list.
    const summary = { type: 'x', not_read_count: 1 }
    expect(presentKinds({ system: null, trade: summary, custom: summary, total_not_read_count: 2 }).map((k) => k.title)).toEqual([
      '订单消息',
      '优惠通知',
    ])
    expect(isEmptyOverview({ system: null, trade: null, custom: null, total_not_read_count: 0 })).toBe(true)
    // One summary is enough to make the overview non-empty, even with an unread total of 0, since
    // the total is not looked at.
    expect(isEmptyOverview({ system: summary, trade: null, custom: null, total_not_read_count: 0 })).toBe(false)
  })
})

describe('order message lines', () => {
  it("of a points group-buy show its type and the order's points", () => {
    expect(tradeFacts(trade, trade.trade_items![1]!)).toEqual([
      ['订单时间：', '2025-11-18 10:00:00'],
      ['订单号：', 'PG001'],
      ['订单类型：', '积分拼购'],
      ['所用积分：', '30'],
    ])
  })

  it.each([
    ['a direct purchase', 'buy'],
    ['an order of no type', undefined],
  ])("of %s show the item's own points", (_case, type) => {
    // Spreading first and then setting `type` overrides the sample's "draw", also when the new
    // value is undefined.
    const facts = tradeFacts({ ...trade, type }, trade.trade_items![1]!)
    // The first two facts, time and number, do not depend on the type, so only the last two are
    // compared.
    expect(facts.slice(2)).toEqual([
      ['订单类型：', '直接购买'],
      ['赠送积分：', '5'],
    ])
  })
})

describe('tab badge', () => {
  // Only a number above 0 gives a badge; the text "3" gives none.
  it.each([
    [12, '12'],
    [1, '1'],
    [0, undefined],
    [undefined, undefined],
    ['3', undefined],
  ])('for an unread total of %j reads %j', (total, text) => {
    expect(badgeText(total)).toBe(text)
  })
})
