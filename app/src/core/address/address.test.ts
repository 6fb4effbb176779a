/*
 * Checks the address helpers from the stored record to the error message: the two display lines,
 * the form built for editing, the picked region written into a form, and the rules that reject a
 * form. One stored record feeds most of it. The display tests read it directly, and the form made
 * from it is the valid base that every validation row alters.
 */
import { describe, expect, it } from 'vitest'
import { checkAddressForm, emptyAddressForm, formFromAddress, nameLine, regionLine, withRegion } from './address'
import type { Address, AddressForm } from './types'

/**
 * The province code is a number and the other two are strings, so the form test passes only if all
 * codes are turned into text.
 */
const stored: Address = {
  id: 7,
  real_name: '林小夏',
  phone: '13800138000',
  province: '广东省',
  province_id: 440000,
  city: '广州市',
  city_id: '440100',
  district: '天河区',
  district_id: '440106',
  detail: '晴川路88号',
  is_default: 1,
}

/**
 * Built once at load and shared; the validation rows spread it into a new object, so none of them
 * changes it for the next.
 */
const filled: AddressForm = formFromAddress(stored)

describe('address lines', () => {
  it('shows the name and phone with a space, and the region and street run together', () => {
    expect(nameLine(stored)).toBe('林小夏 13800138000')
    expect(regionLine(stored)).toBe('广东省广州市天河区晴川路88号')
  })
})

describe('the address form', () => {
  it('is filled from a stored address with the codes as the picker reads them', () => {
    expect(filled).toEqual({
      id: 7,
      real_name: '林小夏',
      phone: '13800138000',
      address: ['440000', '440100', '440106'],
      'address[province]': '广东省',
      'address[province_id]': '440000',
      'address[city]': '广州市',
      'address[city_id]': '440100',
      'address[district]': '天河区',
      'address[district_id]': '440106',
      detail: '晴川路88号',
      is_default: 1,
    })
  })

  it('takes a picked region’s names and codes into the bracketed fields', () => {
    // toMatchObject compares only the keys listed, so the untouched fields of the empty form are
    // not part of this check.
    const picked = withRegion(emptyAddressForm(), { value: ['110000', '110100', '110105'], label: ['北京市', '北京市', '朝阳区'] })
    expect(picked).toMatchObject({
      address: ['110000', '110100', '110105'],
      'address[province]': '北京市',
      'address[province_id]': '110000',
      'address[city_id]': '110100',
      'address[district]': '朝阳区',
      'address[district_id]': '110105',
    })
  })

  // Each row overrides a complete form, so the message comes from that change alone. The limit on
  // detail is inclusive: 100 characters pass.
  it.each<[string, Partial<AddressForm>, string | undefined]>([
    ['a complete form', {}, undefined],
    ['an empty name', { real_name: '' }, '请输入姓名'],
    ['a name of spaces', { real_name: '   ' }, '请输入姓名'],
    ['an empty phone', { phone: '' }, '请输入手机号'],
    ['a 10-digit phone', { phone: '1380013800' }, '请输入11位手机号'],
    ['an 11-digit phone beginning with 2', { phone: '23800138000' }, '请输入11位手机号'],
    ['a phone with a letter', { phone: '1380013800a' }, '请输入11位手机号'],
    ['an empty region', { address: [] }, '请选择省市区'],
    ['an empty detail', { detail: '' }, '请输入详细地址'],
    ['200 characters of detail', { detail: '路'.repeat(200) }, '详细地址最多100个字'],
    ['100 characters of detail', { detail: '路'.repeat(100) }, undefined],
    // Field order: the name is checked before the phone.
    ['no name and a bad phone', { real_name: '', phone: '1' }, '请输入姓名'],
  ])('%s gives %j', (_case, change, message) => {
    // The change is spread last so that it wins over the valid value.
    expect(checkAddressForm({ ...filled, ...change })).toBe(message)
  })
})
