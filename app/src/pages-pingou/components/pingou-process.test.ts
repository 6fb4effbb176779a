/*
 * Checks that the progress bar holds its percentage within 0 to 100, reads a missing or NaN value
 * as 0, accepts a numeric string, and gives the same figure as width and as `aria-valuenow`.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PingouProcess from './pingou-process.vue'
import { getByRole } from '@/testing/queries'

describe('pingou-process', () => {
  it.each([
    [42.5, '42.5%'],
    [0, '0%'],
    [100, '100%'],
    [130, '100%'],
    [-8, '0%'],
    [Number.NaN, '0%'],
    [undefined, '0%'],
    ['64' as unknown as number, '64%'],
  ])('fills %s as %s of the track', (percentage, width) => {
    const bar = mount(PingouProcess, { props: { id: 7, percentage } })
    const track = getByRole(bar, 'progressbar')
    expect(track.attributes('aria-valuenow')).toBe(width.replace('%', ''))
    expect((track.get('div').element as HTMLElement).style.width).toBe(width)
    expect(bar.text()).toBe('')
  })
})
