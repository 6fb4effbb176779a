/*
 * Declares the address schema and maps a stored row to it, so that list and detail answers have
 * the same shape.
 */
import type { AddressRow } from '../data/addresses.ts'
import { Type, wholeNumberOf, type Static } from '../shared/schemas.ts'

/** One shipping address as the app shows it (`Address`); region codes go out as the tree's texts. */
export const Address = Type.Object({
  id: Type.Integer(),
  real_name: Type.String(),
  phone: Type.String(),
  province: Type.String(),
  province_id: Type.String(),
  city: Type.String(),
  city_id: Type.String(),
  district: Type.String(),
  district_id: Type.String(),
  detail: Type.String(),
  is_default: wholeNumberOf([0, 1]),
})

/**
 * Copies field by field instead of spreading the row, so a new column stays out of answers until
 * it is named here and in the schema.
 */
export function presentAddress(row: AddressRow): Static<typeof Address> {
  return {
    id: row.id,
    real_name: row.real_name,
    phone: row.phone,
    province: row.province,
    province_id: row.province_id,
    city: row.city,
    city_id: row.city_id,
    district: row.district,
    district_id: row.district_id,
    detail: row.detail,
    is_default: row.is_default,
  }
}
