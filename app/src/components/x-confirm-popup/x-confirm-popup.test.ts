import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import XConfirmPopup from './x-confirm-popup.vue'

type Props = InstanceType<typeof XConfirmPopup>['$props']

function mountDialog(props: Props = {}, slots: Record<string, string> = {}) {
  return mount(XConfirmPopup, { props: { modelValue: true, ...props }, slots })
}

describe('x-confirm-popup', () => {
  it.each([
    ['both', { title: '提示', content: '确认收货？' }, '提示', '确认收货？'],
    ['title only', { title: '提示' }, '提示', null],
    ['content only', { content: '确认取消订单？' }, null, '确认取消订单？'],
  ])('with %s, shows only the parts it was given', (_case, props, title, content) => {
    const wrapper = mountDialog(props)
    const titleEl = wrapper.find('.x-confirm-popup__title')
    const contentEl = wrapper.find('.x-confirm-popup__content')
    expect(titleEl.exists() ? titleEl.text() : null).toBe(title)
    expect(contentEl.exists() ? contentEl.text() : null).toBe(content)
  })

  it('shows the caller\'s title and content in place of the texts, with their classes', () => {
    const wrapper = mountDialog(
      { title: '提示', content: '文字', customTitleClass: 'big', customContentClass: 'left' },
      { title: '<b class="own-title">自定义</b>', default: '<p class="own-body">正文</p>' },
    )
    expect(wrapper.find('.x-confirm-popup__title.big .own-title').exists()).toBe(true)
    expect(wrapper.find('.x-confirm-popup__content.left .own-body').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('文字')
  })

  it('labels the buttons "取消" and "确认" unless told otherwise', () => {
    expect(mountDialog().find('.x-confirm-popup__footer').text()).toBe('取消确认')
    expect(mountDialog({ cancelText: '再想想', okText: '删除' }).find('.x-confirm-popup__footer').text()).toBe('再想想删除')
  })

  it('closes by cancel without raising ok', async () => {
    const wrapper = mountDialog()
    await wrapper.find('.x-confirm-popup__cancel').trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]])
    expect(wrapper.emitted('ok')).toBeUndefined()
  })

  it('raises ok and stays open', async () => {
    const wrapper = mountDialog()
    await wrapper.find('.x-confirm-popup__ok').trigger('click')
    expect(wrapper.emitted('ok')).toEqual([[]])
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
  })

  it('raises ok once for a double tap when the owner starts loading on the first', async () => {
    const wrapper = mountDialog({
      onOk: () => wrapper.setProps({ confirmLoading: true }),
    } as Props)
    const ok = wrapper.find('.x-confirm-popup__ok')
    await ok.trigger('click')
    await ok.trigger('click')
    expect(wrapper.emitted('ok')).toEqual([[]])
    expect(ok.find('.van-loading').exists()).toBe(true)
  })

  it('takes ok taps again once loading is over', async () => {
    const wrapper = mountDialog({ confirmLoading: true })
    const ok = wrapper.find('.x-confirm-popup__ok')
    await ok.trigger('click')
    expect(wrapper.emitted('ok')).toBeUndefined()
    await wrapper.setProps({ confirmLoading: false })
    await ok.trigger('click')
    expect(wrapper.emitted('ok')).toEqual([[]])
  })

  it('does not close by a tap on the shade', async () => {
    const wrapper = mountDialog({ content: 'x' })
    await wrapper.find('.van-overlay').trigger('click')
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
  })
})
