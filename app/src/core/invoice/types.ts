/** An invoice title as the main server keeps it and the title form sends it, keys in the form's order. */
export interface InvoiceTitle {
  /** 0 in the form: a new title */
  id: number
  /** 1 a person, 2 a company */
  header_type: number
  /** 1 ordinary, 2 special */
  type: number
  drawer_phone: string
  name: string
  /** taxpayer number, for company titles */
  duty_number: string
  /** 1 the default title */
  is_default: number
  email: string
}

export const HEADER_TYPES = [
  { value: 1, label: '个人' },
  { value: 2, label: '企业' },
] as const

export const INVOICE_TYPES = [
  { value: 1, label: '普通发票' },
  { value: 2, label: '专用发票' },
] as const

/** A company title, which carries a taxpayer number. */
export const COMPANY = 2

const labelOf = (table: readonly { value: number; label: string }[], value: unknown) =>
  table.find((entry) => entry.value === Number(value))?.label ?? ''

/** The title kind's label followed by the invoice kind's ("企业专用发票"); an unknown value adds nothing. */
export function kindLabel(headerType: unknown, type: unknown): string {
  return labelOf(HEADER_TYPES, headerType) + labelOf(INVOICE_TYPES, type)
}

export const invoiceTypeLabel = (type: unknown) => labelOf(INVOICE_TYPES, type)

/** A goods line of an order as the invoice screens show it. */
export interface InvoiceGoodsLine {
  productInfo?: { image?: string; store_name?: string; attrInfo?: { suk?: string } }
  cart_num?: number
  sum_price?: number | string
}

/** An invoice asked for an order (the records tab). */
export interface InvoiceRecord {
  header_type?: number
  type?: number
  add_time?: string
  is_invoice?: boolean
  order?: { order_id?: string; cartInfo?: InvoiceGoodsLine[] }
}

/** The invoice of one order with the order's facts. */
export interface OrderInvoice {
  invoice?: {
    is_invoice?: boolean
    invoice_time?: number | string
    header_type?: number
    type?: number
    name?: string
    duty_number?: string
    drawer_phone?: string
    email?: string
    invoice_number?: string
    remark?: string
  }
  cartInfo?: InvoiceGoodsLine[]
  order_id?: string
  _add_time?: string
  _status?: { _title?: string }
  real_name?: string
  user_phone?: string
  user_address?: string
  pay_price?: number | string
}
