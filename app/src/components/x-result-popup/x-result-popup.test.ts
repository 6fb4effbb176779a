/*
 * Mounts the popup and checks its texts, picture and events as a user meets them. The first test
 * relies on the defaults, the second overrides them by props and slot, and the last leaves it
 * closed.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import successPicture from '@/pages-user/static/ic_success.svg'
import { getByRole, queryByRole } from '@/testing/queries'
import XResultPopup from './x-result-popup.vue'

describe('x-result-popup', () => {
  it('shows the success picture, the default content and button, which closes it and emits ok', async () => {
    const view = mount(XResultPopup, { props: { modelValue: true } })
    expect(view.text()).toContain('操作成功')
    expect(view.find('img').attributes('src')).toBe(successPicture)
    await getByRole(view, 'button', { name: '知道了' }).trigger('click')
    // The popup asks its owner to close it by emitting false, once, besides raising ok.
    expect(view.emitted('update:modelValue')).toEqual([[false]])
    expect(view.emitted('ok')).toHaveLength(1)
  })

  it('takes the caller’s content, button text and picture, and shows no picture for another status', () => {
    const custom = mount(XResultPopup, {
      props: { modelValue: true, btnText: '关闭', iconSrc: 'done.svg' },
      slots: { default: () => '您的提现申请已提交成功！' },
    })
    expect(custom.text()).toContain('您的提现申请已提交成功！')
    expect(getByRole(custom, 'button', { name: '关闭' }).exists()).toBe(true)
    expect(custom.find('img').attributes('src')).toBe('done.svg')
    // Without a picture from the caller, the status decides, and fail has none.
    expect(mount(XResultPopup, { props: { modelValue: true, status: 'fail' } }).find('img').exists()).toBe(false)
  })

  it('draws nothing while closed', () => {
    // No modelValue is given, which counts as closed.
    expect(queryByRole(mount(XResultPopup), 'button', { name: '知道了' })).toBeNull()
  })
})
