/** The draws server's records, as the activity's screens read them. */

/** A picture record of the draws server. */
export interface DrawImage {
  url: string
}

/**
 * The state of a period: "beginning" on sale, "waiting" sold out and counting down to the
 * announcement, "waited" announced and not yet claimed; anything else announced and settled.
 */
export type DrawStatus = 'beginning' | 'waiting' | 'waited' | (string & {})

export interface DrawWinnerInfo {
  nickname?: string
  /** a masked nickname, for public lists */
  hidden_nickname?: string
  avatar?: DrawImage
  /** public user number */
  sn?: string
  id?: number
}

export interface DrawWinner {
  user_id?: number
  draw_id?: number
  lucky_num?: number | string
  users_count?: number
  /** the winner's network address, as the server sends it for display */
  ip?: string
  info?: DrawWinnerInfo
}

/** The item as a period of a list carries it. */
export interface DrawPeriodItem {
  id: number
  name?: string
  image?: DrawImage
  price?: number | string
  draw_users_percent?: number
}

export interface DrawPeriod {
  id: number
  index?: number
  status?: DrawStatus
  /** points per slot */
  point?: number
  need_count?: number
  users_count?: number
  /** slots the signed-in user bought (detail only) */
  joined_count?: number
  brief?: string
  /** Unix seconds at which the announcement count-down began */
  waiting_at?: number
  waited_second?: number
  /** time of the announcement */
  waited_at?: number | string
  winner?: DrawWinner | null
  item?: DrawPeriodItem
}

export interface DrawItem {
  id: number
  name?: string
  image?: DrawImage
  /** detail only: the pictures of the swiper */
  images?: DrawImage[]
  /** the item's value in yuan */
  price?: number | string
  /** share of the current period's slots sold, 0–100 */
  draw_users_percent?: number
  promotion_draw?: DrawPeriod | null
  is_collect?: boolean
  /** the signed-in user's id as the draws server knows it; empty when signed out */
  user_id?: number | '' | null
}

/** One participation of a user in a period. */
export interface DrawRecord {
  id: number
  draw_id: number
  user_id: number
  users_count?: number
  created_at?: number | string
  draw?: DrawPeriod
  trade_item?: { is_card?: number; trade?: { sn?: string } } | null
}

/** A page of `DrawRecord`s with the number of all matching ones. */
export interface DrawRecordPage {
  data?: DrawRecord[]
  total?: number
}

/** The period label: "第12期", with x for an index that is missing or 0. */
export function periodLabel(index: number | undefined | null): string {
  return `第${index ? index : 'x'}期`
}

/** Slots still for sale: total minus sold, as computed (no clamping). */
export function remainingSlots(period: Pick<DrawPeriod, 'need_count' | 'users_count'> | undefined | null): number {
  return (period?.need_count ?? 0) - (period?.users_count ?? 0)
}

/** The detail screen of an item at one of its periods; without a period, at the item's current one. */
export function detailPath(itemId: number | string | undefined, drawId?: number | string | null): string {
  return `/pages-pingou/goods-info/index?id=${itemId ?? ''}${drawId ? `&drawId=${drawId}` : ''}`
}

/** The numbers screen of one buyer in one period. */
export function numbersLink(drawId: string | number | undefined, userId: string | number | undefined): string {
  return `/pages-pingou/goods-info/points-record/pingou-number?drawId=${drawId ?? ''}&userId=${userId ?? ''}`
}
