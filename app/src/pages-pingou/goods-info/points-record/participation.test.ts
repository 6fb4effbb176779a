/*
 * Checks the text helpers of the records page with plain values: region, address line and strip
 * title.
 */
import { describe, expect, it } from 'vitest'
import { ipLine, regionOf, stripTitle } from './participation'

describe('the region of a participation row', () => {
  // At most the last two parts are kept, so a country in front of two others is dropped, while a
  // single part stands alone without a comma.
  it.each([
    ['中国/广东省/深圳市', '广东省,深圳市'],
    ['a/b/c', 'b,c'],
    ['a/b', 'a,b'],
    ['上海市', '上海市'],
    ['', ''],
    [undefined, ''],
  ])('%j reads %j', (ipAddress, region) => {
    expect(regionOf(ipAddress)).toBe(region)
  })

  it.each([
    [{ ip: '1.2.*.*', ip_address: 'a/b/c' }, '(b,c IP：1.2.*.*)'],
    [{ ip: '1.2.*.*', ip_address: '' }, '( IP：1.2.*.*)'],
    [{ ip: '1.2.*.*' }, '( IP：1.2.*.*)'],
    [{ ip_address: '中国/北京市' }, '(中国,北京市 IP：)'],
  ])('the address line of %j is %j', (row, line) => {
    expect(ipLine(row)).toBe(line)
  })
})

describe('the strip above a period', () => {
  // An index of 0 counts as unknown and reads x, like a missing one; a missing name leaves the
  // title ending after the bracket.
  it.each([
    [{ index: 12, item: { name: '电饭煲' } }, '【第12期】电饭煲'],
    [{ index: 0, item: { name: '电饭煲' } }, '【第x期】电饭煲'],
    [{ item: { name: '电饭煲' } }, '【第x期】电饭煲'],
    [{ index: 3 }, '【第3期】'],
    [{}, '【第x期】'],
    [undefined, '【第x期】'],
  ])('%j reads %j', (summary, title) => {
    expect(stripTitle(summary)).toBe(title)
  })
})
