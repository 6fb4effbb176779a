import type { UserInfo } from '@/core/stores/user'
import { maskPhone } from '@/core/phone'

/** A count as the servers send it (a number or a numeric text); anything else, or below 0, is 0. */
export function countOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN
  return Number.isSafeInteger(n) && n > 0 ? n : 0
}

/** A badge's text: none for 0. */
export const badgeOf = (count: number): string => (count > 0 ? String(count) : '')

export const isAgent = (info: UserInfo): boolean => countOf(info.agent_level) > 0

/** The name line of the user card: signed out "注册登录", else the nickname or the masked number. */
export function cardName(info: UserInfo, signedIn: boolean): string {
  if (!signedIn) return '注册登录'
  return info.nickname || maskPhone(info.phone)
}

export type CounterKey = 'like' | 'couponCount' | 'integral'

export interface Counter {
  key: CounterKey
  label: string
  count: number
  path: string
}

const counters: readonly Omit<Counter, 'count'>[] = [
  { key: 'like', label: '收藏', path: '/pages-user/favorite/index' },
  { key: 'couponCount', label: '优惠券', path: '/pages-user/coupon/index' },
  { key: 'integral', label: '积分', path: '/pages-user/integral/index' },
]

/** The three counters of the user home, in their order. */
export const countersOf = (info: UserInfo): Counter[] => counters.map((counter) => ({ ...counter, count: countOf(info[counter.key]) }))

export type OrderCountKey = 'unpaid_count' | 'unshipped_count' | 'received_count' | 'evaluated_count'

export interface OrderShortcut {
  key: OrderCountKey
  label: string
  /** The order list's tab code. */
  type: 0 | 1 | 2 | 3
  count: number
  path: string
}

const shortcuts: readonly Omit<OrderShortcut, 'count' | 'path'>[] = [
  { key: 'unpaid_count', label: '待付款', type: 0 },
  { key: 'unshipped_count', label: '待发货', type: 1 },
  { key: 'received_count', label: '待收货', type: 2 },
  { key: 'evaluated_count', label: '待评价', type: 3 },
]

export const ordersPath = '/pages-user/orders/index'

/** The four order shortcuts with their counts. */
export const orderShortcutsOf = (info: UserInfo): OrderShortcut[] =>
  shortcuts.map((shortcut) => ({
    ...shortcut,
    count: countOf(info.orderStatusNum?.[shortcut.key]),
    path: `${ordersPath}?type=${shortcut.type}`,
  }))

export type ServiceKey = 'address' | 'invite' | 'feedback' | 'service'

export interface ServiceEntry {
  key: ServiceKey
  title: string
  path: string
}

export const serviceEntries: readonly ServiceEntry[] = [
  { key: 'address', title: '地址管理', path: '/pages-user/address/index' },
  { key: 'invite', title: '邀请有礼', path: '/pages-user/invite/index' },
  { key: 'feedback', title: '意见反馈', path: '/pages-user/feedback/index' },
  { key: 'service', title: '客服中心', path: '/pages-user/service/index' },
]

/** What a tap on a service entry does: open its page, or, for an agent on the invitation, only say why not. */
export function serviceTap(entry: ServiceEntry, info: UserInfo): { open: string } | { toast: string } {
  if (entry.key === 'invite' && isAgent(info)) return { toast: '代理身份不支持邀请有礼' }
  return { open: entry.path }
}
