import type { DrawItem, DrawPeriod } from '@/core/pingou/types'

/** The item as the detail holds it: empty (`{}`) until the first answer. */
export type ShownItem = Partial<DrawItem>

/** A period id as a request or a link carries it; '' asks for the item's current period. */
export type DrawIdParam = number | string

/** An id that names a user: set, neither empty nor 0. */
export function isSetId(id: unknown): id is number | string {
  return (typeof id === 'number' && id !== 0 && Number.isFinite(id)) || (typeof id === 'string' && id !== '' && id !== '0')
}

/** A value read as a whole number: numbers and numeric texts cut towards zero, anything else 0. */
export function wholeNumber(value: unknown): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof number === 'number' && Number.isFinite(number) ? Math.trunc(number) : 0
}

/**
 * The chance of winning in percent, with two decimals: the user's slots over the period's. A
 * chance of exactly 0 reads "0.01", as does a period that names no slots at all (nothing to divide by).
 */
export function luckyProbability(joinedCount: unknown, needCount: unknown): string {
  const need = wholeNumber(needCount)
  const quotient = need > 0 ? (wholeNumber(joinedCount) / need) * 100 : 0
  return quotient === 0 ? '0.01' : quotient.toFixed(2)
}

/** The dark strip of the progress card: an invitation, or the user's share with a link to their numbers. */
export type ProgressLine = { kind: 'invite'; text: string } | { kind: 'joined'; text: string; numbersLink: string }

const INVITATION = '想要这样的好运气吗？快来参与吧！'

/** A `joined_count` that is a number (or a numeric text) below 1: the user holds no slot. */
function holdsNoSlot(joined: unknown): boolean {
  const number = typeof joined === 'string' && joined.trim() !== '' ? Number(joined) : joined
  return typeof number === 'number' && !Number.isNaN(number) && number < 1
}

export function progressLine(item: ShownItem): ProgressLine {
  const period = item.promotion_draw
  if (!isSetId(item.user_id) || holdsNoSlot(period?.joined_count)) return { kind: 'invite', text: INVITATION }
  const joined = wholeNumber(period?.joined_count)
  return {
    kind: 'joined',
    text: `本期您参与了${joined}人次，幸运概率${luckyProbability(joined, period?.need_count)}%`,
    numbersLink: `/pages-pingou/goods-info/points-record/pingou-number?drawId=${period?.id ?? ''}&userId=${item.user_id}`,
  }
}

/** The footer's main button: checkout while on sale, else the item's current period. */
export interface PeriodAction {
  text: '积分拼购' | '前往最新一期'
  to: string
  /** the current period opens in place of this one, so going back does not pass the old one again */
  pathType: 'navigateTo' | 'redirectTo'
}

export function periodAction(item: ShownItem): PeriodAction | undefined {
  const period = item.promotion_draw
  if (!period) return undefined
  if (period.status === 'beginning') {
    return { text: '积分拼购', to: `/pages-pingou/order-confirm/index?itemId=${item.id ?? ''}&type=draw`, pathType: 'navigateTo' }
  }
  return { text: '前往最新一期', to: `/pages-pingou/goods-info/index?id=${item.id ?? ''}`, pathType: 'redirectTo' }
}

/** The winner card's button for the winner: claim while unclaimed, else the won items. */
export interface WinnerAction {
  text: '领取' | '查看'
  to: string
}

/** The signed-in user's button on the winner card; undefined when somebody else won (an arrow stands there). */
export function winnerAction(item: ShownItem): WinnerAction | undefined {
  const period = item.promotion_draw
  if (!period?.winner || !isSetId(item.user_id) || String(item.user_id) !== String(period.winner.user_id ?? '')) return undefined
  if (period.status === 'waited') return { text: '领取', to: `/pages-pingou/my/pingou-goods/confirm?drawId=${period.id}` }
  return { text: '查看', to: '/pages-pingou/my/pingou-goods/index' }
}

/**
 * The period the screen keeps asking for once its count-down has ended: the one that was
 * counting down, else the one of the link. So an announcement is shown for the period that ran,
 * not for the item's next one.
 */
export function drawIdAfterCountDown(period: Pick<DrawPeriod, 'id'> | null | undefined, queryDrawId: DrawIdParam | undefined): DrawIdParam {
  return period?.id ?? queryDrawId ?? ''
}

/** "{point}积分/次", with 1 for a missing or 0 price in points. */
export function pointText(point: unknown): string {
  return `${wholeNumber(point) || 1}积分/次`
}

/** The swiper's pictures: the addresses of the item's pictures that have one. */
export function pictureUrls(item: ShownItem): string[] {
  const images = Array.isArray(item.images) ? item.images : []
  return images.map((image) => image?.url).filter((url): url is string => typeof url === 'string' && url !== '')
}
