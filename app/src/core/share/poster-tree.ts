/*
 * Builds the share poster as a tree of boxes, texts and pictures with fixed sizes, which the
 * painter then lays out and draws. One main function stacks four rows, and two helpers supply the
 * second: a price when there is a product, a sharer otherwise. Nothing is loaded or measured here,
 * so the row heights and margins must add up to fit the fixed page.
 */
import { appTitle } from '@/config/app'
import type { UserInfo } from '@/core/stores/user'
import type { PaintBox, PaintNode } from '@/platform/painter/types'
import type { PosterInfo, PosterProduct } from './types'

/** The poster's size in design units (rpx). */
export const POSTER_WIDTH = 702
/**
 * The height does not grow with the contents: a taller row or margin needs a new sum against it.
 */
export const POSTER_HEIGHT = 1166

/**
 * Fills the boxes behind the main picture, the avatar and the QR code, which keep their size
 * whatever the picture does.
 */
const PLACEHOLDER = '#fafafa'

function priceRow(price: PosterProduct['price']): PaintBox {
  // Only a missing or empty price becomes "0.00". Other values are printed as they are: 300 gives
  // "300" without decimals, and the number 0 gives "0".
  const amount = price === undefined || price === '' ? '0.00' : String(price)
  return {
    type: 'view',
    css: { display: 'flex', alignItems: 'flex-end', marginTop: 38, marginBottom: 16 },
    views: [
      { type: 'text', text: '¥', css: { fontSize: 28, fontWeight: 'bold', color: '#000' } },
      { type: 'text', text: amount, css: { fontSize: 48, lineHeight: 48, fontWeight: 'bold', marginLeft: 2 } },
    ],
  }
}

/**
 * The radius of 36 is half of 72, which makes a circle; box and picture both carry it so that
 * their edges match.
 */
function sharerRow(avatar: string, name: string): PaintBox {
  return {
    type: 'view',
    css: { display: 'flex', alignItems: 'center', marginTop: 38, marginBottom: 36 },
    views: [
      {
        type: 'view',
        css: { width: 72, height: 72, radius: 36, background: PLACEHOLDER, marginRight: 16 },
        views: [{ type: 'image', src: avatar, css: { width: 72, height: 72, radius: 36, objectFit: 'cover' } }],
      },
      { type: 'text', text: name, css: { fontSize: 28, fontWeight: 600, color: '#313131' } },
    ],
  }
}

/**
 * The poster as the painter draws it: the main picture, then the price (a product) or the sharer,
 * the title, and a footer with the QR code. `logo` stands in for a missing avatar or QR code.
 */
export function posterTree(posterInfo: PosterInfo, user: Pick<UserInfo, 'avatar' | 'nickname'>, logo: string): PaintBox {
  const product = posterInfo.product
  // The fallbacks use `||`, so an empty string counts as missing and the next source is tried. The
  // title's height is fixed at two lines of 36, so the footer stays in place for a short title as
  // well.
  const views: PaintNode[] = [
    {
      type: 'view',
      css: { width: 638, height: 748, background: PLACEHOLDER, radius: 32 },
      views: [{ type: 'image', src: product?.img || posterInfo.img || '', css: { width: 638, height: 748, radius: 32, objectFit: 'cover' } }],
    },
    product
      ? priceRow(product.price)
      : sharerRow(posterInfo.avatar || user.avatar || logo, posterInfo.nickname || user.nickname || appTitle),
    {
      type: 'text',
      text: product?.name || posterInfo.title || `邀请您使用“${appTitle}”`,
      css: { fontSize: 26, lineHeight: 36, height: 72, lineClamp: 2, verticalAlign: 'top', color: '#000' },
    },
    {
      type: 'view',
      css: { display: 'flex', alignItems: 'center', marginTop: 58 },
      views: [
        {
          type: 'view',
          css: { flex: 1, fontSize: 20, lineHeight: 28, color: '#5C5C5C' },
          views: [
            { type: 'text', text: '长按扫描二维码' },
            { type: 'text', text: '查看好物' },
          ],
        },
        {
          type: 'view',
          css: { width: 82, height: 82, background: PLACEHOLDER },
          views: [{ type: 'image', src: posterInfo.qrcode || logo, css: { width: 82, height: 82, objectFit: 'cover' } }],
        },
      ],
    },
  ]
  // The padding of 32 on both sides leaves 638, the main picture's width. With a sharer the rows
  // end at 32 + 748 + (38 + 72 + 36) + 72 + (58 + 82) = 1138, which is 28 above the page's edge
  // and so already inside the lower padding.
  return {
    type: 'view',
    css: { width: POSTER_WIDTH, height: POSTER_HEIGHT, background: '#fff', radius: 32, overflow: 'hidden', padding: 32 },
    views,
  }
}
