import type { InvoiceTitleRow } from '../data/invoices.ts'
import type { OrderInvoiceRow } from '../data/order-invoices.ts'
import { chinaTimeText } from '../data/time.ts'
import { Type, type Static, wholeNumberOf } from '../shared/schemas.ts'
import { MallOrder } from './orders-present.ts'

/** An invoice title as the app reads and sends it (`InvoiceTitle`). */
export const InvoiceTitle = Type.Object({
  id: Type.Integer(),
  header_type: wholeNumberOf([1, 2]),
  type: wholeNumberOf([1, 2]),
  drawer_phone: Type.String(),
  name: Type.String(),
  duty_number: Type.String(),
  is_default: wholeNumberOf([0, 1]),
  email: Type.String(),
})

export const presentTitle = (row: InvoiceTitleRow): Static<typeof InvoiceTitle> => ({
  id: row.id,
  header_type: row.header_type,
  type: row.type,
  drawer_phone: row.drawer_phone,
  name: row.name,
  duty_number: row.duty_number,
  is_default: row.is_default,
  email: row.email,
})

/** The invoice asked for an order, as the invoice screens read it. */
export const OrderInvoiceFacts = Type.Object({
  is_invoice: Type.Boolean(),
  /** Unix seconds of the issue; 0 until issued */
  invoice_time: Type.Integer(),
  header_type: wholeNumberOf([1, 2]),
  type: wholeNumberOf([1, 2]),
  name: Type.String(),
  duty_number: Type.String(),
  drawer_phone: Type.String(),
  email: Type.String(),
  invoice_number: Type.String(),
  remark: Type.String(),
})

export const presentInvoice = (row: OrderInvoiceRow): Static<typeof OrderInvoiceFacts> => ({
  is_invoice: row.issued_at !== null,
  invoice_time: row.issued_at ?? 0,
  header_type: row.header_type,
  type: row.type,
  name: row.name,
  duty_number: row.duty_number,
  drawer_phone: row.drawer_phone,
  email: row.email,
  invoice_number: row.invoice_number,
  remark: row.remark,
})

/** An item of the invoice records: the kind, when it was asked, whether issued, and its order. */
export const InvoiceRecord = Type.Object({
  header_type: wholeNumberOf([1, 2]),
  type: wholeNumberOf([1, 2]),
  add_time: Type.String(),
  is_invoice: Type.Boolean(),
  order: MallOrder,
})

export const presentRecord = (invoice: OrderInvoiceRow, order: Static<typeof MallOrder>): Static<typeof InvoiceRecord> => ({
  header_type: invoice.header_type,
  type: invoice.type,
  add_time: chinaTimeText(invoice.created_at),
  is_invoice: invoice.issued_at !== null,
  order,
})

/** The invoice of one order with the order's facts. */
export const OrderInvoice = Type.Object({ ...MallOrder.properties, invoice: OrderInvoiceFacts })
