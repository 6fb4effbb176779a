/*
 * Checks the pure functions behind the user home: how raw counts are read, and how counters, order
 * shortcuts, the card's name and the service taps are derived from a profile. Nothing is mounted
 * or requested; each case passes a plain `UserInfo` and compares the result.
 */
import { describe, expect, it } from 'vitest'
import type { UserInfo } from '@/core/stores/user'
import { badgeOf, cardName, countersOf, countOf, isAgent, orderShortcutsOf, serviceEntries, serviceTap } from './home'

/**
 * Holds only two fields, so every count read from it is undefined and must come out as 0.
 */
const signedOut: UserInfo = { nickname: '', avatar: '' }

describe('the user home figures', () => {
  it.each([
    [3, 3],
    ['3', 3],
    ['12', 12],
    [0, 0],
    [undefined, 0],
    [null, 0],
    ['', 0],
    ['3.5', 0],
    [-2, 0],
    ['-2', 0],
    ['abc', 0],
    [2.5, 0],
  ])('counts %j as %j', (value, count) => {
    // The texts '3.5' and '-2' fail the digits-only pattern and become NaN, while the numbers 2.5
    // and -2 fail the whole-number and above-zero checks. All of them end as 0.
    expect(countOf(value)).toBe(count)
  })

  it('shows every counter as 0 and no badge when signed out', () => {
    expect(countersOf(signedOut).map((c) => [c.label, c.count])).toEqual([
      ['收藏', 0],
      ['优惠券', 0],
      ['积分', 0],
    ])
    expect(orderShortcutsOf(signedOut).map((s) => badgeOf(s.count))).toEqual(['', '', '', ''])
  })

  it('takes each counter and order badge from its own field, numbers or numeric texts', () => {
    // The counts above 0 all differ, so a counter reading its neighbour's field would show. The
    // order counts mix a text, a zero, a number and undefined.
    const info: UserInfo = {
      nickname: 'a',
      avatar: '',
      like: 4,
      couponCount: 2,
      integral: 1280,
      orderStatusNum: { unpaid_count: '3', unshipped_count: 0, received_count: 7, evaluated_count: undefined },
    }
    expect(countersOf(info).map((c) => [c.count, c.path])).toEqual([
      [4, '/pages-user/favorite/index'],
      [2, '/pages-user/coupon/index'],
      [1280, '/pages-user/integral/index'],
    ])
    expect(orderShortcutsOf(info).map((s) => [s.label, badgeOf(s.count), s.path])).toEqual([
      ['待付款', '3', '/pages-user/orders/index?type=0'],
      ['待发货', '', '/pages-user/orders/index?type=1'],
      ['待收货', '7', '/pages-user/orders/index?type=2'],
      ['待评价', '', '/pages-user/orders/index?type=3'],
    ])
  })

  it.each([
    ['signed out', signedOut, false, '注册登录'],
    ['with a nickname', { nickname: '小满', avatar: '', phone: '13800138000' }, true, '小满'],
    ['without a nickname', { nickname: '', avatar: '', phone: '13800138000' }, true, '138****8000'],
  ])('names the card %s', (_case, info, signedIn, name) => {
    // An empty nickname falls through to the phone, masked to its first three and last four
    // digits: 13800138000 gives 138****8000.
    expect(cardName(info, signedIn)).toBe(name)
  })

  it.each([
    [undefined, false, { open: '/pages-user/invite/index' }],
    [0, false, { open: '/pages-user/invite/index' }],
    [1, true, { toast: '代理身份不支持邀请有礼' }],
    [3, true, { toast: '代理身份不支持邀请有礼' }],
  ])('with agent level %j is an agent: %s, and the invitation entry gives %j', (level, agent, tap) => {
    // A profile counts as an agent's when `countOf` reads its level as above 0, so a missing level
    // and 0 behave alike.
    const info: UserInfo = { nickname: '', avatar: '', agent_level: level }
    expect(isAgent(info)).toBe(agent)
    const invite = serviceEntries.find((entry) => entry.key === 'invite')!
    expect(serviceTap(invite, info)).toEqual(tap)
    // The other entries open their pages for agents too.
    for (const entry of serviceEntries.filter((e) => e.key !== 'invite')) expect(serviceTap(entry, info)).toEqual({ open: entry.path })
  })
})
