/*
 * Checks the popup wrapper through what a user meets: its dialog, close button, title, body and
 * shade. The cases open it with mountPopup and read the result by role or test id, turning to the
 * kit's own components only for the shade and the position. Closing is judged by the emitted model
 * value, since no parent is there to change the prop.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { Overlay as VanOverlay } from 'vant'
import closeImg from '@/static/images/ic_close.svg'
import { getAllByRole, getByRole, getByTestId, getByText, queryByRole, queryByTestId } from '@/testing/queries'
import XPopup from './x-popup.vue'

/**
 * Taken from the component itself, so a prop renamed there shows up here as a type error.
 */
type Props = InstanceType<typeof XPopup>['$props']

function mountPopup(props: Props = {}, slots: Record<string, string> = {}) {
  // The defaults come first and the caller's values are spread over them, so a case gets an open
  // popup with a body unless it says otherwise.
  return mount(XPopup, { props: { modelValue: true, ...props }, slots: { default: '<p>内容</p>', ...slots } })
}

describe('x-popup', () => {
  it('closes by its own close picture, not the kit\'s close icon', async () => {
    const wrapper = mountPopup({ title: '选择规格' })
    // One control in all, its own; the kit's close icon would be a second one.
    expect(getAllByRole(getByRole(wrapper, 'dialog'), 'button')).toHaveLength(1)
    const button = getByRole(wrapper, 'button', { name: '关闭' })
    expect(button.find('img').attributes('src')).toBe(closeImg)
    // The popup only asks to be closed: one event with the single argument false.
    await button.trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]])
  })

  it('shows no close button when not closable', () => {
    expect(queryByRole(mountPopup({ closable: false }), 'button', { name: '关闭' })).toBeNull()
  })

  it('shows the title, or the caller\'s title content in its place', () => {
    expect(getByTestId(mountPopup({ title: '优惠券' }), 'popup-title').text()).toBe('优惠券')
    const custom = mountPopup({ title: '优惠券' }, { title: '<b>自定义</b>' })
    expect(getByTestId(custom, 'popup-title').get('b').text()).toBe('自定义')
    // Both a title prop and a title slot are given; the exact text shows that the slot replaces
    // the prop instead of standing next to it.
    expect(getByTestId(custom, 'popup-title').text()).toBe('自定义')
  })

  it('leaves out the title line when there is none', () => {
    expect(queryByTestId(mountPopup(), 'popup-title')).toBeNull()
  })

  // emitted gives undefined for an event that was never raised, not an empty list, so that is what
  // the second row expects.
  it.each([
    [true, [[false]]],
    [false, undefined],
  ])('with closeOnClickModal %s, a tap on the shade emits %o', async (closeOnClickModal, emitted) => {
    const wrapper = mountPopup({ closeOnClickModal })
    // The shade is a component of the kit without a role of its own to query by, so it is found by
    // its component and tapped on its div.
    await wrapper.findComponent(VanOverlay).get('div').trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual(emitted)
  })

  it.each(['top', 'bottom', 'left', 'right', 'center'] as const)('slides from %s with its inner corners class', (position) => {
    const popup = mountPopup({ position })
    expect(popup.findComponent({ name: 'van-popup' }).props('position')).toBe(position)
    expect(getByRole(popup, 'dialog').classes()).toContain(`x-popup--${position}`)
  })

  it.each([
    [undefined, '999'],
    [2000, '2000'],
  ])('stacks at zIndex %o as %s', async (zIndex, shown) => {
    // The first row passes no zIndex at all, which makes 999 the value the popup falls back on.
    const wrapper = mountPopup(zIndex === undefined ? {} : { zIndex })
    await nextTick()
    // Styles hold text, so the number 2000 is compared as '2000'.
    expect((getByRole(wrapper, 'dialog').element as HTMLElement).style.zIndex).toBe(shown)
  })

  it('renders the caller\'s content below the head', () => {
    const wrapper = mountPopup({ title: 't' })
    getByText(getByTestId(wrapper, 'popup-body'), '内容')
  })
})
