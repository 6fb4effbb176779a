/*
 * Mounts the rating and checks it from outside, through its accessible name, its star elements and
 * its events. The lit count is read back from the label, so rounding and clamping are tested
 * together with what the component announces. The read-only rating is an image with a name, the
 * editable one a radio group.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import XRate from './x-rate.vue'
import { getAllByRole, getAllByTestId, getByRole } from '@/testing/queries'

/** The stars lit, as the rating names itself ("4/5"). */
const litStars = (value: unknown) =>
  Number(getByRole(mount(XRate, { props: { value: value as number | string } }), 'img').attributes('aria-label')!.split('/')[0])

describe('x-rate', () => {
  // Fractions round and the result is clamped: 4.4 gives 4, 4.6 gives 5, 7 gives 5 and -1 gives 0.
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

  it('always draws five stars, sized as asked, the first ones lit', () => {
    const wrapper = mount(XRate, { props: { value: 2, size: '40rpx' } })
    const stars = getAllByTestId(wrapper, 'rate-star')
    expect(stars).toHaveLength(5)
    expect(stars[0]!.attributes('style')).toContain('calc(40 * var(--rpx))')
    expect(stars.map((star) => star.classes('x-rate__star--on'))).toEqual([true, true, false, false, false])
  })

  it('lets the user give a score by tapping a star, when editable', async () => {
    const wrapper = mount(XRate, { props: { value: 5, editable: true, label: '商品质量' } })
    const stars = getAllByRole(getByRole(wrapper, 'radiogroup', { name: '商品质量' }), 'radio')
    expect(stars.map((star) => star.attributes('aria-checked'))).toEqual(['false', 'false', 'false', 'false', 'true'])
    // Index 2 is the third star, so the score emitted is 3.
    await stars[2]!.trigger('click')
    expect(wrapper.emitted('update:value')).toEqual([[3]])
  })
})
