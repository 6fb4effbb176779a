/*
 * Shapes stored orders, prices and addresses into the answers of the order screens, and declares
 * the schemas of those answers. Nothing here reads the database: callers pass in rows and computed
 * prices, and the functions rename fields, format times and turn whole cents into yuan strings.
 * presentOrder is the widest of them, joining an order to its lines and choosing the status and
 * payment texts. Confirming has its own path, which reuses the cart's presenter because no order
 * exists yet.
 */
import type { CartLineNow } from '../data/cart.ts'
import { yuanOf } from '../data/money.ts'
import type { OrderPrice } from '../data/order-pricing.ts'
import type { OrderLineRow, OrderRow, OrderStatus, PayType } from '../data/orders.ts'
import { formatChinaTime } from '../data/time.ts'
import { absoluteUrl } from '../shared/pictures.ts'
import { Type, type Static } from '../shared/schemas.ts'
import { CartLine, presentCartLine } from './cart-present.ts'

/** A shipping address as the order screens read it. */
export const AddressInfo = Type.Object({
  id: Type.Integer(),
  real_name: Type.String(),
  phone: Type.String(),
  province: Type.String(),
  city: Type.String(),
  district: Type.String(),
  detail: Type.String(),
  is_default: Type.Integer(),
})

/**
 * The least a row must have to be shown as an address. Typing is structural, so a wider row fits
 * too, and presentAddress copies field by field so that extra columns stay out of the answer.
 */
export interface AddressFields {
  id: number
  real_name: string
  phone: string
  province: string
  city: string
  district: string
  detail: string
  is_default: number
}

export const presentAddress = (address: AddressFields): Static<typeof AddressInfo> => ({
  id: address.id,
  real_name: address.real_name,
  phone: address.phone,
  province: address.province,
  city: address.city,
  district: address.district,
  detail: address.detail,
  is_default: address.is_default,
})

/** The answer of confirming cart lines: the key to price and create the order with. */
export const OrderConfirm = Type.Object({
  orderKey: Type.String(),
  cartInfo: Type.Array(CartLine),
  /** Empty when the user has no default address. */
  addressInfo: Type.Partial(AddressInfo),
  priceGroup: Type.Object({ totalPrice: Type.String(), storePostage: Type.String() }),
})

/**
 * Each line must still have its product and SKU, so the caller has to refuse lines that lost
 * either one first; the `!` marks check nothing at run time. A missing address becomes an empty
 * object, not null.
 */
export function presentConfirm(origin: string, orderKey: string, lines: CartLineNow[], address: AddressFields | undefined, price: OrderPrice) {
  return {
    orderKey,
    cartInfo: lines.map((line) => presentCartLine(origin, line, line.product!, line.sku!)),
    addressInfo: address ? presentAddress(address) : {},
    priceGroup: { totalPrice: yuanOf(price.totalCents), storePostage: yuanOf(price.postageCents) },
  }
}

export const OrderPriceResult = Type.Object({
  total_price: Type.String(),
  coupon_price: Type.String(),
  pay_postage: Type.String(),
  pay_price: Type.String(),
})

/**
 * Only formats: payCents arrives already computed and is not derived again from the other amounts.
 * For example, 15790, 1000, 0 and 14790 cents become 157.90, 10.00, 0.00 and 147.90.
 */
export const presentPrice = (price: OrderPrice): Static<typeof OrderPriceResult> => ({
  total_price: yuanOf(price.totalCents),
  coupon_price: yuanOf(price.couponCents),
  pay_postage: yuanOf(price.postageCents),
  pay_price: yuanOf(price.payCents),
})

/**
 * The Record type makes a new OrderStatus fail to compile until it has a title here; statusMessage
 * needs a case for it as well.
 */
const statusTitles: Record<OrderStatus, string> = {
  0: '待付款',
  1: '待发货',
  2: '待收货',
  3: '待评价',
  4: '已完成',
  10: '审核不通过',
  11: '已取消',
  12: '已支付待审核',
}

/**
 * Two statuses depend on the row. An unpaid order names its deadline unless that is null, and a
 * cancelled one shows its stored reason, with `||` sending an empty reason to the general text
 * just like null.
 */
function statusMessage(order: OrderRow): string {
  switch (order.status) {
    case 0:
      return order.pay_deadline === null ? '等待买家付款' : `请在 ${formatChinaTime(order.pay_deadline)} 前完成支付，超时订单将自动取消`
    case 1:
      return '商家正在备货，请耐心等待'
    case 2:
      return '商品已发货，请注意查收'
    case 3:
      return '已确认收货，快去评价吧'
    case 4:
      return '交易已完成，感谢您的购买'
    case 10:
      return '订单审核未通过，请联系客服处理'
    case 11:
      return order.cancel_reason || '订单已取消'
    case 12:
      return '支付成功，订单审核中'
  }
}

export const payTypeTexts: Record<PayType, string> = { weixin: '微信支付', alipay: '支付宝支付' }

/** An order's line: the cart line's shape, with the SKU and price of the time of ordering. */
export const OrderLine = Type.Object({
  id: Type.Integer(),
  product_id: Type.Integer(),
  cart_num: Type.Integer(),
  unique: Type.String(),
  sum_price: Type.String(),
  /** 1 once the buyer reviewed the line */
  is_reply: Type.Integer(),
  productInfo: Type.Object({
    id: Type.Integer(),
    image: Type.String(),
    store_name: Type.String(),
    attrInfo: Type.Object({
      unique: Type.String(),
      suk: Type.String(),
      image: Type.String(),
      price: Type.String(),
      integral: Type.Integer(),
    }),
  }),
})

/**
 * The answer has no review id, only whether there is one: a null reply_id gives 0 and everything
 * else gives 1. SKU text, pictures and price come from the line's own row, not from the product as
 * it is now.
 */
const presentLine = (origin: string, line: OrderLineRow): Static<typeof OrderLine> => ({
  id: line.id,
  product_id: line.product_id,
  cart_num: line.cart_num,
  unique: line.unique_id,
  sum_price: line.price,
  is_reply: line.reply_id === null ? 0 : 1,
  productInfo: {
    id: line.product_id,
    image: absoluteUrl(origin, line.image),
    store_name: line.store_name,
    attrInfo: { unique: line.unique_id, suk: line.suk, image: absoluteUrl(origin, line.sku_image), price: line.price, integral: line.integral },
  },
})

/** A mall order as the order screens read it (`MallOrder`). */
export const MallOrder = Type.Object({
  id: Type.Integer(),
  order_id: Type.String(),
  _status: Type.Object({ _type: Type.Integer(), _title: Type.String(), _msg: Type.String() }),
  _add_time: Type.String(),
  cartInfo: Type.Array(OrderLine),
  total_num: Type.Integer(),
  total_price: Type.String(),
  pay_postage: Type.String(),
  coupon_price: Type.String(),
  pay_price: Type.String(),
  gain_integral: Type.String(),
  pay_type: Type.String(),
  pay_type_text: Type.String(),
  paid: Type.Integer(),
  real_name: Type.String(),
  user_phone: Type.String(),
  user_address: Type.String(),
  mark: Type.String(),
})

/**
 * total_num counts pieces, not lines: lines of 2 and 1 give 3, and no lines give 0. pay_type is
 * sent even for an unpaid order, so pay_type_text is what tells the reader that no payment was
 * made.
 */
export function presentOrder(origin: string, order: OrderRow, lines: OrderLineRow[]): Static<typeof MallOrder> {
  return {
    id: order.id,
    order_id: order.order_id,
    _status: { _type: order.status, _title: statusTitles[order.status], _msg: statusMessage(order) },
    _add_time: formatChinaTime(order.created_at),
    cartInfo: lines.map((line) => presentLine(origin, line)),
    total_num: lines.reduce((sum, line) => sum + line.cart_num, 0),
    total_price: yuanOf(order.total_cents),
    pay_postage: yuanOf(order.postage_cents),
    coupon_price: yuanOf(order.coupon_cents),
    pay_price: yuanOf(order.pay_cents),
    gain_integral: String(order.gain_integral),
    pay_type: order.pay_type,
    pay_type_text: order.paid === 1 ? payTypeTexts[order.pay_type] : '未支付',
    paid: order.paid,
    real_name: order.real_name,
    user_phone: order.user_phone,
    user_address: order.user_address,
    mark: order.mark,
  }
}

/**
 * One step of a parcel's tracking. An order that is paid but not shipped has no steps, so the list
 * around these entries may be empty.
 */
const TrackingEntry = Type.Object({ context: Type.String(), time: Type.String() })

/** The parcel of an order: where it goes and the carrier's tracking. */
export const OrderExpress = Type.Object({
  /** Left out for a parcel whose address is not known. */
  address: Type.Optional(Type.Object({ real_name: Type.String(), user_phone: Type.String(), user_address: Type.String() })),
  delivery_name: Type.String(),
  express: Type.Object({
    result: Type.Object({ list: Type.Object({ data: Type.Array(TrackingEntry), state: Type.String() }) }),
  }),
})
