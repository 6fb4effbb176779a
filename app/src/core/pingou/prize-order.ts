import type { Address } from '@/core/address/types'
import type { DrawImage } from './types'

/** What the claim screen shows before the claim (the answer of `drawReceive`). */
export interface PrizeClaim {
  /** the address proposed or chosen; an empty record when there is none */
  address: Partial<Address>
  data: { image?: DrawImage; name?: string; price?: number | string; buy_num?: number; promotion_draw?: { index?: number } }[]
  total: { shipping_fee?: number | string }
  user: Record<string, unknown>
  cart_type: string
}

/** A prize order (the answer of `trade/detail`); the server spells the address keys so. */
export interface PrizeOrder {
  sn?: string
  trade_common?: {
    is_default?: number
    reciver_name?: string
    reciver_mobile?: string
    reciver_region?: string
    reciver_address?: string
  } | null
  trade_items: { image?: string; name?: string; price?: number | string; buy_num?: number }[]
}

/** A card of a virtual prize. */
export interface PrizeCard {
  title?: string
  no?: string
  pwd?: string
}

/** One step of a prize order's shipping, the newest first in the list. */
export interface ShippingStep {
  content?: string
  create_at?: number | string
  /** the cards a virtual prize was handed over with */
  list?: PrizeCard[]
}

export type StepMark = 'end' | 'start' | 'plain'

/**
 * The mark of each step: the first (newest) step is the end when it says "确认收货"; the last
 * (oldest) step is the start, unless it is that same end step; every other step is plain.
 */
export function stepMarks(steps: readonly Pick<ShippingStep, 'content'>[]): StepMark[] {
  const ended = (steps[0]?.content ?? '').includes('确认收货')
  return steps.map((_, i) => {
    if (i === 0 && ended) return 'end'
    if (i === steps.length - 1) return 'start'
    return 'plain'
  })
}
