/*
 * Pins down how buyers and sales progress are shown to the public: masked addresses, shortened
 * nicknames, public numbers and the percentage sold.
 */
import { describe, expect, it } from 'vitest'
import { hiddenNickname, maskIp, percentSold, userSn } from './present.ts'

describe('public faces of a buyer', () => {
  // An IPv4 address inside an IPv6 one is masked as IPv4, and text too short to keep two groups is
  // masked whole.
  it.each([
    ['113.88.23.41', '113.88.*.*'],
    ['10.0.0.1', '10.0.*.*'],
    ['::ffff:192.168.1.20', '192.168.*.*'],
    ['2408:8207:1234::1', '2408:8207:*:*'],
    ['::1', '*.*.*.*'],
    ['', '*.*.*.*'],
  ])('masks the address %s as %s', (ip, masked) => {
    expect(maskIp(ip)).toBe(masked)
  })

  // The emoji takes two UTF-16 units, so taking the first unit alone would break it.
  it.each([
    ['张小凡', '张**'],
    ['阿', '阿**'],
    ['Lorvane会员', 'L**'],
    ['😀开心', '😀**'],
  ])('hides the nickname %s as %s', (name, hidden) => {
    expect(hiddenNickname(name)).toBe(hidden)
  })

  it('gives every user a public number of eight digits of their own', () => {
    const numbers = Array.from({ length: 2000 }, (_, i) => userSn(i + 1))
    expect(new Set(numbers).size).toBe(numbers.length)
    for (const sn of numbers) expect(sn).toMatch(/^\d{8}$/)
  })

  // Percentages are cut to two decimals, not rounded: 29 of 30 is 96.666… and reads 96.66.
  it.each([
    [0, 50, 0],
    [70, 200, 35],
    [29, 30, 96.66],
    [9999, 10000, 99.99],
    [30, 30, 100],
  ])('reads %i of %i slots sold as %d percent', (sold, need, percent) => {
    expect(percentSold({ users_count: sold, need_count: need })).toBe(percent)
  })
})
