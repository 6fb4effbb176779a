import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import XRate from './x-rate.vue'

const litStars = (value: unknown) =>
  mount(XRate, { props: { value: value as number | string } }).findAll('.x-rate__star--on').length

describe('x-rate', () => {
  it.each<[unknown, number]>([
    [5, 5],
    [0, 0],
    [3, 3],
    ['4', 4],
    [' 2 ', 2],
    [4.4, 4],
    [4.6, 5],
    [7, 5],
    [-1, 0],
    ['abc', 0],
    ['', 0],
    [undefined, 0],
    [null, 0],
    [Number.NaN, 0],
  ])('lights %j as %i of five stars', (value, lit) => {
    expect(litStars(value)).toBe(lit)
  })

  it('always draws five stars, sized as asked', () => {
    const wrapper = mount(XRate, { props: { value: 2, size: '40rpx' } })
    const stars = wrapper.findAll<SVGElement>('.x-rate__star')
    expect(stars).toHaveLength(5)
    expect(stars[0]!.attributes('style')).toContain('calc(40 * var(--rpx))')
  })
})
