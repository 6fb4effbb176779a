import type { Database } from 'better-sqlite3'
import { deleteCartLines, selectedCartLines } from './draw-cart.ts'
import { couponFits, findUserCoupon, unusedCoupons, useCoupon, type UserCouponRow } from './draw-coupons.ts'
import { buySlots, currentPeriod, type PeriodRow } from './draw-engine.ts'
import { findDrawItemFull, type DrawItemFull } from './draw-items.ts'
import { slotsOf } from './draw-lists.ts'
import { missing, refused } from './domain-error.ts'
import { notify } from './messages.ts'
import { changePoints } from './points.ts'
import { prepared } from './prepared.ts'
import type { DataArea } from './registry.ts'
import { formatChinaTime, secondsOf } from './time.ts'
import { findUser } from './users.ts'

/** Items that limit how many slots of one period a user may hold. */
const schema = `
CREATE TABLE draw_item_limits (
  item_id INTEGER PRIMARY KEY REFERENCES draw_items(id),
  per_user INTEGER NOT NULL CHECK (per_user > 0)
);
-- A purchase done under the key its client sent with it: the same key again gets this answer again.
CREATE TABLE draw_purchase_keys (
  user_id INTEGER NOT NULL REFERENCES users(uid),
  request_key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  result TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, request_key)
);
`

/** The most slots of one period of the item a user may hold; undefined for no limit. */
export function buyLimitOf(db: Database, itemId: number): number | undefined {
  return prepared(db, 'SELECT per_user FROM draw_item_limits WHERE item_id = ?').pluck().get(itemId) as number | undefined
}

export function setBuyLimit(db: Database, itemId: number, perUser: number): void {
  prepared(db, 'INSERT INTO draw_item_limits (item_id, per_user) VALUES (?, ?) ON CONFLICT (item_id) DO UPDATE SET per_user = excluded.per_user').run(
    itemId,
    perUser,
  )
}

/** What is priced and bought: one item from its detail, or the selected lines of the cart. */
export interface CheckoutRequest {
  userId: number
  /** The item bought directly; absent, the cart's selected lines. */
  itemId?: number
  /** Slots of every line; absent, 1 for an item and each cart line's own count. */
  buyNum?: number
  /** The user's coupon to apply; 0 for none. */
  userCouponId: number
}

export interface CheckoutLine {
  item: DrawItemFull
  /** The item's current period. */
  period: PeriodRow
  buyNum: number
  /** The cart line, in the cart's checkout. */
  cartId?: number
}

export interface HeldCoupon {
  coupon: UserCouponRow
  /** It can take points off this checkout. */
  usable: boolean
}

export interface Pricing {
  lines: CheckoutLine[]
  /** Points due for the lines as asked, before any coupon. */
  drawFee: number
  /** The user's unused coupons still in their time, each marked whether it fits this fee. */
  coupons: HeldCoupon[]
  /** Points the chosen coupon takes off: 0 without a chosen coupon that fits. */
  couponPoint: number
  /** The points the user holds. */
  userPoint: number
}

function checkoutLines(db: Database, request: CheckoutRequest): CheckoutLine[] {
  if (request.itemId !== undefined) {
    const item = findDrawItemFull(db, request.itemId)
    if (!item) throw missing('商品不存在')
    const period = currentPeriod(db, item.id)
    if (!period) throw refused('该商品暂无进行中的拼购')
    return [{ item, period, buyNum: request.buyNum ?? 1 }]
  }
  return selectedCartLines(db, request.userId).flatMap((line): CheckoutLine[] => {
    const item = findDrawItemFull(db, line.item_id)
    const period = item && currentPeriod(db, item.id)
    return item && period ? [{ item, period, buyNum: request.buyNum ?? line.buy_num, cartId: line.id }] : []
  })
}

const feeOf = (lines: readonly { period: PeriodRow; buyNum: number }[]) => lines.reduce((sum, line) => sum + line.period.point * line.buyNum, 0)

/**
 * Prices a checkout as asked, whatever the state of its periods: the app warns about lines whose
 * period moved on or has fewer slots left than asked, and the purchase buys what is left.
 */
export function priceCheckout(db: Database, request: CheckoutRequest, nowSeconds: number): Pricing {
  const user = findUser(db, request.userId)
  if (!user) throw missing('用户不存在')
  const lines = checkoutLines(db, request)
  const drawFee = feeOf(lines)
  const coupons = unusedCoupons(db, request.userId, nowSeconds).map((coupon) => ({ coupon, usable: couponFits(coupon, drawFee, nowSeconds) }))
  const chosen = coupons.find((held) => held.usable && held.coupon.id === request.userCouponId)
  return { lines, drawFee, coupons, couponPoint: chosen ? Math.min(chosen.coupon.point, drawFee) : 0, userPoint: user.integral }
}

export interface PurchaseRequest extends CheckoutRequest {
  nowMs: number
  /** The announcement count-down of a period this purchase sells out. */
  waitSeconds: number
  /** The buyer's network address as the public lists show it. */
  ip?: string
  /**
   * The client's key for this one purchase. A purchase whose answer was lost is sent again with
   * the same key and gets the first answer again instead of buying twice.
   */
  requestKey?: string
}

export interface BoughtLine {
  itemId: number
  periodId: number
  count: number
  numbers: number[]
}

export interface PurchaseResult {
  bought: BoughtLine[]
  drawFee: number
  couponPoint: number
  /** Points taken from the user. */
  paid: number
  /** The user's points after the purchase. */
  balance: number
}

export const soldOutMessage = '本期已拼满，揭晓中，请参与最新一期'
/** The refusal of a key sent again for a purchase other than the one it was first sent with. */
export const keyReusedMessage = '该笔拼购已提交，请到拼购记录查看'

/** What a request key stands for: the same purchase asked for again, or another one. */
const fingerprintOf = (request: PurchaseRequest) =>
  JSON.stringify([request.itemId ?? null, request.buyNum ?? null, request.userCouponId])

/** The answer of the purchase done under the user's key, if any; another purchase under it is refused. */
function donePurchase(db: Database, request: PurchaseRequest & { requestKey: string }): PurchaseResult | undefined {
  const row = prepared(db, 'SELECT fingerprint, result FROM draw_purchase_keys WHERE user_id = ? AND request_key = ?').get(
    request.userId,
    request.requestKey,
  ) as { fingerprint: string; result: string } | undefined
  if (!row) return undefined
  if (row.fingerprint !== fingerprintOf(request)) throw refused(keyReusedMessage)
  return JSON.parse(row.result) as PurchaseResult
}

/**
 * Buys the slots of a checkout in one write transaction: each line's current period is read
 * again inside it, a line gets at most the slots still left (a line whose period sold out or is
 * being announced gets none), the per-user limit holds, the coupon is spent once, the points
 * are taken (never below 0), the lucky numbers assigned and the bought cart lines removed.
 * Any refusal leaves everything as it was. With a request key, the purchase is done once: the
 * key sent again for the same purchase gives its first result and buys nothing.
 */
export function purchaseSlots(db: Database, request: PurchaseRequest): PurchaseResult {
  const { userId, nowMs, requestKey } = request
  const nowSeconds = secondsOf(nowMs)
  const run = db.transaction((): PurchaseResult => {
    const done = requestKey === undefined ? undefined : donePurchase(db, { ...request, requestKey })
    if (done) return done
    const lines = checkoutLines(db, request)
    if (lines.length === 0) throw refused('请选择结算商品')
    const toBuy: CheckoutLine[] = []
    for (const line of lines) {
      const { period } = line
      const left = period.status === 'beginning' ? period.need_count - period.users_count : 0
      const count = Math.min(line.buyNum, left)
      if (count < 1) continue
      const limit = buyLimitOf(db, line.item.id)
      const held = slotsOf(db, period.id, userId)
      if (limit !== undefined && held + count > limit) {
        throw refused(`本期每人限购最大数量为${limit}人次，您已参与${held}人次`)
      }
      toBuy.push({ ...line, buyNum: count })
    }
    if (toBuy.length === 0) throw refused(soldOutMessage)

    const drawFee = feeOf(toBuy)
    let couponPoint = 0
    if (request.userCouponId) {
      const coupon = findUserCoupon(db, userId, request.userCouponId)
      if (!coupon || !couponFits(coupon, drawFee, nowSeconds) || !useCoupon(db, userId, coupon.id, nowSeconds)) {
        throw refused('优惠券不可用，请重新选择')
      }
      couponPoint = Math.min(coupon.point, drawFee)
    }
    const paid = drawFee - couponPoint
    const ref = toBuy.map((line) => line.period.id).join(',')
    const balance =
      paid > 0
        ? changePoints(db, { uid: userId, amount: -paid, kind: 'draw', title: '拼购消费', ref, nowSeconds })
        : findUser(db, userId)!.integral

    let firstPurchase = 0
    const bought = toBuy.map((line): BoughtLine => {
      const result = buySlots(db, {
        userId,
        periodId: line.period.id,
        count: line.buyNum,
        nowMs,
        waitSeconds: request.waitSeconds,
        ip: request.ip,
      })
      firstPurchase ||= result.purchaseId
      return { itemId: line.item.id, periodId: line.period.id, count: line.buyNum, numbers: result.numbers }
    })
    const first = toBuy[0]!
    notify(db, {
      uid: userId,
      kind: 'trade',
      title: '拼购成功',
      content: `您已成功参与「${first.item.name}」的积分拼购`,
      nowSeconds,
      trade: {
        sn: `PG${formatChinaTime(nowSeconds, false).replace(/-/g, '')}${String(firstPurchase).padStart(5, '0')}`,
        ordered_at: nowSeconds,
        type: 'draw',
        gift_points: paid,
        trade_items: toBuy.map((line) => ({ item_id: line.item.id, image: line.item.image, name: line.item.name, price: String(line.item.price), gift_points: 0 })),
      },
    })
    const cartIds = toBuy.flatMap((line) => (line.cartId === undefined ? [] : [line.cartId]))
    if (cartIds.length > 0) deleteCartLines(db, userId, cartIds)
    const result = { bought, drawFee, couponPoint, paid, balance }
    if (requestKey !== undefined) {
      prepared(db, 'INSERT INTO draw_purchase_keys (user_id, request_key, fingerprint, result, created_at) VALUES (?, ?, ?, ?, ?)').run(
        userId,
        requestKey,
        fingerprintOf(request),
        JSON.stringify(result),
        nowSeconds,
      )
    }
    return result
  })
  return run.immediate()
}

export const drawPurchaseArea: DataArea = {
  name: 'draw-purchase',
  schema,
  // The bracelet and the game console are limited, so the limit shows in the demo.
  seed(db) {
    setBuyLimit(db, 2, 10)
    setBuyLimit(db, 6, 20)
  },
}
