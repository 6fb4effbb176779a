/*
 * Checks the pure geometry of the painter: `layoutPoster` for boxes and texts, then `wrapText` and
 * `fitPicture` alone, and last a whole share poster. Trees are built with the short helpers `box`,
 * `text` and `image`, laid out by `lay`, and the resulting operations are read back through
 * `rect`, `lines` and `pictures`. A fake measure makes every character one font size wide, so each
 * expected number can be worked out by hand and no canvas is needed.
 */
import { describe, expect, it } from 'vitest'
import { fitPicture, layoutPoster, wrapText, type DrawOp, type Layout, type TextMeasure } from './layout'
import type { PaintCss, PaintNode } from './types'

/** Every character is one font size wide. */
const measure: TextMeasure = (text, font) => Array.from(text).length * Number(/([\d.]+)px/.exec(font)![1])

const box = (css: PaintCss, ...views: PaintNode[]): PaintNode => ({ type: 'view', css, views })
const text = (value: string, css: PaintCss = {}): PaintNode => ({ type: 'text', text: value, css })
const image = (src: string, css: PaintCss = {}): PaintNode => ({ type: 'image', src, css })
/**
 * No font family or page width is passed, so fonts end in the default `sans-serif`, and a top box
 * without a width would be 750 wide.
 */
const lay = (tree: PaintNode) => layoutPoster(tree, { measure })

/** Where the box painted in `color` (its label) landed. */
function rect(layout: Layout, color: string) {
  // Layout copies `background` through without parsing it, so words such as 'root' or 'qr' can
  // serve as labels. The first match wins, so a label looked up here should be used once in its
  // tree.
  const op = layout.ops.find((o) => o.kind === 'rect' && o.color === color)
  if (!op || op.kind !== 'rect') throw new Error(`no box ${color}`)
  return { x: op.x, y: op.y, width: op.width, height: op.height }
}
const lines = (layout: Layout) =>
  layout.ops.flatMap((o) => (o.kind === 'text' ? [{ text: o.text, x: o.x, top: o.top }] : []))
const pictures = (layout: Layout) => layout.ops.filter((o): o is Extract<DrawOp, { kind: 'picture' }> => o.kind === 'picture')

describe('layoutPoster: boxes', () => {
  // Margins add up and do not collapse. In the first case `a` ends at 65, its bottom margin 5 and
  // the top margin 8 of `b` put `b` at 78, and the root is 78 + 20 + 10 = 108 high. In the second,
  // the flex column gets what the fixed box leaves: 400 − 20 − 82 = 298.
  it.each([
    [
      'stacks blocks with their margins inside the padding',
      box({ width: 300, padding: 10, background: 'root' }, box({ height: 50, margin: 5, background: 'a' }), box({ height: 20, marginTop: 8, marginLeft: 12, background: 'b' })),
      { root: { x: 0, y: 0, width: 300, height: 108 }, a: { x: 15, y: 15, width: 270, height: 50 }, b: { x: 22, y: 78, width: 268, height: 20 } },
    ],
    [
      'gives a flex 1 column the width beside a fixed 82 box',
      box({ width: 400, padding: 10, display: 'flex' }, box({ flex: 1, background: 'col' }, text('ab', { fontSize: 20, lineHeight: 30 })), box({ width: 82, height: 82, background: 'qr' })),
      { col: { x: 10, y: 10, width: 298, height: 30 }, qr: { x: 308, y: 10, width: 82, height: 82 } },
    ],
    [
      'centres row children across the tallest one',
      box({ width: 200, display: 'flex', alignItems: 'center' }, box({ width: 50, height: 20, background: 'low' }), box({ width: 50, height: 60, marginLeft: 10, background: 'tall' })),
      { low: { x: 0, y: 20, width: 50, height: 20 }, tall: { x: 60, y: 0, width: 50, height: 60 } },
    ],
    [
      'sets row children on the bottom, above their bottom margin',
      box({ width: 200, display: 'flex', alignItems: 'flex-end' }, box({ width: 50, height: 20, marginBottom: 4, background: 'low' }), box({ width: 50, height: 60, background: 'tall' })),
      { low: { x: 0, y: 36, width: 50, height: 20 }, tall: { x: 50, y: 0, width: 50, height: 60 } },
    ],
    [
      'sizes a box without a width in a row by its content',
      box({ width: 300, display: 'flex' }, box({ padding: 4, background: 'fit' }, box({ width: 30, height: 10 })), box({ width: 20, height: 5, background: 'next' })),
      { fit: { x: 0, y: 0, width: 38, height: 18 }, next: { x: 38, y: 0, width: 20, height: 5 } },
    ],
  ])('%s', (_name, tree, expected) => {
    const layout = lay(tree)
    // The label is also the assertion message, so a failure names the box that landed wrong.
    for (const [label, place] of Object.entries(expected)) expect(rect(layout, label), label).toEqual(place)
  })

  it('clips the children of a hidden-overflow box to its rounded corners, through every level', () => {
    const layout = lay(box({ width: 200, padding: 10, overflow: 'hidden', radius: 32 }, box({ overflow: 'hidden', radius: 8, height: 50 }, image('p.png', { width: 40, height: 40 }))))
    const [picture] = pictures(layout)
    // Outermost first. The outer box has no height of its own, so it takes 50 + 2 × 10 = 70; the
    // picture adds no clip here, as only boxes with hidden overflow do.
    expect(picture.clips).toEqual([
      { x: 0, y: 0, width: 200, height: 70, radius: 32 },
      { x: 10, y: 10, width: 180, height: 50, radius: 8 },
    ])
  })

  it('keeps a radius within half the box', () => {
    const layout = lay(box({ width: 100, height: 40, radius: 32, background: 'pill' }))
    // min(32, 100 / 2, 40 / 2) = 20, the largest radius that still fits the shorter side.
    expect(layout.ops[0]).toMatchObject({ kind: 'rect', radius: 20 })
  })

  it('makes a picture without a size the width of its parent and as high', () => {
    const layout = lay(box({ width: 200, padding: 20 }, image('a.png', { radius: 12, objectFit: 'contain' })))
    expect(pictures(layout)[0]).toMatchObject({ x: 20, y: 20, width: 160, height: 160, radius: 12, fit: 'contain' })
    // The picture is as high as it is wide, 200 − 2 × 20 = 160, and the padding brings the box
    // back to 200.
    expect(layout.height).toBe(200)
  })

  it('refuses a tree that is not a box at the top', () => {
    expect(() => lay(text('alone'))).toThrow('最外层')
  })
})

describe('layoutPoster: texts', () => {
  it('keeps the lines of a fixed-height text at its top and the next box below the whole height', () => {
    const layout = lay(box({ width: 100 }, text('一', { fontSize: 26, lineHeight: 36, height: 72 }), box({ height: 10, background: 'after' })))
    expect(lines(layout)).toEqual([{ text: '一', x: 0, top: 0 }])
    // The one line takes 36, but the set height of 72 is what moves the next box down.
    expect(rect(layout, 'after').y).toBe(72)
  })

  it('lets a box hand its font size and colour down to the texts in it, line height 1.4 × the size', () => {
    // No line height is set anywhere, so it stays undefined while inherited and is worked out from
    // the size at each text: 20 × 1.4 = 28, the top of the second text.
    const layout = lay(box({ width: 100, fontSize: 20, color: '#5C5C5C' }, text('长按'), text('查看', { fontWeight: 600 })))
    const ops = layout.ops.filter((o) => o.kind === 'text')
    expect(ops.map((o) => [o.top, o.fontSize, o.color, o.font])).toEqual([
      [0, 20, '#5C5C5C', 'normal 20px sans-serif'],
      [28, 20, '#5C5C5C', '600 20px sans-serif'],
    ])
  })

  it('gives a text in a row its one-line width, so the next child sits right after it', () => {
    const layout = lay(box({ width: 300, display: 'flex' }, text('Lorvane', { fontSize: 10 }), box({ width: 5, height: 5, background: 'dot' })))
    // Seven characters at 10 each.
    expect(rect(layout, 'dot').x).toBe(70)
  })

  it('wraps a text in a row that would run past its end', () => {
    // The children want 40 + 80 = 120 of 100. Only the text may shrink, so it gives up all 20 and
    // wraps at 60, six characters.
    const layout = lay(box({ width: 100, display: 'flex' }, box({ width: 40, height: 10 }), text('abcdefgh', { fontSize: 10 })))
    expect(lines(layout).map((l) => l.text)).toEqual(['abcdef', 'gh'])
  })
})

// At 10 per character, a width of 30 holds three. In the clamped case '四五六' plus "…" would need
// 40, so the last character is dropped to make room. With the closing mark, '二，' is one piece 20
// wide, which no longer fits after '一' and moves down whole.
describe('wrapText', () => {
  it.each([
    ['Chinese between any two characters', '一二三四五六七', 30, undefined, ['一二三', '四五六', '七']],
    ['a Latin word onto the next line when it fits there', 'ab cdef', 50, undefined, ['ab', 'cdef']],
    ['a word inside itself only when it alone is too wide', 'ab cdefghij', 40, undefined, ['ab', 'cdef', 'ghij']],
    ['Chinese next to Latin words, digits kept together', '满100减20元', 40, undefined, ['满100', '减20元']],
    ['not before a closing mark, which stays with its character', '一二，三四', 20, undefined, ['一', '二，', '三四']],
    ['at a line break in the text', '一\n二', 100, undefined, ['一', '二']],
    ['to two lines, the second cut with "…"', '一二三四五六七八', 30, 2, ['一二三', '四五…']],
    ['to two lines without "…" when the text ends there', '一二三四五六', 30, 2, ['一二三', '四五六']],
  ])('breaks %s', (_name, value, width, clamp, expected) => {
    expect(wrapText(value, width, '10px x', measure, clamp)).toEqual(expected)
  })
})

describe('fitPicture', () => {
  // Placed away from 0,0 so that a result which forgot to add the box's own position would show.
  // For the 20×10 picture, cover scales by max(5, 10) = 10 to 200×100, and x = 10 + (100 − 200) /
  // 2 = −40.
  const square = { x: 10, y: 20, width: 100, height: 100 }
  it.each([
    ['cover sets a wide picture to the box height, sticking out evenly left and right', 'cover', { width: 200, height: 100 }, { x: -40, y: 20, width: 200, height: 100 }],
    ['cover sets a tall picture to the box width, sticking out evenly above and below', 'cover', { width: 100, height: 300 }, { x: 10, y: -80, width: 100, height: 300 }],
    ['cover scales a small picture up', 'cover', { width: 20, height: 10 }, { x: -40, y: 20, width: 200, height: 100 }],
    ['contain shows a wide picture whole, centred', 'contain', { width: 200, height: 100 }, { x: 10, y: 45, width: 100, height: 50 }],
    ['fill stretches it', 'fill', { width: 200, height: 100 }, square],
    ['a picture without a size of its own is stretched', 'cover', { width: 0, height: 0 }, square],
  ] as const)('%s', (_name, fit, natural, place) => {
    expect(fitPicture(fit, natural, square)).toEqual(place)
  })
})

describe('layoutPoster: the share poster', () => {
  // Both variants share everything but the row under the picture. That picture ends at 32 + 748 =
  // 780, so the row starts at 818. Without a product the row is 72 high with 36 below it, putting
  // the title at 926 and, after its fixed 72 and a margin of 58, the footer at 1056. Changing any
  // height or margin above the footer shifts these numbers.
  const poster = (withProduct: boolean): PaintNode =>
    box(
      { width: 702, height: 1166, background: '#ffffff', radius: 32, overflow: 'hidden', padding: 32 },
      box({ width: 638, height: 748, background: '#fafafa', radius: 32 }, image('main.svg', { width: 638, height: 748, objectFit: 'cover', radius: 32 })),
      withProduct
        ? box(
            { display: 'flex', alignItems: 'flex-end', marginTop: 38, marginBottom: 16 },
            text('¥', { fontSize: 28, fontWeight: 'bold' }),
            text('99.00', { fontSize: 48, lineHeight: 48, fontWeight: 'bold', marginLeft: 2 }),
          )
        : box(
            { display: 'flex', alignItems: 'center', marginTop: 38, marginBottom: 36 },
            box({ width: 72, height: 72, radius: 36, background: '#fafafa', marginRight: 16, overflow: 'hidden' }, image('avatar.png', { width: 72, height: 72 })),
            text('Lorvane', { fontSize: 28, fontWeight: 600, color: '#313131' }),
          ),
      text('邀请您使用“Lorvane”，一个把商城和积分拼购放在一起的购物应用，好物天天有，快来一起看看吧，还有更多惊喜等着你', { fontSize: 26, lineHeight: 36, height: 72, lineClamp: 2, verticalAlign: 'top' }),
      box(
        { display: 'flex', alignItems: 'center', marginTop: 58 },
        box({ flex: 1, fontSize: 20, lineHeight: 28, color: '#5C5C5C' }, text('长按扫描二维码'), text('查看好物')),
        box({ width: 82, height: 82, background: 'qr' }, image('qr.png', { width: 82, height: 82 })),
      ),
    )

  it('puts the QR box at the right edge of the content and the footer lines centred beside it', () => {
    const layout = lay(poster(false))
    // The set height wins over the content, which with its padding would add up to 1170.
    expect({ width: layout.width, height: layout.height }).toEqual({ width: 702, height: 1166 })
    expect(rect(layout, 'qr')).toEqual({ x: 32 + 638 - 82, y: 1056, width: 82, height: 82 })
    const footer = lines(layout).filter((l) => l.text === '长按扫描二维码' || l.text === '查看好物')
    // The two lines make a column 56 high, centred in the 82 of the QR box: 1056 + (82 − 56) / 2 =
    // 1069, and the second follows 28 lower.
    expect(footer).toEqual([
      { text: '长按扫描二维码', x: 32, top: 1069 },
      { text: '查看好物', x: 32, top: 1097 },
    ])
    expect(pictures(layout).find((p) => p.src === 'avatar.png')).toMatchObject({ x: 32, y: 818, clips: [expect.anything(), { x: 32, y: 818, width: 72, height: 72, radius: 36 }] })
    // x is 32 + 72 + 16 = 120. The line box is 28 × 1.4 = 39.2 high, so centring it in the 72 high
    // row adds 16.4 to 818.
    expect(lines(layout).find((l) => l.text === 'Lorvane')).toEqual({ text: 'Lorvane', x: 120, top: 834.4 })
  })

  it('cuts the title to two lines of the content width', () => {
    // The title is picked out by position: its first line is at 926, its second one line height of
    // 36 below.
    const title = lines(lay(poster(false))).filter((l) => l.top === 926 || l.top === 962)
    // 638 holds 24 characters of 26, which is 624; a 25th would need 650. The "…" counts as one of
    // the 24 on the second line.
    expect(title.map((l) => Array.from(l.text).length * 26)).toEqual([624, 624])
    expect(title[1].text.endsWith('…')).toBe(true)
  })

  it('sets the price beside "¥" on a common bottom', () => {
    const [yuan, price] = lines(lay(poster(true))).filter((l) => l.text === '¥' || l.text === '99.00')
    // "¥" has no line height of its own and gets 39.2, the price is 48 high, and both end at 866.
    // Compared loosely because 28 × 1.4 is not exact in floating point.
    expect(yuan.top + 28 * 1.4).toBeCloseTo(price.top + 48)
    expect(price.x).toBe(32 + 28 + 2)
  })
})
