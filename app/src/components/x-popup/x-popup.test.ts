import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import closeImg from '@/static/images/ic_close.svg'
import XPopup from './x-popup.vue'

type Props = InstanceType<typeof XPopup>['$props']

function mountPopup(props: Props = {}, slots: Record<string, string> = {}) {
  return mount(XPopup, { props: { modelValue: true, ...props }, slots: { default: '<p class="body">内容</p>', ...slots } })
}

describe('x-popup', () => {
  it('closes by its own close picture, not the kit\'s close icon', async () => {
    const wrapper = mountPopup({ title: '选择规格' })
    expect(wrapper.find('.van-popup__close-icon').exists()).toBe(false)
    const button = wrapper.find('button.x-popup__close')
    expect(button.find('img').attributes('src')).toBe(closeImg)
    await button.trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]])
  })

  it('shows no close button when not closable', () => {
    expect(mountPopup({ closable: false }).find('.x-popup__close').exists()).toBe(false)
  })

  it('shows the title, or the caller\'s title content in its place', () => {
    expect(mountPopup({ title: '优惠券' }).find('.x-popup__title').text()).toBe('优惠券')
    const custom = mountPopup({ title: '优惠券' }, { title: '<b class="own">自定义</b>' })
    expect(custom.find('.x-popup__title .own').text()).toBe('自定义')
    expect(custom.find('.x-popup__title').text()).toBe('自定义')
  })

  it('leaves out the title line when there is none', () => {
    expect(mountPopup().find('.x-popup__title').exists()).toBe(false)
  })

  it.each([
    [true, [[false]]],
    [false, undefined],
  ])('with closeOnClickModal %s, a tap on the shade emits %o', async (closeOnClickModal, emitted) => {
    const wrapper = mountPopup({ closeOnClickModal })
    await wrapper.find('.van-overlay').trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual(emitted)
  })

  it.each(['top', 'bottom', 'left', 'right', 'center'] as const)('slides from %s with its inner corners class', (position) => {
    const panel = mountPopup({ position }).find('.van-popup')
    expect(panel.classes()).toEqual(expect.arrayContaining([`van-popup--${position}`, `x-popup--${position}`]))
  })

  it.each([
    [undefined, '999'],
    [2000, '2000'],
  ])('stacks at zIndex %o as %s', async (zIndex, shown) => {
    const wrapper = mountPopup(zIndex === undefined ? {} : { zIndex })
    await nextTick()
    expect(wrapper.find<HTMLElement>('.van-popup').element.style.zIndex).toBe(shown)
  })

  it('renders the caller\'s content below the head', () => {
    const wrapper = mountPopup({ title: 't' })
    expect(wrapper.find('.x-popup__body .body').exists()).toBe(true)
  })
})
