/*
 * Reads and writes the user's invoice titles and the invoices of orders through the shared HTTP
 * client. The readers unwrap `data` and put an empty list or object in place of a missing one.
 * Failures are not caught here: the client has already told the user, and the rejection goes on to
 * the caller.
 */
import { get, post } from '@/core/http'
import type { InvoiceRecord, InvoiceTitle, OrderInvoice } from './types'

/**
 * Anything but an array, null included, becomes an empty list; the items themselves are not
 * checked.
 */
const asList = <T>(data: unknown): T[] => (Array.isArray(data) ? (data as T[]) : [])

export async function fetchTitles(page: number, limit: number): Promise<InvoiceTitle[]> {
  return asList<InvoiceTitle>((await get('/api/v2/invoice', { page, limit })).data)
}

/** One of the user's titles, with the loading indicator. */
export async function fetchTitle(id: number | string): Promise<Partial<InvoiceTitle>> {
  return ((await get<Partial<InvoiceTitle> | null>(`/api/v2/invoice/detail/${encodeURIComponent(id)}`, undefined, true)).data ?? {}) as Partial<InvoiceTitle>
}

/** Sends the whole form, its keys in the form's order. */
export async function saveTitle(form: InvoiceTitle): Promise<void> {
  await post('/api/v2/invoice/save', { ...form })
}

export async function deleteTitle(id: number | string): Promise<void> {
  await post(`/api/v2/invoice/del/${encodeURIComponent(id)}`)
}

export async function fetchRecords(page: number, limit: number): Promise<InvoiceRecord[]> {
  return asList<InvoiceRecord>((await get('/api/v2/order/invoice_list', { page, limit })).data)
}

export async function fetchOrderInvoice(orderId: string): Promise<OrderInvoice> {
  // A null `data` becomes `{}`, so callers must expect every field to be absent.
  return ((await get<OrderInvoice | null>(`/api/v2/order/invoice_detail/${encodeURIComponent(orderId)}`)).data ?? {}) as OrderInvoice
}
