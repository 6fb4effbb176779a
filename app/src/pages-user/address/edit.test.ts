/*
 * Tests one form in its two roles, adding an address and editing a stored one, down to the exact
 * body it posts. `open` mounts it with or without an id in the query, `fillNew` or the single
 * typing helpers fill it, and `saveButton` submits. The fake server's call log then shows whether
 * anything was sent, while the mocked toast and the page stack show what the user sees. Requests
 * that must stay pending are held and released by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Address } from '@/core/address/types'
import { topPage } from '@/platform/navigation'
import { mountOnPage } from '@/platform/navigation/testing'
import { toast } from '@/platform/ui'
import { fakeApi, heldAnswers, refuse, type FakeApi } from '@/testing/fake-api'
import { getAllByRole, getByPlaceholder, getByRole } from '@/testing/queries'
import AddressForm from './edit.vue'

vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))

enableAutoUnmount(afterEach)

/**
 * The address behind id 5. Its names and codes agree with each other, so the edit tests can look
 * for the names on screen and the codes in the posted body.
 */
const stored: Address = {
  id: 5,
  real_name: '林小夏',
  phone: '13800138000',
  province: '广东省',
  province_id: '440000',
  city: '广州市',
  city_id: '440100',
  district: '天河区',
  district_id: '440106',
  detail: '晴川路88号',
  is_default: 1,
}

let api: FakeApi

beforeEach(() => {
  // The detail route exists for id 5 alone, the id the edit tests open; a new address needs no
  // detail.
  api = fakeApi({ 'GET /api/address/detail/5': stored, 'POST /api/address/edit': { id: 9 } })
})

async function open(query = '') {
  // The form is attached to the real document because the picker's options and its confirm button
  // are looked up from `document.body`.
  const { wrapper } = mountOnPage(AddressForm, `/pages-user/address/edit${query}`, { attachTo: document.body })
  await flushPromises()
  return wrapper
}

async function type(view: VueWrapper, placeholder: string, text: string) {
  await getByPlaceholder(view, placeholder).setValue(text)
}

/** Picks a region in the picker's three columns, by name, and confirms. */
async function pickRegion(view: VueWrapper, names: string[]) {
  // The name is matched by its start, since the button's text also carries the chosen region once
  // there is one.
  await getByRole(view, 'button', { name: /^所属地区/ }).trigger('click')
  // The region tree is a file of its own, fetched when the form opens.
  await vi.waitFor(() => expect(getAllByRole(document.body, 'button', { name: names[0] })).not.toHaveLength(0))
  for (const name of names) {
    // A name can stand in two columns at once, as 北京市 does for province and city, so the last
    // match in document order is tapped. The flush after it lets the columns redraw before the
    // next name is looked up.
    await getAllByRole(document.body, 'button', { name }).at(-1)!.trigger('click')
    await flushPromises()
  }
  await getByRole(document.body, 'button', { name: '确认' }).trigger('click')
  await flushPromises()
}

/**
 * Fills in a complete, valid new address. The default switch is left alone, so a test that wants
 * it on has to tap it.
 */
async function fillNew(view: VueWrapper) {
  await type(view, '请输入姓名', '周一鸣')
  await type(view, '请输入手机号', '13600001111')
  await pickRegion(view, ['北京市', '北京市', '朝阳区'])
  await type(view, '请输入详细地址', '花家地南里5号')
}

const saveButton = (view: VueWrapper) => getByRole(view, 'button', { name: '立即保存' })

describe('the address form', () => {
  it('adds an address with the region under its bracketed keys and goes back 500 ms after', async () => {
    // With `setTimeout` alone faked, the delay before going back moves by hand while promises go
    // on settling.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      const view = await open()
      expect(topPage.value?.title).toBe('添加地址')
      await fillNew(view)
      await getByRole(view, 'switch', { name: '设置为默认地址' }).trigger('click')
      await saveButton(view).trigger('click')
      await flushPromises()
      // A new address goes out under id `'0'`, and the switched-on default as the string `'1'`.
      // Comparing the whole list also proves that one request was sent.
      expect(api.bodies('POST /api/address/edit')).toEqual([
        {
          id: '0',
          real_name: '周一鸣',
          phone: '13600001111',
          // The list of codes and the bracketed names meet in one record, as the server reads them.
          address: {
            0: '110000',
            1: '110100',
            2: '110105',
            province: '北京市',
            province_id: '110000',
            city: '北京市',
            city_id: '110100',
            district: '朝阳区',
            district_id: '110105',
          },
          detail: '花家地南里5号',
          is_default: '1',
        },
      ])
      expect(toast).toHaveBeenCalledWith('保存成功')
      // 499 ms is one short of the delay, so the form must still be on top; the single millisecond
      // added further down completes the 500.
      vi.advanceTimersByTime(499)
      expect(topPage.value?.fullPath).toBe('/pages-user/address/edit')
      // A tap while the screen waits to go back sends nothing.
      await saveButton(view).trigger('click')
      await flushPromises()
      expect(api.calls('POST /api/address/edit')).toHaveLength(1)
      vi.advanceTimersByTime(1)
      await flushPromises()
      // Opened alone, the form goes back to the entry page.
      expect(topPage.value?.fullPath).toBe('/pages/index/index')
    } finally {
      // Restored in `finally`, because a failed expectation would otherwise leave the fake clock
      // running for the tests after it.
      vi.useRealTimers()
    }
  })

  // Each row spoils one field of an otherwise valid form, so the message can come from that field
  // alone. The empty phone has a message of its own, apart from the malformed ones.
  it.each([
    ['a 10-digit phone', { phone: '1360000111' }, '请输入11位手机号'],
    ['an 11-digit phone beginning with 2', { phone: '23600001111' }, '请输入11位手机号'],
    ['an empty phone', { phone: '' }, '请输入手机号'],
    ['no region', { region: false }, '请选择省市区'],
    ['200 characters of detail', { detail: '路'.repeat(200) }, '详细地址最多100个字'],
  ])('refuses %s with its message, sends nothing and keeps what was typed', async (_case, change, message) => {
    const view = await open()
    await type(view, '请输入姓名', '周一鸣')
    // The `in` test matters for the empty phone: a check for truthiness would take `''` for a
    // missing value and type the valid number instead.
    await type(view, '请输入手机号', 'phone' in change ? change.phone! : '13600001111')
    if (!('region' in change)) await pickRegion(view, ['北京市', '北京市', '朝阳区'])
    await type(view, '请输入详细地址', 'detail' in change ? change.detail! : '花家地南里5号')
    await saveButton(view).trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith(message)
    expect(api.calls('POST /api/address/edit')).toHaveLength(0)
    expect(getByPlaceholder(view, '请输入姓名').element.value).toBe('周一鸣')
  })

  // With every field empty several messages would apply, so this fixes which check comes first.
  it('asks for the name first when nothing is filled in', async () => {
    const view = await open()
    await saveButton(view).trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('请输入姓名')
  })

  it('opens an address to edit filled from its detail, its region in all three columns', async () => {
    const view = await open('?id=5')
    expect(topPage.value?.title).toBe('编辑地址')
    expect(getByPlaceholder(view, '请输入姓名').element.value).toBe('林小夏')
    // The pattern is anchored at both ends, so the button must show these three names and nothing
    // more. It is waited for because the label may arrive after the detail itself.
    await vi.waitFor(() => expect(getByRole(view, 'button', { name: /^所属地区\s*广东省 广州市 天河区$/ }).exists()).toBe(true))
    expect(getByRole(view, 'switch', { name: '设置为默认地址' }).attributes('aria-checked')).toBe('true')
    await getByRole(view, 'button', { name: /^所属地区/ }).trigger('click')
    await vi.waitFor(() => expect(getAllByRole(document.body, 'button', { name: '广东省' })).not.toHaveLength(0))
    // Vant marks the current option of a column with this class, so the three marked options show
    // that the picker opens on the stored region rather than on its first entries.
    const chosen = getAllByRole(document.body, 'button').filter((option) => option.classes().includes('van-picker-column__item--selected'))
    expect(chosen.map((option) => option.text())).toEqual(['广东省', '广州市', '天河区'])
  })

  it('sends an edit once however fast it is tapped, and keeps the form after a refusal', async () => {
    // The answers stay pending until released by index, which keeps the first save under way while
    // the second tap lands.
    const held = heldAnswers()
    api.answer({ 'POST /api/address/edit': held.answer })
    const view = await open('?id=5')
    await type(view, '请输入姓名', '林大夏')
    await saveButton(view).trigger('click')
    await saveButton(view).trigger('click')
    await flushPromises()
    expect(api.calls('POST /api/address/edit')).toHaveLength(1)
    // `toMatchObject` looks at the listed keys only. The district code was never touched in the
    // form, so it proves that the loaded region is sent back with the edit.
    expect(api.bodies('POST /api/address/edit')[0]).toMatchObject({ id: '5', real_name: '林大夏', address: { district_id: '440106' } })
    held.release(0, refuse(400, '所选地区不存在，请重新选择'))
    await flushPromises()
    // The refusal's toast gets a second argument, whose content does not matter here.
    expect(toast).toHaveBeenCalledWith('所选地区不存在，请重新选择', expect.anything())
    expect(getByPlaceholder(view, '请输入姓名').element.value).toBe('林大夏')
    await saveButton(view).trigger('click')
    await flushPromises()
    // A second request proves that the refusal lifted the block on repeated taps; without that the
    // user could not correct the form and try again.
    expect(api.calls('POST /api/address/edit')).toHaveLength(2)
  })
})

