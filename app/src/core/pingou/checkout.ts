import type { PingouCoupon } from '@/core/coupon/types'
import { remainingSlots, type DrawItem } from './types'

/** A line of a draws checkout: an item with its current period and the slots asked for. */
export interface DrawCheckoutLine extends DrawItem {
  buy_num?: number
  /** the cart line, in the cart's checkout */
  cart_id?: number
}

/** The priced checkout, as both pricing requests answer it. Any key may be missing. */
export interface DrawCheckout {
  data?: DrawCheckoutLine[]
  total?: { draw_fee?: number; buy_count?: number }
  /** `point`: the points the user holds */
  user?: { point?: number }
  /** the user's draws coupons; "disabled" marks those not usable for this checkout */
  user_coupons?: PingouCoupon[]
  coupons_count?: number
  unable_coupons_count?: number
  cart_type?: string
  coupons_point?: number
}

/** What the screen holds before the first answer. */
export const emptyCheckout = (): DrawCheckout => ({
  data: [],
  total: { draw_fee: 0 },
  user: { point: 0 },
  user_coupons: [],
  coupons_count: 0,
  cart_type: '',
  coupons_point: 0,
})

/** What the checkout sends, to price and to buy. */
export interface CheckoutParams {
  type: string
  /** direct mode only */
  item_id?: string
  /** slots; in cart mode only after a refusal for the purchase limit */
  buy_num?: number
  /** the chosen coupon's id, '' for none */
  user_coupon_id?: number | ''
}

/** The parameters a checkout starts with: direct with an item id, else the cart's. */
export function initialParams(query: { itemId?: string; type?: string }): CheckoutParams {
  const type = query.type || 'draw'
  return query.itemId ? { type, item_id: query.itemId, buy_num: 1, user_coupon_id: '' } : { type }
}

const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0)

/**
 * A slot count kept within the stepper's bounds: a whole number from 1 to the slots left. A
 * period with nothing left keeps 1, which the outdated warning then names.
 */
export function clampSlots(value: number, remaining: number): number {
  const whole = Number.isFinite(value) ? Math.trunc(value) : 1
  return Math.min(Math.max(1, whole), Math.max(1, remaining))
}

/** The quick choices after the stepper of a direct checkout. */
export const quickChoices = ['全包', 10, 20, 50, 100] as const
export type QuickChoice = (typeof quickChoices)[number]


/** The count a quick choice sets: all slots left for "全包", else the smaller of the number and the slots left. */
export function quickChoiceCount(choice: QuickChoice, remaining: number): number {
  return clampSlots(choice === '全包' ? remaining : choice, remaining)
}

/** Points due before any coupon. */
export const drawFee = (checkout: DrawCheckout) => count(checkout.total?.draw_fee)

/** The points the user holds, as the checkout answer says. */
export const heldPoints = (checkout: DrawCheckout) => count(checkout.user?.point)

/** Points to pay: the fee less the chosen coupon's points, never below 0. */
export function pointsToPay(checkout: DrawCheckout, chosen: PingouCoupon | undefined): number {
  return Math.max(0, drawFee(checkout) - count(chosen?.coupon?.point))
}

/** The points warning opens when the points held fall short of the fee before the coupon. */
export const lacksPoints = (checkout: DrawCheckout) => heldPoints(checkout) < drawFee(checkout)

/** A line whose period is no longer on sale. */
export const isExpired = (line: DrawCheckoutLine) => line.promotion_draw?.status !== 'beginning'

/** A line asking for more slots than its period has left. */
export const isShort = (line: DrawCheckoutLine) => remainingSlots(line.promotion_draw) < count(line.buy_num)

/** Whether the outdated warning comes before the purchase. */
export const hasOutdatedLines = (lines: readonly DrawCheckoutLine[]) => lines.some((line) => isExpired(line) || isShort(line))

/** The value of the coupon cell. */
export function couponCellText(checkout: DrawCheckout, chosen: PingouCoupon | undefined): string {
  if (!checkout.user_coupons?.length) return '没有可用的'
  if (chosen) return `可减${count(chosen.coupon?.point)}积分`
  const usable = count(checkout.coupons_count)
  return usable > 0 ? `有${usable}张可用` : `有${count(checkout.unable_coupons_count)}张不可用`
}

/** Whether a new pricing still offers the chosen coupon as usable. */
export function stillOffered(checkout: DrawCheckout, id: number | '' | undefined): boolean {
  return id !== '' && id !== undefined && (checkout.user_coupons ?? []).some((coupon) => coupon.id === id && coupon.type !== 'disabled')
}

/** What follows a refusal, by its message: back for a period sold out or being announced, one slot for the limit. */
export function followUpFor(message: string): 'back' | 'one-slot' | 'none' {
  if (message.includes('揭晓中') || message.includes('拼满')) return 'back'
  if (message.includes('限购最大数量')) return 'one-slot'
  return 'none'
}
