/*
 * Checks the poster in two stages: first the tree's contents, then the positions the painter's
 * layout gives them. Two helpers flatten a tree into its texts and its picture sources, so a test
 * can compare what is printed and in which order. The two sample posters differ in having a
 * product, which decides between the price row and the sharer's row.
 */
import { describe, expect, it } from 'vitest'
import { layoutPoster, type PictureOp, type TextOp } from '@/platform/painter/layout'
import type { PaintNode } from '@/platform/painter/types'
import { posterTree } from './poster-tree'
import type { PosterInfo } from './types'

const LOGO = 'logo.svg'
const noUser = { nickname: '', avatar: '' }

/**
 * Walks depth first, so the texts come out in the order of the tree, from the price or sharer down
 * to the footer.
 */
function texts(node: PaintNode): string[] {
  if (node.type === 'text') return [node.text]
  if (node.type === 'image') return []
  return node.views.flatMap(texts)
}

function pictures(node: PaintNode): string[] {
  if (node.type === 'image') return [node.src]
  if (node.type === 'text') return []
  return node.views.flatMap(pictures)
}

const goods: PosterInfo = {
  img: 'spread.jpg',
  nickname: '小明',
  avatar: 'me.jpg',
  title: 'Lorvane 商城',
  qrcode: 'qr.png',
  product: { name: '明前龙井 250g', img: 'spread.jpg', price: '59.90' },
}
/**
 * Without `product` the tree takes the sharer's row, and `title` takes the place of the product's
 * name.
 */
const agent: PosterInfo = { img: 'spread.jpg', nickname: '小明', avatar: 'me.jpg', title: '邀您成为代理', qrcode: 'qr.png' }

describe('the poster tree', () => {
  it('prints a product with its price and no sharer', () => {
    const tree = posterTree(goods, noUser, LOGO)
    // The sample has a nickname, an avatar and a title too, yet none of them may appear beside a
    // product.
    expect(texts(tree)).toEqual(['¥', '59.90', '明前龙井 250g', '长按扫描二维码', '查看好物'])
    expect(pictures(tree)).toEqual(['spread.jpg', 'qr.png'])
  })

  it('prints "0.00" for a product without price', () => {
    const tree = posterTree({ ...goods, product: { name: '茶', img: 'p.jpg' } }, noUser, LOGO)
    expect(texts(tree).slice(0, 2)).toEqual(['¥', '0.00'])
    // The product's own picture wins over the poster's "spread.jpg".
    expect(pictures(tree)[0]).toBe('p.jpg')
  })

  it('prints the sharer and no price without a product', () => {
    const tree = posterTree(agent, noUser, LOGO)
    expect(texts(tree)).toEqual(['小明', '邀您成为代理', '长按扫描二维码', '查看好物'])
    expect(pictures(tree)).toEqual(['spread.jpg', 'me.jpg', 'qr.png'])
  })

  // In the second case nothing is known: the main picture has an empty source, the name is the
  // app's title, and the logo appears twice, once for the avatar and once for the empty QR code.
  it.each<[string, PosterInfo, { nickname: string; avatar: string }, string[], string[]]>([
    ['the user for a missing sharer', { img: 'a.jpg' }, { nickname: '阿花', avatar: 'hua.jpg' }, ['阿花', '邀请您使用“Lorvane”'], ['a.jpg', 'hua.jpg', LOGO]],
    ['the app for a missing user', { qrcode: '' }, noUser, ['Lorvane', '邀请您使用“Lorvane”'], ['', LOGO, LOGO]],
  ])('falls back to %s', (_case, info, user, head, shown) => {
    const tree = posterTree(info, user, LOGO)
    expect(texts(tree).slice(0, 2)).toEqual(head)
    expect(pictures(tree)).toEqual(shown)
  })

  it.each([
    ['a product', goods],
    ['a sharer', agent],
  ])('lays out with %s inside the 702 × 1166 page, the QR code at its bottom right', (_case, info) => {
    // Every character as wide as its font size, like a CJK font.
    const layout = layoutPoster(posterTree(info, noUser, LOGO), { measure: (text, font) => text.length * parseFloat(font.split(' ')[1]) })
    expect([layout.width, layout.height]).toEqual([702, 1166])
    const qr = layout.ops.find((op): op is PictureOp => op.kind === 'picture' && op.src === 'qr.png')!
    // The code touches the inner right edge: 702 less 32 of padding and its own 82 leaves x = 588.
    expect(qr).toMatchObject({ x: 702 - 32 - 82, width: 82, height: 82 })
    // The sharer's row is the taller one: its footer ends 28 above the page's edge.
    expect(qr.y + qr.height).toBeLessThanOrEqual(1166 - 28)
    const lines = layout.ops.filter((op): op is TextOp => op.kind === 'text')
    // The footer is the last row, so no text may reach below the QR code's bottom edge.
    for (const line of lines) expect(line.top + line.lineHeight).toBeLessThanOrEqual(qr.y + qr.height)
    // The two lines take 56 of the 82, so the first starts 13 below the code's top.
    const scan = lines.find((line) => line.text === '长按扫描二维码')!
    // The two 28-high lines centred beside the 82-high code.
    expect(scan.top).toBe(qr.y + (82 - 2 * 28) / 2)
  })
})
