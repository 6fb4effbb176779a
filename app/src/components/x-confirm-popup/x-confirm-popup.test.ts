/*
 * Checks a confirm dialog by its visible parts, its two buttons and the events it raises. The
 * dialog does not close itself: cancel asks the owner to by emitting update:modelValue, while ok
 * only reports the tap and leaves closing to the owner. Between an ok tap and the end of the
 * owner's work, confirmLoading is what stops further ok events, so several cases change that prop
 * midway.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Overlay as VanOverlay } from 'vant'
import { getAllByRole, getByRole, getByTestId, queryByTestId } from '@/testing/queries'
import XConfirmPopup from './x-confirm-popup.vue'

type Props = InstanceType<typeof XConfirmPopup>['$props']

/**
 * Open by default; the spread comes last, so a test's own modelValue would win.
 */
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
    // A part that was not rendered becomes null, which keeps it apart from one rendered with empty
    // text.
    expect(queryByTestId(wrapper, 'confirm-title')?.text() ?? null).toBe(title)
    expect(queryByTestId(wrapper, 'confirm-content')?.text() ?? null).toBe(content)
  })

  it('shows the caller\'s title and content in place of the texts, with their classes', () => {
    const wrapper = mountDialog(
      { title: '提示', content: '文字', customTitleClass: 'big', customContentClass: 'left' },
      { title: '<b class="own-title">自定义</b>', default: '<p class="own-body">正文</p>' },
    )
    const title = getByTestId(wrapper, 'confirm-title')
    const content = getByTestId(wrapper, 'confirm-content')
    expect([title.text(), title.classes()]).toEqual(['自定义', expect.arrayContaining(['big'])])
    expect([content.text(), content.classes()]).toEqual(['正文', expect.arrayContaining(['left'])])
    // '文字' was passed as the content prop, so its absence shows that the slot replaces the text
    // instead of joining it.
    expect(wrapper.text()).not.toContain('文字')
  })

  it('labels the buttons "取消" and "确认" unless told otherwise', () => {
    // The pattern /./ keeps only buttons whose accessible name has at least one character.
    const labels = (wrapper: ReturnType<typeof mountDialog>) => getAllByRole(wrapper, 'button', { name: /./ }).map((button) => button.text())
    expect(labels(mountDialog())).toEqual(['取消', '确认'])
    expect(labels(mountDialog({ cancelText: '再想想', okText: '删除' }))).toEqual(['再想想', '删除'])
  })

  it('closes by cancel without raising ok', async () => {
    const wrapper = mountDialog()
    await getByRole(wrapper, 'button', { name: '取消' }).trigger('click')
    // One emission with the single argument false. No handler writes it back, so the prop itself
    // stays true here.
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]])
    expect(wrapper.emitted('ok')).toBeUndefined()
  })

  it('raises ok and stays open', async () => {
    const wrapper = mountDialog()
    await getByRole(wrapper, 'button', { name: '确认' }).trigger('click')
    // One emission with no arguments: the outer list counts events, the inner one holds their
    // payload.
    expect(wrapper.emitted('ok')).toEqual([[]])
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
  })

  it('raises ok once for a double tap when the owner starts loading on the first', async () => {
    const wrapper = mountDialog({
      // Runs during the first tap, after wrapper has been assigned.
      onOk: () => wrapper.setProps({ confirmLoading: true }),
    } as Props)
    const ok = getByRole(wrapper, 'button', { name: '确认' })
    // Awaiting the first tap lets the loading state render before the second arrives.
    await ok.trigger('click')
    await ok.trigger('click')
    expect(wrapper.emitted('ok')).toEqual([[]])
    expect(ok.find('[aria-busy="true"]').exists()).toBe(true)
  })

  it('takes ok taps again once loading is over', async () => {
    const wrapper = mountDialog({ confirmLoading: false })
    const ok = getByRole(wrapper, 'button', { name: '确认' })
    // Loading starts without an ok tap here, so the block comes from the prop alone and not from
    // an earlier event.
    await wrapper.setProps({ confirmLoading: true })
    await ok.trigger('click')
    expect(wrapper.emitted('ok')).toBeUndefined()
    await wrapper.setProps({ confirmLoading: false })
    await ok.trigger('click')
    // Still a single event: the tap made while loading was dropped, not queued for later.
    expect(wrapper.emitted('ok')).toEqual([[]])
  })

  it('does not close by a tap on the shade', async () => {
    const wrapper = mountDialog({ content: 'x' })
    // Not a control here: the kit's shade takes no role when a tap on it does nothing.
    await wrapper.findComponent(VanOverlay).get('div').trigger('click')
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
  })
})
