/** One shipping address of the user's book, as the main server sends it (list items and detail). */
export interface Address {
  /** 0 in a form: a new address */
  id: number
  real_name: string
  /** 11 digits beginning with 1 */
  phone: string
  province: string
  province_id: string | number
  city: string
  city_id: string | number
  district: string
  district_id: string | number
  detail: string
  /** 1: the user's default address */
  is_default: number
}

/**
 * The address form as it is sent, in its order: the region's codes and names under bracketed keys
 * as the server reads them, beside the picker's list of codes.
 */
export interface AddressForm {
  id: number
  real_name: string
  phone: string
  /** the three codes [province, city, district] the picker shows */
  address: string[]
  'address[province]': string
  'address[province_id]': string
  'address[city]': string
  'address[city_id]': string
  'address[district]': string
  'address[district_id]': string
  detail: string
  is_default: 0 | 1
}
