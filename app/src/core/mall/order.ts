import type { CartLine } from './cart'
import { amountOf } from './money'

/** The status code of a mall order (`_type` of `_status`). */
export type OrderStatus = 0 | 1 | 2 | 3 | 4 | 10 | 11 | 12

/** One mall order as the main server sends it (list entries and detail). Any key may be missing. */
export interface MallOrder {
  order_id: string
  /** internal id; the detail shows the address only when it is there */
  id?: number
  _status?: { _type?: number; _title?: string; _msg?: string }
  _add_time?: string
  cartInfo?: CartLine[]
  total_num?: number
  total_price?: string
  pay_postage?: string
  coupon_price?: string
  pay_price?: string
  gain_integral?: string | number
  pay_type?: string
  pay_type_text?: string
  real_name?: string
  user_phone?: string
  user_address?: string
  /** 1 when paid */
  paid?: number
}

/** The status of an order, -1 when the answer names none. */
export const statusOf = (order: Pick<MallOrder, '_status'> | undefined) => {
  const type = order?._status?._type
  return typeof type === 'number' ? type : -1
}

/** The theme variable of each status's colour on the order card; the ones not listed read as text. */
const statusColours: Partial<Record<number, string>> = {
  0: 'var(--order-unpaid)',
  1: 'var(--order-unshipped)',
  2: 'var(--order-shipped)',
  3: 'var(--order-to-review)',
  10: 'var(--order-refused)',
  12: 'var(--order-refused)',
}
export const statusColour = (status: number) => statusColours[status] ?? 'var(--text-title)'

/** The order list's tabs: their titles and the status each asks for ('' for all). */
export const orderTabs: readonly { title: string; type: OrderStatus | '' }[] = [
  { title: '全部', type: '' },
  { title: '待付款', type: 0 },
  { title: '待发货', type: 1 },
  { title: '待收货', type: 2 },
  { title: '待评价', type: 3 },
]

export type OrderAction = 'cancel' | 'delete' | 'logistics' | 'goPay' | 'service' | 'confirmReceive'

/** Each action of the order detail, in the bar's order, with the status that offers it. */
const actions: readonly { action: OrderAction; text: string; filled: boolean; status: number }[] = [
  { action: 'cancel', text: '取消订单', filled: false, status: 0 },
  { action: 'delete', text: '删除订单', filled: false, status: 4 },
  { action: 'logistics', text: '查看物流', filled: false, status: 2 },
  { action: 'goPay', text: '去支付', filled: true, status: 0 },
  { action: 'service', text: '联系客服', filled: true, status: 10 },
  { action: 'confirmReceive', text: '确认收货', filled: true, status: 2 },
]

/** The actions an order's status allows, in the bar's order; none leaves the bar out. */
export const orderActions = (status: number) => actions.filter((entry) => entry.status === status)

/** The questions asked before the actions that cannot be undone. */
export const orderQuestions: Record<'cancel' | 'delete' | 'confirmReceive', { title: string; content: string }> = {
  cancel: { title: '取消订单', content: '该操作不可恢复，确认取消该订单吗？' },
  delete: { title: '删除订单', content: '该操作不可恢复，确认删除该订单吗？' },
  confirmReceive: { title: '确认收货', content: '该操作不可恢复，确认已完成收货吗？' },
}

/**
 * The points a paid order gave: over its lines, each line's SKU points (a line without them
 * counts 0); the quantity of a line is not applied.
 */
export function earnedPoints(lines: readonly CartLine[] | undefined): number {
  return (lines ?? []).reduce((sum, line) => sum + amountOf(line.productInfo?.attrInfo?.integral), 0)
}

/** The freight as the confirmation shows it: "免运费" for 0, else the amount as sent. */
export const freightText = (postage: unknown) => (amountOf(postage) === 0 ? '免运费' : String(postage))

/** The mark of each tracking step, newest first: the last is the start; the first is the end once signed for (or when alone). */
export function stepMarks(count: number, state: unknown): ('start' | 'end' | 'plain')[] {
  return Array.from({ length: count }, (_, i) => {
    if (i === 0 && (count === 1 || String(state) === '3')) return 'end'
    if (i === count - 1) return 'start'
    return 'plain'
  })
}
