/*
 * Reads and changes the user's address book over HTTP: lookups go through getData, while saving,
 * choosing the default and deleting are posts.
 */
import { getData, post } from '@/core/http'
import type { Address, AddressForm } from './types'

/** One page of the user's addresses, the default first. */
export async function fetchAddresses(page: number, limit: number): Promise<Address[]> {
  const list = await getData<Address[] | null>('/api/address/list', { page, limit })
  // A null or otherwise non-array answer becomes an empty list, so callers can iterate without
  // checking.
  return Array.isArray(list) ? list : []
}

export const fetchAddress = (id: number | string) => getData<Address>(`/api/address/detail/${id}`)

export const saveAddress = (form: AddressForm) => post('/api/address/edit', { ...form })

export const setDefaultAddress = (id: number) => post('/api/address/default/set', { id })

export const deleteAddress = (id: number) => post('/api/address/del', { id })

