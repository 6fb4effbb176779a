import { formatTime } from '@/core/format-time'
import type { KindSummary, MessageData, MessageOverview, TradeLine } from './types'

export type KnownKind = 'system' | 'trade' | 'custom'

/** The kinds of the center, in its order, with their titles. */
export const MESSAGE_KINDS: readonly { type: KnownKind; title: string }[] = [
  { type: 'system', title: '系统消息' },
  { type: 'trade', title: '订单消息' },
  { type: 'custom', title: '优惠通知' },
]

export const isKnownKind = (type: unknown): type is KnownKind => MESSAGE_KINDS.some((kind) => kind.type === type)

/** The title of a kind's list; undefined for a kind the app does not know, whose page keeps its own title. */
export const kindTitle = (type: unknown) => MESSAGE_KINDS.find((kind) => kind.type === type)?.title

/** The kind a list shows: the query's `type`, "system" when absent. */
export const listKind = (type: unknown) => (typeof type === 'string' && type !== '' ? type : 'system')

export const emptyOverview = (): MessageOverview => ({ system: null, trade: null, custom: null, total_not_read_count: 0 })

/** The center shows its empty view when no kind has a message. */
export const isEmptyOverview = (overview: MessageOverview) => MESSAGE_KINDS.every((kind) => !overview[kind.type])

/** The kinds with a message, in the center's order. */
export function presentKinds(overview: MessageOverview): { type: KnownKind; title: string; summary: KindSummary }[] {
  return MESSAGE_KINDS.flatMap((kind) => {
    const summary = overview[kind.type]
    return summary ? [{ ...kind, summary }] : []
  })
}

/** The second line of a kind's card, from its latest message. */
export function entryText(type: unknown, data: MessageData | undefined): string {
  if (!data) return ''
  if (type === 'system') return data.content ?? ''
  if (type === 'trade') return `你的订单${data.sn ?? ''}，购买了${data.trade_items?.[0]?.name ?? ''}`
  if (type === 'custom') return data.title ?? ''
  return data.title ?? data.content ?? ''
}

/** The four label-value lines under an item of an order message. */
export function tradeFacts(data: MessageData, line: TradeLine): [string, string][] {
  const draw = data.type === 'draw'
  return [
    ['订单时间：', formatTime(data.created_at)],
    ['订单号：', data.sn ?? ''],
    ['订单类型：', draw ? '积分拼购' : '直接购买'],
    draw ? ['所用积分：', String(data.gift_points ?? 0)] : ['赠送积分：', String(line.gift_points ?? 0)],
  ]
}

/** The text of the tab badge for an unread total; undefined takes the badge away. */
export const badgeText = (total: unknown) => (typeof total === 'number' && total > 0 ? String(total) : undefined)
