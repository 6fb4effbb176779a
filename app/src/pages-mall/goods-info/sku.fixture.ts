/*
 * Builds a product through `toProductDetail`, so tests read the same normalised shape as the
 * screen. Its three SKUs differ in points: 0, no key, and 8 with an empty picture.
 */
import { toProductDetail, type ProductDetail } from './sku'

/** Two attributes; black in L does not exist. */
export function tshirt(storeInfo: Record<string, unknown> = {}): ProductDetail {
  // Overrides are spread last and win over these defaults.
  return toProductDetail({
    storeInfo: { id: 7, store_name: '纯棉T恤', price: '59.00', image: 'main.jpg', give_integral: 10, stock: 30, fsales: 12, ...storeInfo },
    productAttr: [
      { attr_name: '颜色', attr_values: ['白色', '黑色'], attr_value: [{ attr: '白色' }, { attr: '黑色' }] },
      { attr_name: '尺码', attr_values: ['M', 'L'], attr_value: [{ attr: 'M' }, { attr: 'L' }] },
    ],
    productValue: {
      '白色,M': { unique: 'u-wm', price: '61.00', image: 'wm.jpg', integral: 0 },
      '白色,L': { unique: 'u-wl', price: '62.00', image: 'wl.jpg' },
      '黑色,M': { unique: 'u-bm', price: '65.00', image: '', integral: 8 },
    },
  })!
}
