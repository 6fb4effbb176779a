/*
 * Checks the sign, colour and figures of the points texts, with missing figures read as 0.
 */
import { describe, expect, it } from 'vitest'
import { gainRule, pointsAmount, rateRule } from './entries'

describe('points amount', () => {
  // A `pm` of exactly 1 is a gain; 0, 2 and a missing one all count as spent.
  it.each([
    [1, 20, '+20', 'gain'],
    [0, 20, '-20', 'spend'],
    [2, 5, '-5', 'spend'],
    [undefined, 8, '-8', 'spend'],
    [1, undefined, '+0', 'gain'],
    [1, '12', '+12', 'gain'],
  ] as const)('of pm %j and number %j reads %s in the %s colour', (pm, number, text, tone) => {
    expect(pointsAmount({ pm, number })).toEqual({ text, tone })
  })
})

describe('invitation rules', () => {
  // Reaching the required number is enough, so 3 of 3 earns the percentage. With both counts
  // missing the comparison is 0 >= 0, which is true, while a requirement of 1 leaves 0 >= 1 false.
  it.each([
    ['2 of 3 friends', { spread_count: 2, min_invite_count: 3, invite_rate: 10 }, false],
    ['3 of 3 friends', { spread_count: 3, min_invite_count: 3, invite_rate: 10 }, true],
    ['4 of 3 friends', { spread_count: 4, min_invite_count: 3, invite_rate: 10 }, true],
    ['no friend of none needed', {}, true],
    ['no friend of 1 needed', { min_invite_count: 1 }, false],
  ])('with %s the percentage is earned: %s', (_case, info, active) => {
    expect(rateRule(info).active).toBe(active)
  })

  it('read the figures, 0 for each one missing', () => {
    expect(gainRule({ invite_gain_score: 50 })).toBe('邀请用户注册可获得50积分奖励')
    expect(gainRule({})).toBe('邀请用户注册可获得0积分奖励')
    expect(rateRule({ min_invite_count: 3, invite_rate: 10 }).text).toBe(
      '邀请注册用户达到3个及以上，可获得好友后续消费所得积分数的10%积分提成',
    )
    expect(rateRule({}).text).toBe('邀请注册用户达到0个及以上，可获得好友后续消费所得积分数的0%积分提成')
  })
})
