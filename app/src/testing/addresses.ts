import type { Address } from '@/core/address/types'

/** An address of the book for screen tests: recipient "收件人{id}", street "晴川路{id}号" in Guangzhou's Tianhe. */
export const sampleAddress = (id: number, extra: Partial<Address> = {}): Address => ({
  id,
  real_name: `收件人${id}`,
  phone: '13800138000',
  province: '广东省',
  province_id: '440000',
  city: '广州市',
  city_id: '440100',
  district: '天河区',
  district_id: '440106',
  detail: `晴川路${id}号`,
  is_default: 0,
  ...extra,
})
