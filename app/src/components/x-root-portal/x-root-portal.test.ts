/*
 * Mounts the popup layer with the route and tab bar modules mocked, and checks when it exists,
 * what closes it and how its close button is drawn. The mocked tab bar calls write to one shared
 * list, which shows their order as well as their number. That list and the mocks are set afresh
 * before each test, with the page counted as a pushed one unless a test says otherwise. Closing is
 * checked through the emitted events, since the tests do not bind the value back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { StyleValue } from 'vue'
import XIcon from '@/components/x-icon/x-icon.vue'
import { isTabPage } from '@/core/route'
import { hideTabBar, showTabBar } from '@/platform/navigation'
import { getByRole, getByTestId, queryByRole, queryByTestId, queryByText } from '@/testing/queries'
import XRootPortal from './x-root-portal.vue'

vi.mock('@/core/route', () => ({ isTabPage: vi.fn(() => false) }))
vi.mock('@/platform/navigation', () => ({ hideTabBar: vi.fn(), showTabBar: vi.fn() }))

type Props = InstanceType<typeof XRootPortal>['$props']

/**
 * Open unless the props say otherwise: they are spread last and can override modelValue.
 */
function mountPortal(props: Props = {}) {
  return mount(XRootPortal, {
    props: { modelValue: true, ...props },
    slots: { default: '<p>内容</p>' },
  })
}

type Portal = ReturnType<typeof mountPortal>
const closeButton = (wrapper: Portal) => getByRole(wrapper, 'button', { name: '关闭' })
/** The close button with the kit's icon name it draws and its inline style. */
const iconOf = (wrapper: Portal) => {
  // Position and size are read from the button, but the glyph's name from the icon component
  // inside it.
  const button = closeButton(wrapper)
  return { button, style: (button.element as HTMLElement).style, name: wrapper.findComponent(XIcon).props('name') }
}
/**
 * Gives null when the content is not drawn, so tests can check for both presence and absence.
 */
const body = (wrapper: Portal) => queryByText(wrapper, '内容')

let tabBar: string[]

// mockReset drops the implementations too, so each one is set again. The two pushes look up tabBar
// when called and therefore reach the new list.
beforeEach(() => {
  tabBar = []
  vi.mocked(isTabPage).mockReset().mockReturnValue(false)
  vi.mocked(hideTabBar).mockReset().mockImplementation(() => tabBar.push('hide'))
  vi.mocked(showTabBar).mockReset().mockImplementation(() => tabBar.push('show'))
})

describe('x-root-portal', () => {
  it('exists only while open', async () => {
    const wrapper = mountPortal({ modelValue: false })
    expect(queryByRole(wrapper, 'dialog')).toBeNull()
    await wrapper.setProps({ modelValue: true })
    expect(body(wrapper)).not.toBeNull()
    await wrapper.setProps({ modelValue: false })
    expect(queryByRole(wrapper, 'dialog')).toBeNull()
  })

  it('hides the tab bar while open on a tab page and brings it back when closed', async () => {
    vi.mocked(isTabPage).mockReturnValue(true)
    const wrapper = mountPortal({ modelValue: false })
    // Being created closed on a tab page already shows the bar once, so the list starts with a
    // show before anything is opened.
    expect(tabBar).toEqual(['show'])

    await wrapper.setProps({ modelValue: true })
    expect(tabBar).toEqual(['show', 'hide'])

    await wrapper.setProps({ modelValue: false })
    expect(tabBar).toEqual(['show', 'hide', 'show'])
  })

  it('hides the tab bar at once when created open on a tab page', () => {
    vi.mocked(isTabPage).mockReturnValue(true)
    mountPortal()
    // Created open, it hides the bar without showing it first.
    expect(tabBar).toEqual(['hide'])
  })

  // The default from beforeEach applies here: not a tab page, so neither call is made through a
  // full open and close.
  it('leaves the tab bar alone on a pushed page', async () => {
    const wrapper = mountPortal({ modelValue: false })
    await wrapper.setProps({ modelValue: true })
    await wrapper.setProps({ modelValue: false })
    expect(tabBar).toEqual([])
  })

  it.each(['top', 'bottom'])('at %s, a tap on the empty area closes and reports the mask', async (position) => {
    const wrapper = mountPortal({ position })
    await getByTestId(wrapper, 'portal-mask').trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]])
    // The argument true tells the owner that the mask was tapped; the close button sends none.
    expect(wrapper.emitted('close')).toEqual([[true]])
  })

  it('sets the value before it reports the close', async () => {
    // The wrapper's emitted record is grouped by event name, so the order between two events is
    // taken from listeners writing to one list.
    const order: string[] = []
    const wrapper = mountPortal({
      position: 'bottom',
      'onUpdate:modelValue': () => order.push('update'),
      onClose: () => order.push('close'),
    } as Props)
    await getByTestId(wrapper, 'portal-mask').trigger('click')
    expect(order).toEqual(['update', 'close'])
  })

  // Each row keeps the empty area from closing for a different reason: the setting is off, there
  // is no area beside the content, or the position is centre.
  it.each([
    ['clickMaskClose off', { position: 'bottom', clickMaskClose: false }],
    ['no placeholder', { position: 'top', placeholder: false }],
    ['centre', { position: 'center' }],
  ])('does not close by the empty area with %s', async (_name, props) => {
    const wrapper = mountPortal(props)
    const mask = queryByTestId(wrapper, 'portal-mask')
    // The mask need not exist in every row. The root is tapped as well, so that a tap landing
    // outside the content is tried in each case.
    if (mask) await mask.trigger('click')
    await wrapper.trigger('click')
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    expect(body(wrapper)).not.toBeNull()
  })

  it('closes by the close button with no argument, even when the mask does not close', async () => {
    const wrapper = mountPortal({ position: 'bottom', clickMaskClose: false })
    await closeButton(wrapper).trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]])
    // One close event with an empty argument list, unlike the [[true]] of the mask.
    expect(wrapper.emitted('close')).toEqual([[]])
  })

  // The last column is what should be emitted, undefined meaning no event at all. Escape closes
  // only where the user has some other way to close: the button, the mask or a full-screen layer.
  it.each<[string, Props, unknown[][] | undefined]>([
    ['closes by the close button', {}, [[false]]],
    ['closes by its mask', { position: 'bottom', showCloseIcon: false }, [[false]]],
    ['closes when it fills the screen', { position: 'full', showCloseIcon: false }, [[false]]],
    ['stays open in the centre without a close', { showCloseIcon: false }, undefined],
    ['stays open when its mask does not close', { position: 'bottom', showCloseIcon: false, clickMaskClose: false }, undefined],
  ])('on Escape %s', async (_, props, emitted) => {
    // Attached to the document because elements outside it cannot take focus. It is created closed
    // and opened afterwards, so the opening itself has to move the focus.
    const wrapper = mount(XRootPortal, { props: { ...props, modelValue: false }, slots: { default: '<p>内容</p>' }, attachTo: document.body })
    await wrapper.setProps({ modelValue: true })
    // Focus arrives some time after opening. The key is sent from the focused element, so sending
    // it earlier would start it outside the popup.
    await vi.waitFor(() => expect(wrapper.element.contains(document.activeElement)).toBe(true))
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
    expect(wrapper.emitted('update:modelValue')).toEqual(emitted)
    wrapper.unmount()
  })

  it('draws the close button as a white close-circle of 48rpx by default', () => {
    const icon = iconOf(mountPortal())
    // The kit draws the app's "close-circle" with its own "close" glyph.
    expect(icon.name).toBe('close')
    expect(icon.style.color).toBe('#fff')
    // A size in rpx becomes a multiple of the --rpx variable, so 48rpx turns into calc(48 *
    // var(--rpx)).
    expect(icon.style.fontSize).toBe('calc(48 * var(--rpx))')
  })

  it('takes a text icon as the icon name', () => {
    expect(iconOf(mountPortal({ icon: 'cross' })).name).toBe('cross')
  })

  it('lays an icon record over the defaults, adding its class and style', () => {
    // Only a class and a style are given, so the name and the white colour must still come from
    // the defaults.
    const icon = iconOf(mountPortal({ icon: { customClass: 'corner', customStyle: { top: '10px' } } }))
    expect(icon.name).toBe('close')
    expect(icon.button.classes()).toContain('corner')
    expect(icon.style.top).toBe('10px')
    expect(icon.style.color).toBe('#fff')
  })

  // Both forms a Vue style can take are converted, negative lengths included: -12rpx becomes
  // calc(-12 * var(--rpx)).
  it.each<[string, StyleValue]>([
    ['text', 'position: absolute; top: -12rpx; right: -12rpx;'],
    ['record', { position: 'absolute', top: '-12rpx', right: '-12rpx' }],
  ])('moves the button by a style %s written in rpx', (_kind, customStyle) => {
    const { style } = iconOf(mountPortal({ icon: { customStyle } }))
    expect(style.top).toBe('calc(-12 * var(--rpx))')
    expect(style.right).toBe('calc(-12 * var(--rpx))')
  })

  it('hides the close button when asked', () => {
    expect(queryByRole(mountPortal({ showCloseIcon: false }), 'button', { name: '关闭' })).toBeNull()
  })

  it('gives the content no background of its own when transparent', () => {
    const wrapper = mountPortal({ transparentContent: true, zIndex: 999 })
    expect(getByTestId(wrapper, 'portal-content').classes()).toContain('x-root-portal__content--transparent')
    // The stacking order belongs on the dialog itself, not on the content inside it.
    expect((getByRole(wrapper, 'dialog').element as HTMLElement).style.zIndex).toBe('999')
  })
})
