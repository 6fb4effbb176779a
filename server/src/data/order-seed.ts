import type { Database } from 'better-sqlite3'
import { centsOf } from './money.ts'
import { priceOrder } from './order-pricing.ts'
import { insertOrderKey, insertSeedOrder, orderSchema, type AddressSnapshot, type OrderStatus, type PayType } from './orders.ts'
import { paymentsSchema } from './payments.ts'
import { prepared } from './prepared.ts'
import type { DataArea } from './registry.ts'
import { seedEpoch } from './time.ts'

/** Where the demo user's orders went: the home and the office of the user's address book, as they were copied. */
const home: AddressSnapshot = { id: 0, real_name: '林小夏', phone: '13800138000', address: '广东省广州市天河区晴川路88号 云栖花园3栋1202' }
const office: AddressSnapshot = { id: 0, real_name: '林小夏', phone: '13800138000', address: '广东省深圳市南山区科创大道1号 星桥大厦18楼前台' }

interface SeedOrder {
  status: OrderStatus
  /** days before the seed moment it was placed */
  daysAgo: number
  payType: PayType
  lines: [productId: number, suk: string, cartNum: number][]
  address?: AddressSnapshot
  mark?: string
  cancelReason?: string
}

/**
 * The demo user's orders in every status; as many await payment, shipment, receipt and review
 * as the user's seeded counts say (1, 2, 1, 3). The unpaid one has no time limit, so that it
 * can still be paid on any day the demo runs; the paid ones ship when the shop ships them.
 */
const demoOrders: SeedOrder[] = [
  { status: 4, daysAgo: 30, payType: 'weixin', lines: [[5, '白色,L', 1]], mark: '' },
  { status: 11, daysAgo: 21, payType: 'alipay', lines: [[33, '', 2]], cancelReason: '用户取消订单' },
  { status: 10, daysAgo: 18, payType: 'weixin', lines: [[10, '黑色,XL', 1]], address: office },
  { status: 3, daysAgo: 14, payType: 'weixin', lines: [[1, '黑色,L', 2], [3, '红色', 1]] },
  { status: 3, daysAgo: 12, payType: 'alipay', lines: [[26, '', 1]] },
  { status: 3, daysAgo: 10, payType: 'weixin', lines: [[30, '1.8m', 1]], address: office },
  { status: 2, daysAgo: 4, payType: 'alipay', lines: [[24, '白色', 1]] },
  { status: 12, daysAgo: 3, payType: 'weixin', lines: [[36, '', 1]] },
  { status: 1, daysAgo: 2, payType: 'weixin', lines: [[9, '白色,M', 1]], mark: '请尽快发货，谢谢' },
  { status: 1, daysAgo: 1, payType: 'alipay', lines: [[34, '', 3]] },
  { status: 0, daysAgo: 0, payType: 'weixin', lines: [[4, '120cm', 2]] },
]

const day = 86400

/** The demo user's confirmation of the seeded cart, left open: it prices and makes its order on any day. */
export const demoOrderKey = '5eed0000000000000000000000000001'

function seedOrders(db: Database): void {
  const unit = db.prepare(
    `SELECT s.unique_id, s.price, s.image AS sku_image, s.suk, COALESCE(s.integral, p.give_integral) AS integral,
       p.id AS product_id, p.category_id, p.store_name, p.image
     FROM product_skus s JOIN products p ON p.id = s.product_id WHERE s.product_id = ? AND s.suk = ?`,
  )
  const insertLine = db.prepare(
    `INSERT INTO mall_order_lines (order_id, product_id, unique_id, cart_num, price, integral, store_name, image, suk, sku_image)
     VALUES (@order_id, @product_id, @unique_id, @cart_num, @price, @integral, @store_name, @image, @suk, @sku_image)`,
  )
  const setTimes = db.prepare(
    `UPDATE mall_orders SET paid = @paid, paid_at = @paid_at, shipped_at = @shipped_at, ship_at = @shipped_at, received_at = @received_at,
       finished_at = @finished_at, cancelled_at = @cancelled_at, cancel_reason = @cancel_reason WHERE id = @id`,
  )
  demoOrders.forEach((order, n) => {
    type Unit = { unique_id: string; price: string; sku_image: string; suk: string; integral: number; product_id: number; category_id: number; store_name: string; image: string }
    const units = order.lines.map(([productId, suk, cartNum]) => ({ ...(unit.get(productId, suk) as Unit), cart_num: cartNum }))
    const price = priceOrder(units.map((u) => ({ productId: u.product_id, categoryId: u.category_id, priceCents: centsOf(u.price), cartNum: u.cart_num })))
    const placed = seedEpoch - order.daysAgo * day - (n + 1) * 1800
    const stamp = new Date((placed + 8 * 3600) * 1000).toISOString().replace(/\D/g, '').slice(0, 14)
    const id = insertSeedOrder(db, {
      order_id: `LV${stamp}${String(n + 1).padStart(4, '0')}`,
      order_key: null,
      user_id: 1,
      status: order.status,
      pay_type: order.payType,
      price,
      gain_integral: units.reduce((sum, u) => sum + u.integral, 0),
      coupon_receipt_id: null,
      address: order.address ?? home,
      invoice_id: 0,
      mark: order.mark ?? '',
      created_at: placed,
      pay_deadline: null,
    })
    for (const u of units) insertLine.run({ ...u, order_id: id })
    const paid = ![0, 11].includes(order.status)
    const shipped = [2, 3, 4].includes(order.status)
    setTimes.run({
      id,
      paid: paid ? 1 : 0,
      paid_at: paid ? placed + 300 : null,
      shipped_at: shipped ? placed + day : null,
      received_at: [3, 4].includes(order.status) ? placed + 3 * day : null,
      finished_at: order.status === 4 ? placed + 4 * day : null,
      cancelled_at: order.status === 11 ? placed + 600 : null,
      cancel_reason: order.cancelReason ?? '',
    })
    // The stock of an order waiting for its payment is held for it.
    if (order.status === 0) {
      for (const u of units) prepared(db, 'UPDATE product_skus SET stock = stock - ? WHERE unique_id = ?').run(u.cart_num, u.unique_id)
    }
  })
}

function seedKey(db: Database): void {
  const cart = db.prepare('SELECT id FROM cart_lines WHERE user_id = 1 AND is_new = 0 ORDER BY id').pluck().all() as number[]
  insertOrderKey(db, { order_key: demoOrderKey, user_id: 1, cart_ids: JSON.stringify(cart), is_new: 0, created_at: seedEpoch, expires_at: null })
}

export const ordersArea: DataArea = {
  name: 'orders',
  schema: orderSchema + paymentsSchema,
  seed(db) {
    seedOrders(db)
    seedKey(db)
  },
}
