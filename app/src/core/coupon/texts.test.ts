/*
 * Pins the display texts of both coupon kinds, with tables that pair a coupon, often holding just
 * the field under test, with the exact text expected. The rows concentrate on the borders: the
 * number 0 against the text "0", missing fields, and times in seconds against milliseconds.
 */
import { describe, expect, it } from 'vitest'
import {
  couponKindLabel,
  goodsThresholdText,
  goodsValidityText,
  isPingouUsable,
  pingouButtonText,
  pingouThresholdText,
  pingouValidityText,
} from './texts'
import type { GoodsCoupon, PingouCoupon } from './types'

describe('coupon threshold text', () => {
  // The special text needs the number 0 by strict comparison, so "0" and "0.00" pass through as
  // sent. A missing price is shown as 0 but still reads as a threshold, 满0元可用.
  it.each<[string, GoodsCoupon, string]>([
    ['the number 0', { use_min_price: 0 }, '无门槛'],
    ['the text "0.00"', { use_min_price: '0.00' }, '满0.00元可用'],
    ['the text "0"', { use_min_price: '0' }, '满0元可用'],
    ['100', { use_min_price: 100 }, '满100元可用'],
    ['"99.90" as sent', { use_min_price: '99.90' }, '满99.90元可用'],
    ['missing', {}, '满0元可用'],
  ])('of a mall coupon with %s reads %s', (_, coupon, text) => {
    expect(goodsThresholdText(coupon)).toBe(text)
  })

  // The threshold sits one level down, in the coupon's definition; without a definition the lookup
  // gives undefined, which is shown as 0.
  it.each<[string, PingouCoupon, string]>([
    ['the number 0', { coupon: { need_point: 0 } }, '无门槛'],
    ['100', { coupon: { need_point: 100 } }, '满100积分可用'],
    ['missing', { coupon: {} }, '满0积分可用'],
    ['no definition at all', {}, '满0积分可用'],
  ])('of a draws coupon with %s reads %s', (_, coupon, text) => {
    expect(pingouThresholdText(coupon)).toBe(text)
  })
})

describe('coupon validity text', () => {
  // The start alone decides: with the number 0 there the end date is ignored, even when one was
  // sent.
  it.each<[string, GoodsCoupon, string]>([
    ['start_time 0', { start_time: 0, end_time: '2024.12.31' }, '不限时'],
    ['texts as sent', { start_time: '2024.05.01', end_time: '2024.06.01' }, '2024.05.01-2024.06.01'],
    ['the text "0", which is not the number', { start_time: '0', end_time: '2024.06.01' }, '0-2024.06.01'],
  ])('of a mall coupon with %s', (_, coupon, text) => {
    expect(goodsValidityText(coupon)).toBe(text)
  })

  // Local noon, so that the day is the same in every time zone the tests run in.
  const start = new Date(2024, 4, 1, 12).getTime()
  const end = new Date(2024, 5, 30, 12).getTime()
  // Dividing by 1000 leaves ten digits, which formatTime reads as seconds, so both units must give
  // the same days. A missing end formats to empty text and the dash stays.
  it.each<[string, PingouCoupon, string]>([
    ['started_at 0', { started_at: 0, ended_at: end }, '不限时'],
    ['10-digit seconds', { started_at: start / 1000, ended_at: end / 1000 }, '2024-05-01-2024-06-30'],
    ['13-digit milliseconds', { started_at: start, ended_at: end }, '2024-05-01-2024-06-30'],
    ['no end', { started_at: start }, '2024-05-01-'],
  ])('of a draws coupon with %s', (_, coupon, text) => {
    expect(pingouValidityText(coupon)).toBe(text)
  })
})

describe('coupon kind label', () => {
  it.each<[string, GoodsCoupon, string]>([
    ['0', { applicable_type: 0 }, '通用券'],
    ['1', { applicable_type: 1 }, '品类券'],
    ['2', { applicable_type: 2 }, '商品券'],
    ['missing', {}, '通用券'],
  ])('for applicable_type %s is %s', (_, coupon, label) => {
    expect(couponKindLabel(coupon)).toBe(label)
  })
})

describe('draws coupon state', () => {
  // Only two states have a branch of their own; "disabled", "used" and a missing type share the
  // fallback text 已使用.
  it.each<[string | undefined, string, boolean]>([
    ['received', '可使用', true],
    ['expired', '已过期', false],
    ['disabled', '已使用', false],
    ['used', '已使用', false],
    [undefined, '已使用', false],
  ])('%s shows the button %s, usable: %s', (type, text, usable) => {
    expect(pingouButtonText({ type })).toBe(text)
    expect(isPingouUsable({ type })).toBe(usable)
  })
})
