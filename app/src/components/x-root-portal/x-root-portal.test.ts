import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { StyleValue } from 'vue'
import { isTabPage } from '@/core/route'
import { hideTabBar, showTabBar } from '@/platform/navigation'
import XRootPortal from './x-root-portal.vue'

vi.mock('@/core/route', () => ({ isTabPage: vi.fn(() => false) }))
vi.mock('@/platform/navigation', () => ({ hideTabBar: vi.fn(), showTabBar: vi.fn() }))

type Props = InstanceType<typeof XRootPortal>['$props']

function mountPortal(props: Props = {}) {
  return mount(XRootPortal, {
    props: { modelValue: true, ...props },
    slots: { default: '<p class="body">内容</p>' },
  })
}

let tabBar: string[]

beforeEach(() => {
  tabBar = []
  vi.mocked(isTabPage).mockReset().mockReturnValue(false)
  vi.mocked(hideTabBar).mockReset().mockImplementation(() => tabBar.push('hide'))
  vi.mocked(showTabBar).mockReset().mockImplementation(() => tabBar.push('show'))
})

describe('x-root-portal', () => {
  it('exists only while open', async () => {
    const wrapper = mountPortal({ modelValue: false })
    expect(wrapper.find('.x-root-portal').exists()).toBe(false)
    await wrapper.setProps({ modelValue: true })
    expect(wrapper.find('.body').exists()).toBe(true)
    await wrapper.setProps({ modelValue: false })
    expect(wrapper.find('.x-root-portal').exists()).toBe(false)
  })

  it('hides the tab bar while open on a tab page and brings it back when closed', async () => {
    vi.mocked(isTabPage).mockReturnValue(true)
    const wrapper = mountPortal({ modelValue: false })
    expect(tabBar).toEqual(['show'])

    await wrapper.setProps({ modelValue: true })
    expect(tabBar).toEqual(['show', 'hide'])

    await wrapper.setProps({ modelValue: false })
    expect(tabBar).toEqual(['show', 'hide', 'show'])
  })

  it('hides the tab bar at once when created open on a tab page', () => {
    vi.mocked(isTabPage).mockReturnValue(true)
    mountPortal()
    expect(tabBar).toEqual(['hide'])
  })

  it('leaves the tab bar alone on a pushed page', async () => {
    const wrapper = mountPortal({ modelValue: false })
    await wrapper.setProps({ modelValue: true })
    await wrapper.setProps({ modelValue: false })
    expect(tabBar).toEqual([])
  })

  it.each(['top', 'bottom'])('at %s, a tap on the empty area closes and reports the mask', async (position) => {
    const wrapper = mountPortal({ position })
    await wrapper.find('.x-root-portal__mask').trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]])
    expect(wrapper.emitted('close')).toEqual([[true]])
  })

  it('sets the value before it reports the close', async () => {
    const order: string[] = []
    const wrapper = mountPortal({
      position: 'bottom',
      'onUpdate:modelValue': () => order.push('update'),
      onClose: () => order.push('close'),
    } as Props)
    await wrapper.find('.x-root-portal__mask').trigger('click')
    expect(order).toEqual(['update', 'close'])
  })

  it.each([
    ['clickMaskClose off', { position: 'bottom', clickMaskClose: false }],
    ['no placeholder', { position: 'top', placeholder: false }],
    ['centre', { position: 'center' }],
  ])('does not close by the empty area with %s', async (_name, props) => {
    const wrapper = mountPortal(props)
    const mask = wrapper.find('.x-root-portal__mask')
    if (mask.exists()) await mask.trigger('click')
    await wrapper.trigger('click')
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    expect(wrapper.find('.body').exists()).toBe(true)
  })

  it('closes by the close button with no argument, even when the mask does not close', async () => {
    const wrapper = mountPortal({ position: 'bottom', clickMaskClose: false })
    await wrapper.find('.x-root-portal__close-icon').trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]])
    expect(wrapper.emitted('close')).toEqual([[]])
  })

  it('draws the close button as a white close-circle of 48rpx by default', () => {
    const icon = mountPortal().find<HTMLElement>('.x-root-portal__close-icon')
    // The kit draws the app's "close-circle" with its own "close" glyph.
    expect(icon.classes()).toContain('van-icon-close')
    expect(icon.element.style.color).toBe('#fff')
    expect(icon.element.style.fontSize).toBe('calc(48 * var(--rpx))')
  })

  it('takes a text icon as the icon name', () => {
    const icon = mountPortal({ icon: 'cross' }).find<HTMLElement>('.x-root-portal__close-icon')
    expect(icon.classes()).toContain('van-icon-cross')
  })

  it('lays an icon record over the defaults, adding its class and style', () => {
    const icon = mountPortal({ icon: { customClass: 'corner', customStyle: { top: '10px' } } }).find<HTMLElement>(
      '.x-root-portal__close-icon',
    )
    expect(icon.classes()).toEqual(expect.arrayContaining(['van-icon-close', 'x-root-portal__close-icon', 'corner']))
    expect(icon.element.style.top).toBe('10px')
    expect(icon.element.style.color).toBe('#fff')
  })

  it.each<[string, StyleValue]>([
    ['text', 'position: absolute; top: -12rpx; right: -12rpx;'],
    ['record', { position: 'absolute', top: '-12rpx', right: '-12rpx' }],
  ])('moves the button by a style %s written in rpx', (_kind, customStyle) => {
    const icon = mountPortal({ icon: { customStyle } }).find<HTMLElement>('.x-root-portal__close-icon')
    expect(icon.element.style.top).toBe('calc(-12 * var(--rpx))')
    expect(icon.element.style.right).toBe('calc(-12 * var(--rpx))')
  })

  it('hides the close button when asked', () => {
    expect(mountPortal({ showCloseIcon: false }).find('.x-root-portal__close-icon').exists()).toBe(false)
  })

  it('gives the content no background of its own when transparent', () => {
    const wrapper = mountPortal({ transparentContent: true, zIndex: 999 })
    expect(wrapper.find('.x-root-portal__content').classes()).toContain('x-root-portal__content--transparent')
    expect(wrapper.find<HTMLElement>('.x-root-portal').element.style.zIndex).toBe('999')
  })
})
