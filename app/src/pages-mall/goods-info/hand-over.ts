import { getEarly } from '@/core/early-get'
import type { ProductSummary } from '@/core/mall/types'
import { afterInput } from '@/platform/frame'
import { onlineNow } from '@/platform/network'
import { detailUrl } from './early'

/** What a goods card already shows of its product: the detail screen draws it while the detail comes. */
export interface GoodsPreview {
  image: string
  name: string
  price: number | string
  hot: boolean
}

/** Older than this, a touch's request and preview are of no use: the screen asks again. */
export const HAND_OVER_FRESH_MS = 10_000

const kept = new Map<string, { preview: GoodsPreview; at: number }>()

function previewOf(item: ProductSummary): GoodsPreview {
  return {
    image: typeof item.image === 'string' ? item.image : '',
    name: typeof item.store_name === 'string' ? item.store_name : '',
    price: item.price ?? 0,
    hot: !!item.is_hot,
  }
}

function dropStale(now: number): void {
  for (const [id, entry] of kept) if (now - entry.at >= HAND_OVER_FRESH_MS) kept.delete(id)
}

/**
 * A finger is on the card of `item`: its detail request goes out now as an early GET (the
 * screen's `getEarlyOr` takes it), while the finger lifts and the screen mounts, and what the card
 * shows is kept for that screen to draw at once. A second touch of the same card soon after sends
 * nothing more. Offline nothing goes out: a touch that only scrolls the list tells nothing.
 */
export function handOverGoods(item: ProductSummary, now = Date.now()): void {
  const id = item.id === undefined || item.id === null ? '' : String(item.id)
  dropStale(now)
  if (id === '' || kept.has(id)) return
  const entry = { preview: previewOf(item), at: now }
  kept.set(id, entry)
  if (!onlineNow()) return
  // Sent in a task after the touch's: where the touch and the tap's click come in one task, that
  // task also opens the page. A screen that has already taken the preview asks for itself.
  afterInput(() => {
    if (kept.get(id) === entry) void getEarly(detailUrl(id), {}, { freshMs: HAND_OVER_FRESH_MS, now })
  })
}

/** What the card of the goods `id` showed, when it was touched a moment ago; once. */
export function takeGoodsPreview(id: string | undefined, now = Date.now()): GoodsPreview | undefined {
  if (id === undefined) return undefined
  dropStale(now)
  const entry = kept.get(id)
  kept.delete(id)
  return entry?.preview
}
