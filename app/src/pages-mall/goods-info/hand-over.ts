import { request, ServerAnswer, type ApiResponse } from '@/core/http'
import type { ProductSummary } from '@/core/mall/types'
import { getNetwork } from '@/platform/network'
import { detailUrl } from './early'

/** What a goods card already shows of its product: the detail screen draws it while the detail comes. */
export interface GoodsPreview {
  image: string
  name: string
  price: number | string
  hot: boolean
}

/** A card touched a moment ago: its preview and the detail request sent at the touch. */
export interface GoodsHandOver {
  preview: GoodsPreview
  answer: Promise<ApiResponse<unknown>>
}

/** Older than this, a touch's request and preview are of no use: the screen asks again. */
export const HAND_OVER_FRESH_MS = 10_000

const kept = new Map<string, GoodsHandOver & { at: number }>()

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
 * A finger is on the card of `item`: its detail request goes out now, while the finger lifts and
 * the screen mounts, and what the card shows is kept for that screen to draw at once. A second
 * touch of the same card soon after sends nothing more. The request shows no toast, the
 * network's included (a touch that only scrolls the list tells nothing): a failure is the
 * screen's to meet with its own request.
 */
export function handOverGoods(item: ProductSummary, now = Date.now()): void {
  const id = item.id === undefined || item.id === null ? '' : String(item.id)
  dropStale(now)
  if (id === '' || kept.has(id)) return
  // Offline, nothing goes out (a touch that only scrolls the list must not bring a network toast).
  const answer = getNetwork().then(({ isConnected }) =>
    isConnected ? request({ url: detailUrl(id), method: 'GET', query: {}, quiet: true }) : Promise.reject(new Error('offline')),
  )
  // Kept to be taken; a failure is the screen's to meet.
  answer.catch(() => {})
  kept.set(id, { preview: previewOf(item), answer, at: now })
}

/** The hand-over of the goods `id` when a card of it was touched a moment ago; once. */
export function takeGoodsHandOver(id: string | undefined, now = Date.now()): GoodsHandOver | undefined {
  if (id === undefined) return undefined
  dropStale(now)
  const entry = kept.get(id)
  kept.delete(id)
  return entry && { preview: entry.preview, answer: entry.answer }
}

/**
 * The touch's answer when it came back well, else `ask()` (the screen's own request, which tells
 * its failure). A sign-out it met stays the answer: the client has already sent the user to sign in.
 */
export async function touchedOr<T>(answer: Promise<ApiResponse<T>> | undefined, ask: () => Promise<ApiResponse<T>>): Promise<ApiResponse<T>> {
  if (!answer) return ask()
  try {
    return await answer
  } catch (failure) {
    const status = failure instanceof ServerAnswer ? [failure.statusCode, (failure.data as { status?: unknown } | null)?.status] : []
    if (status.includes(401)) throw failure
    return ask()
  }
}
