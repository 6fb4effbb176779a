/*
 * Takes a signed-in user from chosen cart lines to a placed order, then serves the order's list,
 * detail, actions, review and parcel. Confirming checks the lines and makes a key for them; the
 * pricing and creating routes take that key in place of the lines, so confirming has to come
 * first. The handlers keep no state between requests: they pass the database, the user's uid and
 * the current second to the data functions, and shape what comes back for the screens. A refusal
 * is thrown, there or here, so the success answer is built only when nothing has objected.
 */
import type { Database } from 'better-sqlite3'
import { defaultAddressOf, findAddressOf } from '../data/addresses.ts'
import { refused } from '../data/domain-error.ts'
import { trackingOf, carrierName } from '../data/logistics.ts'
import { priceOrder } from '../data/order-pricing.ts'
import {
  advanceOrders,
  cancelOrder,
  createOrder,
  createOrderKey,
  deleteOrder,
  findOrder,
  keyOf,
  listOrders,
  orderableLines,
  orderLines,
  priceOfKey,
  pricedLines,
  receiveOrder,
  reviewLine,
  usableCoupons,
  type AddressSnapshot,
} from '../data/orders.ts'
import { receiptsOf } from '../data/coupons.ts'
import { findTitle } from '../data/invoices.ts'
import { findPrizeTrade, stepsSoFar, tradeAddressOf } from '../data/prizes.ts'
import { formatChinaTime, secondsOf } from '../data/time.ts'
import { userOf } from '../shared/auth.ts'
import { ApiError, notFound, ok } from '../shared/envelope.ts'
import { answers, fields, Id, NoQuery, OptionalId, paging, text, textOf, Type, wholeNumber, wholeNumberOf } from '../shared/schemas.ts'
import type { Area } from '../shared/server.ts'
import { idsOf, IdList } from './cart.ts'
import { Coupon, presentCoupon } from './coupons-present.ts'
import { MallOrder, OrderConfirm, OrderExpress, OrderPriceResult, presentConfirm, presentOrder, presentPrice } from './orders-present.ts'

/** An order's number as the orders screens send it. */
export const OrderNumber = text(40, { pattern: '^[A-Za-z0-9_-]{1,40}$' })
/**
 * Exactly 32 lowercase hex digits; a key in capitals fails the schema before a handler sees it.
 */
const OrderKey = text(32, { pattern: '^[0-9a-f]{32}$' })
const orderParams = fields({ order_id: OrderNumber })
const keyParams = fields({ orderKey: OrderKey })
const orderBody = fields({ order_id: OrderNumber })
/**
 * Creating an order has to name one of the two, whereas the pay route in pay.ts falls back to a
 * default.
 */
const PayType = textOf(['weixin', 'alipay'])

/** The order statuses a list may be narrowed to. */
const listable = [0, 1, 2, 3, 4, 10, 11, 12] as const

/** A user's address as an order copies it; the user's own only. */
function shippingAddress(db: Database, uid: number, id: number): AddressSnapshot {
  const address = findAddressOf(db, uid, id)
  if (!address) throw notFound('收货地址不存在，请重新选择')
  // The order gets its own plain values with the address as one string. The four parts are joined
  // without separators: 广东省, 深圳市, 南山区 and 科技路1号 become 广东省深圳市南山区科技路1号.
  return {
    id: address.id,
    real_name: address.real_name,
    phone: address.phone,
    address: `${address.province}${address.city}${address.district}${address.detail}`,
  }
}

/** The parcel of a prize order of the draws, as the logistics screen reads a mall order's. */
function prizeParcel(db: Database, uid: number, sn: string, nowSeconds: number) {
  const trade = findPrizeTrade(db, uid, sn)
  if (!trade) throw notFound('订单不存在')
  const to = tradeAddressOf(db, trade.id)
  const reached = stepsSoFar(db, trade.id, nowSeconds)
  // Asking for the steps up to the largest safe integer gives the whole plan, since no step lies
  // later. The state below compares the two counts: 3 of 5 steps reached gives '0', 5 of 5 gives
  // '3'.
  const planned = stepsSoFar(db, trade.id, Number.MAX_SAFE_INTEGER).length
  // `to &&` hands a missing address through as it is; reading its fields directly would throw.
  return {
    address: to && { real_name: to.reciver_name, user_phone: to.reciver_mobile, user_address: `${to.reciver_region}${to.reciver_address}` },
    delivery_name: carrierName,
    express: {
      result: {
        list: {
          data: reached.map((step) => ({ context: step.content, time: formatChinaTime(step.at) })),
          state: reached.length === planned ? '3' : '0',
        },
      },
    },
  }
}

/** Where review pictures come from: this server's uploads of review photos. */
function picturePath(origin: string, url: string): string {
  // Cuts this server's origin off and keeps the slash after it, so
  // `<origin>/uploads/comment/x.png` becomes `/uploads/comment/x.png`. The slash in the test
  // matters: without it a longer host name that merely begins with the origin would be cut as
  // well.
  const path = url.startsWith(`${origin}/`) ? url.slice(origin.length) : url
  // Anchored at both ends, so a full address on another origin, a subfolder or a query string
  // after the extension is refused.
  if (!/^\/uploads\/comment\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/.test(path)) throw new ApiError(400, '评价图片须为上传的图片')
  return path
}

/**
 * Turning cart lines into an order and following it: confirming the lines, the coupons that fit
 * them, pricing, creating the order, and the order screens' list, detail and actions. Before
 * every request the passing time moves orders on (unpaid ones expire, paid ones ship).
 */
export const ordersArea: Area = async (app) => {
  const { db, clock, settings } = app
  // A function, not a value: each call reads the clock afresh, where a constant would stay at the
  // second the routes were registered.
  const now = () => secondsOf(clock())

  // Runs ahead of schema validation and the handlers, so the statuses read below are already up to
  // date. The routes in pay.ts register the same hook for themselves.
  app.addHook('onRequest', async () => advanceOrders(db, now()))

  app.post(
    '/api/order/confirm',
    {
      config: { signedIn: true },
      schema: { body: fields({ cartId: IdList, new: wholeNumberOf([0, 1], { default: 0 }) }), response: answers(OrderConfirm) },
    },
    async (request) => {
      const uid = userOf(request).uid
      const ids = idsOf(request.body.cartId)
      const buyNow = request.body.new === 1
      // Comes before the key is made: lines that cannot be ordered throw here, and no key is
      // created for them.
      const lines = orderableLines(db, uid, ids, buyNow)
      const key = createOrderKey(db, uid, ids, buyNow, now())
      // No coupon is passed to the pricing, so these are the amounts before one is chosen; the
      // computed route prices again with the coupon.
      return ok(presentConfirm(settings.origin, key, lines, defaultAddressOf(db, uid), priceOrder(pricedLines(lines))))
    },
  )

  app.get(
    '/api/coupons/order/:totalPrice',
    {
      config: { signedIn: true },
      schema: {
        // The total the screen read; the coupons follow the lines themselves, priced here.
        params: fields({ totalPrice: text(16, { pattern: '^(0|[1-9][0-9]{0,11})(\\.[0-9]{1,2})?$' }) }),
        querystring: fields({ cartId: IdList, new: wholeNumberOf([0, 1], { default: 0 }), shippingType: wholeNumberOf([1, 2], { default: 1 }) }),
        response: answers(Type.Array(Coupon)),
      },
    },
    async (request) => {
      const uid = userOf(request).uid
      // Declared outside the `try` so that only reading and pricing the lines is covered by the
      // catch. An error from the coupon lookups further down still reaches the client as an error
      // instead of looking like an empty list.
      let lines
      try {
        lines = pricedLines(orderableLines(db, uid, idsOf(request.query.cartId), request.query.new === 1))
      } catch {
        // Lines that cannot be ordered take no coupon; the confirmation has said why.
        return ok([])
      }
      const coupons = usableCoupons(db, uid, lines, now())
      // One call fetches the receipts for all the usable coupons, and each coupon is then
      // presented against that same result.
      const receipts = receiptsOf(db, uid, coupons.map((coupon) => coupon.id))
      return ok(coupons.map((coupon) => presentCoupon(coupon, receipts)))
    },
  )

  app.post(
    '/api/order/computed/:orderKey',
    {
      config: { signedIn: true },
      schema: {
        params: keyParams,
        body: fields({ addressId: OptionalId, couponId: OptionalId }),
        response: answers(Type.Object({ result: OrderPriceResult })),
      },
    },
    async (request) => {
      const uid = userOf(request).uid
      const { addressId, couponId } = request.body
      // Only the check counts here: the copied address is dropped, and the price below is worked
      // out from the key and the coupon alone. An id of 0 means no address has been chosen yet,
      // which is fine for pricing but not for creating.
      if (addressId !== 0) shippingAddress(db, uid, addressId)
      return ok({ result: presentPrice(priceOfKey(db, uid, request.params.orderKey, couponId, now())) })
    },
  )

  app.post(
    '/api/order/create/:orderKey',
    {
      config: { signedIn: true },
      schema: {
        params: keyParams,
        body: fields({
          addressId: Id,
          couponId: OptionalId,
          invoice_id: OptionalId,
          payType: PayType,
          mark: text(200, { default: '' }),
        }),
        response: answers(Type.Object({ result: Type.Object({ orderId: Type.String() }) })),
      },
    },
    async (request) => {
      const uid = userOf(request).uid
      const { addressId, couponId, invoice_id, payType, mark } = request.body
      // The result is not used; the call stands first so that a key it refuses ends the request
      // before the invoice title and the address are looked up.
      keyOf(db, uid, request.params.orderKey)
      // The invoice title, when one is named, is one of the user's own.
      if (invoice_id !== 0 && !findTitle(db, uid, invoice_id)) throw refused('发票信息不存在，请重新选择')
      // The address is resolved while this argument is being built, so an unknown one throws
      // before `createOrder` is entered. A remark of nothing but spaces is trimmed to an empty
      // one.
      const { orderId } = createOrder(db, {
        uid,
        key: request.params.orderKey,
        address: shippingAddress(db, uid, addressId),
        couponId,
        invoiceId: invoice_id,
        payType,
        mark: mark.trim(),
        nowSeconds: now(),
      })
      return ok({ result: { orderId } }, '订单创建成功')
    },
  )

  app.get(
    '/api/order/list',
    {
      config: { signedIn: true },
      schema: {
        // `type` empty for every status.
        querystring: fields({ ...paging(), type: Type.Optional(wholeNumberOf(listable)) }),
        response: answers(Type.Array(MallOrder)),
      },
    },
    async (request) => {
      // Splits the status from the paging fields; left out, `type` is undefined and the list is
      // not narrowed.
      const { type, ...page } = request.query
      const orders = listOrders(db, userOf(request).uid, type, page)
      return ok(orders.map((order) => presentOrder(settings.origin, order, orderLines(db, order.id))))
    },
  )

  app.get(
    '/api/order/detail/:order_id',
    { config: { signedIn: true }, schema: { params: orderParams, querystring: NoQuery, response: answers(MallOrder) } },
    async (request) => {
      const order = findOrder(db, userOf(request).uid, request.params.order_id)
      if (!order) throw notFound('订单不存在')
      return ok(presentOrder(settings.origin, order, orderLines(db, order.id)))
    },
  )

  // Registers one POST route for an action that takes an order number and answers with no data.
  // `run` has to be synchronous: its result is not awaited, so the failure of an async one would
  // come after the success message.
  const action = (url: string, run: (uid: number, orderId: string) => void, msg: string) =>
    app.post(url, { config: { signedIn: true }, schema: { body: orderBody, response: answers(Type.Null()) } }, async (request) => {
      run(userOf(request).uid, request.body.order_id)
      return ok(null, msg)
    })
  action('/api/order/cancel', (uid, orderId) => cancelOrder(db, uid, orderId, now()), '取消成功')
  action('/api/order/del', (uid, orderId) => deleteOrder(db, uid, orderId), '删除成功')
  action('/api/order/take', (uid, orderId) => receiveOrder(db, uid, orderId, now()), '确认成功')

  app.post(
    '/api/order/comment',
    {
      config: { signedIn: true },
      schema: {
        body: fields({
          order_id: Type.Optional(OrderNumber),
          unique: text(64, { minLength: 1 }),
          comment: text(300, { minLength: 1 }),
          product_score: wholeNumber(1, 5),
          service_score: wholeNumber(1, 5),
          pics: Type.Array(text(300), { maxItems: 9, default: [] }),
        }),
        response: answers(Type.Null()),
      },
    },
    async (request) => {
      const { order_id, unique, comment, product_score, service_score, pics } = request.body
      // The schema's minimum length still lets a comment of spaces through, so the trimmed text is
      // tested as well.
      if (!comment.trim()) throw new ApiError(400, '评价内容不能为空')
      // The picture addresses are checked while this argument is built, so a single bad one
      // refuses the whole review before `reviewLine` runs.
      reviewLine(db, {
        uid: userOf(request).uid,
        orderId: order_id,
        unique,
        comment: comment.trim(),
        productScore: product_score,
        serviceScore: service_score,
        pics: pics.map((url) => picturePath(settings.origin, url)),
        nowSeconds: now(),
      })
      return ok(null, '评价成功')
    },
  )

  app.get(
    '/api/order/express/:order_id',
    {
      config: { signedIn: true },
      schema: { params: orderParams, querystring: fields({ type: Type.Optional(textOf(['pingou'])) }), response: answers(OrderExpress) },
    },
    async (request) => {
      const uid = userOf(request).uid
      // For this type the number belongs to a prize trade, not a mall order, so the branch has to
      // come before `findOrder`, which would be searching the wrong orders.
      if (request.query.type === 'pingou') return ok(prizeParcel(db, uid, request.params.order_id, now()))
      const order = findOrder(db, uid, request.params.order_id)
      if (!order) throw notFound('订单不存在')
      // The tracking steps are derived from the two times on the order and the current second, not
      // from a call to a carrier here.
      const tracking = trackingOf(order.shipped_at, order.received_at, now())
      return ok({
        address: { real_name: order.real_name, user_phone: order.user_phone, user_address: order.user_address },
        delivery_name: carrierName,
        express: { result: { list: { data: tracking.list, state: tracking.state } } },
      })
    },
  )
}
