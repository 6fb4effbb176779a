/*
 * Turns cart rows into the JSON objects a client receives, each presenter typed by the schema
 * declared above it. A line that can still be bought is built from three rows handed in together,
 * while a line that is gone carries whatever product is left on itself. Nothing here looks a row
 * up or checks that the rows belong together, so the caller has to pair them.
 */
import type { CartLineNow, CartLineRow } from '../data/cart.ts'
import type { ProductRow, SkuRow } from '../data/products.ts'
import { absoluteUrl } from '../shared/pictures.ts'
import { Type, type Static } from '../shared/schemas.ts'

/** A line of the mall cart (`CartLine`): the product and the chosen SKU with its price and stock. */
export const CartLine = Type.Object({
  id: Type.Integer(),
  product_id: Type.Integer(),
  cart_num: Type.Integer(),
  unique: Type.String(),
  sum_price: Type.String(),
  productInfo: Type.Object({
    id: Type.Integer(),
    image: Type.String(),
    store_name: Type.String(),
    price: Type.String(),
    attrInfo: Type.Object({
      unique: Type.String(),
      suk: Type.String(),
      image: Type.String(),
      price: Type.String(),
      integral: Type.Integer(),
      stock: Type.Integer(),
    }),
  }),
})

/**
 * `sum_price` is the price of one unit and isn't multiplied by `cart_num`: two pieces at 69.00
 * still give '69.00'. A SKU whose `integral` is 0 keeps that 0, as only null or undefined falls
 * back to the product's `give_integral`.
 */
export function presentCartLine(origin: string, line: CartLineRow, product: ProductRow, sku: SkuRow): Static<typeof CartLine> {
  return {
    id: line.id,
    product_id: line.product_id,
    cart_num: line.cart_num,
    unique: line.unique_id,
    sum_price: sku.price,
    productInfo: {
      id: product.id,
      image: absoluteUrl(origin, product.image),
      store_name: product.store_name,
      price: product.price,
      attrInfo: {
        unique: sku.unique_id,
        suk: sku.suk,
        image: absoluteUrl(origin, sku.image),
        price: sku.price,
        integral: sku.integral ?? product.give_integral,
        stock: sku.stock,
      },
    },
  }
}

/** A line whose SKU the shop took away: what is still known of it. */
export const GoneCartLine = Type.Object({
  id: Type.Integer(),
  product_id: Type.Integer(),
  cart_num: Type.Integer(),
  unique: Type.String(),
  store_name: Type.String(),
  msg: Type.String(),
})

/**
 * A product still on the line means only its SKU is gone; without one the message speaks of the
 * whole product, and the name becomes '' because the schema demands a string.
 */
export const presentGoneCartLine = (line: CartLineNow): Static<typeof GoneCartLine> => ({
  id: line.id,
  product_id: line.product_id,
  cart_num: line.cart_num,
  unique: line.unique_id,
  store_name: line.product?.store_name ?? '',
  msg: line.product ? '该规格已下架' : '该商品已下架',
})
