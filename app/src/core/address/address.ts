import type { Address, AddressForm } from './types'

type Shown = Partial<Pick<Address, 'real_name' | 'phone' | 'province' | 'city' | 'district' | 'detail' | 'is_default'>>

/** The first line of an address: the name, a space, the phone. */
export const nameLine = (address: Shown): string => `${address.real_name ?? ''} ${address.phone ?? ''}`

/** The second line: province, city, district and street joined with nothing between. */
export const regionLine = (address: Shown): string =>
  `${address.province ?? ''}${address.city ?? ''}${address.district ?? ''}${address.detail ?? ''}`

/** Whether the tag "默认" stands before the name. */
export const isDefault = (address: Shown): boolean => Number(address.is_default) === 1

/** The longest street details the server keeps. */
export const detailMaxLength = 100

export function emptyAddressForm(id = 0): AddressForm {
  return {
    id,
    real_name: '',
    phone: '',
    address: [],
    'address[province]': '',
    'address[province_id]': '',
    'address[city]': '',
    'address[city_id]': '',
    'address[district]': '',
    'address[district_id]': '',
    detail: '',
    is_default: 0,
  }
}

/** The form filled from an address of the book, for editing it. */
export function formFromAddress(address: Address): AddressForm {
  const codes = [address.province_id, address.city_id, address.district_id].map((code) => String(code ?? ''))
  return {
    id: address.id,
    real_name: address.real_name ?? '',
    phone: address.phone ?? '',
    address: codes.every(Boolean) ? codes : [],
    'address[province]': address.province ?? '',
    'address[province_id]': codes[0]!,
    'address[city]': address.city ?? '',
    'address[city_id]': codes[1]!,
    'address[district]': address.district ?? '',
    'address[district_id]': codes[2]!,
    detail: address.detail ?? '',
    is_default: Number(address.is_default) === 1 ? 1 : 0,
  }
}

/** What the region picker reports on confirm: the codes and names in column order. */
export interface RegionPick {
  value: string[]
  label: string[]
}

/** The form with the picked region's names and codes under the bracketed keys. */
export function withRegion(form: AddressForm, pick: RegionPick): AddressForm {
  return {
    ...form,
    address: [...pick.value],
    'address[province]': pick.label[0] ?? '',
    'address[province_id]': pick.value[0] ?? '',
    'address[city]': pick.label[1] ?? '',
    'address[city_id]': pick.value[1] ?? '',
    'address[district]': pick.label[2] ?? '',
    'address[district_id]': pick.value[2] ?? '',
  }
}

const mobile = /^1\d{10}$/

/** The rules of the form in field order: the first one broken gives its message; none, undefined. */
export function checkAddressForm(form: AddressForm): string | undefined {
  if (!form.real_name.trim()) return '请输入姓名'
  if (!form.phone) return '请输入手机号'
  if (!mobile.test(form.phone)) return '请输入11位手机号'
  if (form.address.length === 0) return '请选择省市区'
  if (!form.detail.trim()) return '请输入详细地址'
  if ([...form.detail].length > detailMaxLength) return `详细地址最多${detailMaxLength}个字`
  return undefined
}
