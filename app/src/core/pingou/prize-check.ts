import { get } from '@/core/http'
import { useUserStore } from '@/core/stores/user'
import { StorageKeys } from '@/core/storage-keys'
import { topPage } from '@/platform/navigation'
import { storage } from '@/platform/storage'
import type { DrawItem, DrawRecordPage } from './types'

/** The pages on which a prize popup may open (exact paths, without query). */
export const PRIZE_POPUP_PAGES: readonly string[] = [
  '/pages/index/index',
  '/pages-mall/index/index',
  '/pages-pingou/index/index',
  '/pages-pingou/all-goods/index',
  '/pages-pingou/draw/index',
  '/pages-pingou/my/pingou-record/index',
  '/pages-pingou/goods-info/index',
]

/** The prize a popup shows. */
export interface GoodsInfo {
  /** period number */
  index?: number
  /** period id */
  drawId: number | string
  itemId?: number
  imageUrl: string
  name: string
}

export type PrizeCheckKind = 'unReceived' | 'winner' | (string & {})

export interface PrizeCheckOptions {
  kind: PrizeCheckKind
  /** item id, for "winner" */
  id?: number | string
  /** period id, for "winner" */
  drawId?: number | string
  /** whether the asking popup is open now; asked again once the answer is in */
  isOpen: () => boolean
  /**
   * whether the asking popup's page is the one in front; a page kept behind another (its count-down
   * ending unseen) opens nothing, so no prize is marked as shown without being seen
   */
  hostShown?: () => boolean
}

/** The popup may not open now: it is open already, or its page is behind another. */
const held = (options: PrizeCheckOptions) => options.isOpen() || options.hostShown?.() === false

function shownIds(): (number | string)[] {
  const saved = storage.get<unknown>(StorageKeys.showDrawIds)
  return Array.isArray(saved) ? saved.filter((id) => typeof id === 'number' || typeof id === 'string') : []
}

const sameId = (a: unknown, b: unknown) => String(a) === String(b)

/**
 * Notes that the prize of period `drawId` has been shown, in one read and write of the stored list
 * (every popup of the app shares it). True when it had been shown before; an empty id is not kept.
 */
export function markShown(drawId: number | string | undefined | null): boolean {
  const ids = shownIds()
  if (ids.some((id) => sameId(id, drawId))) return true
  if (drawId !== undefined && drawId !== null && drawId !== '') {
    ids.push(drawId)
    storage.set(StorageKeys.showDrawIds, ids)
  }
  return false
}

/** True when the page on top is one where a prize popup may open. */
export function onPrizePage(): boolean {
  const page = topPage.value
  return !!page && PRIZE_POPUP_PAGES.includes(`/${page.path}`)
}

async function findWinner(options: PrizeCheckOptions, uid: unknown): Promise<GoodsInfo | undefined> {
  const { id, drawId } = options
  if (!id || !drawId) return undefined
  const answer = await get<DrawItem | null>('/pingou/api/item/detail', { id, draw_id: drawId })
  const item = answer.data
  if (!item) return undefined
  const period = item.promotion_draw
  // No winner yet reads as '', which matches no user id.
  if (!sameId(period?.winner?.user_id ?? '', uid)) return undefined
  if (held(options)) return undefined
  // The winner asked about this period: it opens even when shown before, but is kept as shown.
  markShown(drawId)
  return { index: period?.index, drawId, itemId: item.id, imageUrl: item.image?.url ?? '', name: item.name ?? '' }
}

async function findUnreceived(options: PrizeCheckOptions): Promise<GoodsInfo | undefined> {
  const answer = await get<DrawRecordPage | null>('/pingou/api/draw/items', { page: 1, limit: 5, type: 'receive' })
  const records = answer.data?.data ?? []
  const shown = shownIds()
  const first = records.find((record) => !shown.some((id) => sameId(id, record.draw_id)))
  const period = first?.draw
  if (!period || held(options)) return undefined
  if (markShown(period.id)) return undefined
  return {
    index: period.index,
    drawId: period.id,
    itemId: period.item?.id,
    imageUrl: period.item?.image?.url ?? '',
    name: period.item?.name ?? '',
  }
}

/**
 * Decides whether a prize popup opens, and with which prize. "unReceived" looks for the first
 * unclaimed prize of the signed-in user not shown yet; "winner" asks whether the user won period
 * `drawId` of item `id`. Answers nothing when the popup stays closed, failures included (the HTTP
 * client has toasted them).
 */
export async function checkPrize(options: PrizeCheckOptions): Promise<GoodsInfo | undefined> {
  const user = useUserStore()
  if (!onPrizePage() || !user.isLoggedIn || held(options)) return undefined
  try {
    if (options.kind === 'winner') return await findWinner(options, user.userInfo.uid)
    if (options.kind === 'unReceived') return await findUnreceived(options)
  } catch {
    // A refused or failed request leaves the popup closed.
  }
  return undefined
}
