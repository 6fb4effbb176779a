import type { InvoiceTitleRow } from '../data/invoices.ts'
import { Type, type Static, wholeNumberOf } from '../shared/schemas.ts'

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
