/*
 * Checks the order rules as plain functions from input to output, mostly in tables: the buttons a
 * status offers, the points earned, the freight text and the marks of the tracking steps. The
 * cases share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { earnedPoints, freightText, orderActions, stepMarks } from './order'

describe('order rules', () => {
  it.each<[number, string[]]>([
    [0, ['取消订单', '去支付']],
    [1, []],
    [2, ['查看物流', '确认收货']],
    [3, []],
    [4, ['删除订单']],
    [10, ['联系客服']],
    [11, []],
    [12, []],
  ])('offers for status %i the actions %j', (status, texts) => {
    // `orderActions` filters one fixed table, so the texts follow the bar's order; statuses 1, 3,
    // 11 and 12 match no entry and give an empty bar.
    expect(orderActions(status).map((entry) => entry.text)).toEqual(texts)
  })

  it('fills the pay, service and receipt buttons and outlines the others', () => {
    expect([...orderActions(0), ...orderActions(2)].map((entry) => [entry.text, entry.filled])).toEqual([
      ['取消订单', false],
      ['去支付', true],
      ['查看物流', false],
      ['确认收货', true],
    ])
  })

  // In the first case 3 units of a 10-point SKU still count 10, not 30.
  it.each<[string, Parameters<typeof earnedPoints>[0], number]>([
    ['a line of 10 points and one without', [{ id: 1, cart_num: 3, productInfo: { attrInfo: { integral: 10 } } }, { id: 2, productInfo: { attrInfo: {} } }], 10],
    ['points as numeric texts, quantities not applied', [{ id: 1, cart_num: 2, productInfo: { attrInfo: { integral: '5' } } }, { id: 2, cart_num: 4, productInfo: { attrInfo: { integral: 0 } } }], 5],
    ['lines without productInfo', [{ id: 1 }], 0],
    ['no lines', undefined, 0],
  ])('counts %s as %i points', (_name, lines, points) => {
    expect(earnedPoints(lines)).toBe(points)
  })

  it.each([
    ['0.00', '免运费'],
    [0, '免运费'],
    ['8.00', '8.00'],
  ])('shows a freight of %j as %s', (postage, text) => {
    expect(freightText(postage)).toBe(text)
  })

  // A single step is both first and last; the test for the first wins, so it reads "end" even in
  // state "0". The state matches as the number 3 or the text "3".
  it.each<[number, unknown, string[]]>([
    [1, '0', ['end']],
    [3, '0', ['plain', 'plain', 'start']],
    [3, '3', ['end', 'plain', 'start']],
    [2, 3, ['end', 'start']],
    [0, '3', []],
  ])('marks %i tracking steps of state %j as %j', (count, state, marks) => {
    expect(stepMarks(count, state)).toEqual(marks)
  })
})
