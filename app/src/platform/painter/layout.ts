import type { PaintCss, PaintNode } from './types'

/**
 * Where a poster tree lands: absolute boxes and the draw operations that paint them, in design
 * units. Nothing here touches the browser; the canvas side (`index.ts`) scales and paints.
 */

/** The width of a single line of text in the given CSS font, in the font's px (= design units here). */
export type TextMeasure = (text: string, font: string) => number

export interface Rect {
  x: number
  y: number
  width: number
  height: number
}

/** A rounded rectangle that everything drawn under it is clipped to. */
export interface Clip extends Rect {
  radius: number
}

export interface RectOp extends Rect {
  kind: 'rect'
  color: string
  radius: number
  /** the clips of the boxes around it, outermost first */
  clips: Clip[]
}

export interface PictureOp extends Rect {
  kind: 'picture'
  src: string
  fit: 'cover' | 'contain' | 'fill'
  radius: number
  clips: Clip[]
}

/** One line of text: `top` is the top of its line box, `lineHeight` the line box's height. */
export interface TextOp {
  kind: 'text'
  text: string
  x: number
  top: number
  lineHeight: number
  font: string
  fontSize: number
  color: string
  clips: Clip[]
}

export type DrawOp = RectOp | PictureOp | TextOp

export interface Layout {
  width: number
  height: number
  ops: DrawOp[]
}

export interface LayoutOptions {
  measure: TextMeasure
  /** the CSS font family texts are set in */
  fontFamily?: string
  /** the width of a top box that names none */
  pageWidth?: number
}

interface TextStyle {
  fontSize: number
  fontWeight: NonNullable<PaintCss['fontWeight']>
  color: string
  lineHeight?: number
}

/** A node with its size known and its place relative to its parent's top left corner. */
interface Frame {
  node: PaintNode
  css: PaintCss
  dx: number
  dy: number
  width: number
  height: number
  children: Frame[]
  lines: string[]
  style: TextStyle
}

interface Sides {
  top: number
  right: number
  bottom: number
  left: number
}

const ROOT_STYLE: TextStyle = { fontSize: 32, fontWeight: 'normal', color: '#000000' }
const ELLIPSIS = '…'

export function cssFont(style: Pick<TextStyle, 'fontSize' | 'fontWeight'>, family: string): string {
  return `${style.fontWeight} ${style.fontSize}px ${family}`
}

/** Lays out a tree whose top is a box. Throws for any other top. */
export function layoutPoster(tree: PaintNode, options: LayoutOptions): Layout {
  if (!tree || tree.type !== 'view') throw new Error('海报内容有误：最外层必须是一个容器')
  const engine = new Engine(options.measure, options.fontFamily ?? 'sans-serif')
  const width = tree.css?.width ?? options.pageWidth ?? 750
  const root = engine.build(tree, width, ROOT_STYLE)
  const ops: DrawOp[] = []
  engine.emit(root, 0, 0, [], ops)
  return { width: root.width, height: root.height, ops }
}

/**
 * Where a picture of the given natural size lands, whole, for its box: `cover` fills the box and
 * sticks out evenly on both sides (the painter clips it to the box), `contain` shows all of it
 * centred, `fill` stretches it. A picture that reports no size is stretched over the box.
 *
 * The whole picture is placed rather than a part of it cut out: engines disagree about the
 * coordinates of a source rectangle in an SVG without a size of its own.
 */
export function fitPicture(fit: PictureOp['fit'], natural: { width: number; height: number }, box: Rect): Rect {
  if (fit === 'fill' || !(natural.width > 0 && natural.height > 0) || !(box.width > 0 && box.height > 0)) {
    return { x: box.x, y: box.y, width: box.width, height: box.height }
  }
  const scale = (fit === 'contain' ? Math.min : Math.max)(box.width / natural.width, box.height / natural.height)
  const width = natural.width * scale
  const height = natural.height * scale
  return { x: box.x + (box.width - width) / 2, y: box.y + (box.height - height) / 2, width, height }
}

// Characters after which, or before which, a line may break (CJK ideographs, kana, Hangul,
// full-width forms, emoji).
const WIDE = /[\u2E80-\u9FFF\uAC00-\uD7AF\uF900-\uFAFF\uFE30-\uFE4F\uFF00-\uFFEF\u{1F300}-\u{1FAFF}\u{20000}-\u{3FFFF}]/u
// Punctuation that must not begin a line, and opening marks that must not end one.
const NO_START = new Set(Array.from('，。、；：？！）》」』】〕〉”’・…—～,.;:?!)]}%'))
const NO_END = new Set(Array.from('（《「『【〔〈“‘([{'))
const SPACE = /\s/

/** Splits a text into the pieces between which a line may break; "\n" stands alone as a forced break. */
function breakPieces(text: string): string[] {
  const chars = Array.from(text)
  const pieces: string[] = []
  let piece = ''
  for (let i = 0; i < chars.length; i++) {
    const ch = chars[i]
    if (ch === '\n') {
      if (piece) pieces.push(piece)
      pieces.push('\n')
      piece = ''
      continue
    }
    const prev = i > 0 ? chars[i - 1] : ''
    if (piece && canBreakBetween(prev, ch)) {
      pieces.push(piece)
      piece = ''
    }
    piece += ch
  }
  if (piece) pieces.push(piece)
  return pieces
}

function canBreakBetween(prev: string, next: string): boolean {
  if (SPACE.test(next)) return false
  if (NO_START.has(next) || NO_END.has(prev)) return false
  if (SPACE.test(prev)) return true
  return WIDE.test(prev) || WIDE.test(next)
}

/**
 * Breaks a text into lines no wider than `width`: Chinese between any two characters, Latin words
 * at spaces, a word inside itself only when it alone is wider than a line. With `lineClamp`, the
 * lines after it are dropped and the last kept one ends in "…".
 */
export function wrapText(text: string, width: number, font: string, measure: TextMeasure, lineClamp?: number): string[] {
  const fits = (line: string) => measure(line.trimEnd(), font) <= width + 1e-6
  const limit = lineClamp && lineClamp > 0 ? lineClamp : Infinity
  const lines: string[] = []
  let line = ''
  const endLine = () => {
    lines.push(line.trimEnd())
    line = ''
  }
  for (const piece of breakPieces(text)) {
    if (lines.length > limit) break
    if (piece === '\n') {
      endLine()
      continue
    }
    if (fits(line + piece)) {
      line += piece
      continue
    }
    if (line.trim()) endLine()
    if (fits(piece)) {
      line = piece
      continue
    }
    for (const ch of piece) {
      if (line && !fits(line + ch)) endLine()
      if (!line && SPACE.test(ch)) continue
      line += ch
    }
  }
  if (line.trim()) endLine()
  if (lines.length <= limit) return lines
  const kept = lines.slice(0, limit)
  const last = Array.from(kept[limit - 1])
  while (last.length > 0 && !fits(last.join('').trimEnd() + ELLIPSIS)) last.pop()
  kept[limit - 1] = last.join('').trimEnd() + ELLIPSIS
  return kept
}

function margins(css: PaintCss): Sides {
  const all = css.margin ?? 0
  return {
    top: css.marginTop ?? all,
    right: css.marginRight ?? all,
    bottom: css.marginBottom ?? all,
    left: css.marginLeft ?? all,
  }
}

function inherit(style: TextStyle, css: PaintCss): TextStyle {
  return {
    fontSize: css.fontSize ?? style.fontSize,
    fontWeight: css.fontWeight ?? style.fontWeight,
    color: css.color ?? style.color,
    lineHeight: css.lineHeight ?? style.lineHeight,
  }
}

function lineHeightOf(style: TextStyle): number {
  return style.lineHeight ?? style.fontSize * 1.4
}

function cornerRadius(radius: number | undefined, width: number, height: number): number {
  return Math.max(0, Math.min(radius ?? 0, width / 2, height / 2))
}

class Engine {
  constructor(
    private readonly measure: TextMeasure,
    private readonly family: string,
  ) {}

  /** Sizes a node laid out `width` wide, and places its children inside it. */
  build(node: PaintNode, width: number, parentStyle: TextStyle): Frame {
    const css = node.css ?? {}
    const style = inherit(parentStyle, css)
    const padding = css.padding ?? 0
    const innerWidth = Math.max(0, width - 2 * padding)
    const frame: Frame = { node, css, dx: 0, dy: 0, width, height: 0, children: [], lines: [], style }
    if (node.type === 'text') {
      frame.lines = wrapText(node.text, innerWidth, cssFont(style, this.family), this.measure, css.lineClamp)
      frame.height = css.height ?? frame.lines.length * lineHeightOf(style) + 2 * padding
    } else if (node.type === 'image') {
      frame.height = css.height ?? width
    } else {
      const contentHeight =
        css.display === 'flex'
          ? this.row(frame, node.views, innerWidth, css.height === undefined ? undefined : css.height - 2 * padding)
          : this.column(frame, node.views, innerWidth)
      frame.height = css.height ?? contentHeight + 2 * padding
    }
    return frame
  }

  /** Stacks children top to bottom; gives the content height. */
  private column(frame: Frame, views: PaintNode[], innerWidth: number): number {
    const padding = frame.css.padding ?? 0
    let cursor = 0
    for (const view of views) {
      const m = margins(view.css ?? {})
      const child = this.build(view, view.css?.width ?? Math.max(0, innerWidth - m.left - m.right), frame.style)
      child.dx = padding + m.left
      child.dy = padding + cursor + m.top
      cursor += m.top + child.height + m.bottom
      frame.children.push(child)
    }
    return cursor
  }

  /** Lays children in a row; gives the content height. */
  private row(frame: Frame, views: PaintNode[], innerWidth: number, fixedHeight: number | undefined): number {
    const padding = frame.css.padding ?? 0
    const sides = views.map((view) => margins(view.css ?? {}))
    const widths = views.map((view) => (view.css?.flex ? 0 : this.naturalWidth(view, innerWidth, frame.style)))
    let used = 0
    views.forEach((_, i) => (used += widths[i] + sides[i].left + sides[i].right))
    let free = innerWidth - used
    if (free < 0) {
      // Too wide: texts without a set width give way, in proportion to their width, and wrap.
      const shrinkable = views.map((view, i) => (view.type === 'text' && view.css?.width === undefined && !view.css?.flex ? widths[i] : 0))
      const total = shrinkable.reduce((sum, w) => sum + w, 0)
      if (total > 0) {
        const cut = Math.min(-free, total)
        shrinkable.forEach((w, i) => (widths[i] -= (cut * w) / total))
        free += cut
      }
    }
    const flexTotal = views.reduce((sum, view) => sum + (view.css?.flex ?? 0), 0)
    if (flexTotal > 0) {
      views.forEach((view, i) => {
        if (view.css?.flex) widths[i] = view.css.width ?? (Math.max(0, free) * view.css.flex) / flexTotal
      })
    }
    const children = views.map((view, i) => this.build(view, widths[i], frame.style))
    const tallest = children.reduce((max, child, i) => Math.max(max, sides[i].top + child.height + sides[i].bottom), 0)
    const rowHeight = fixedHeight ?? tallest
    let cursor = 0
    children.forEach((child, i) => {
      const m = sides[i]
      const outer = m.top + child.height + m.bottom
      const align = frame.css.alignItems ?? 'flex-start'
      const offset = align === 'center' ? (rowHeight - outer) / 2 : align === 'flex-end' ? rowHeight - outer : 0
      child.dx = padding + cursor + m.left
      child.dy = padding + offset + m.top
      cursor += m.left + child.width + m.right
      frame.children.push(child)
    })
    return tallest
  }

  /** The width a node takes in a row when nothing sets it: its content's width. */
  private naturalWidth(node: PaintNode, available: number, parentStyle: TextStyle): number {
    const css = node.css ?? {}
    if (css.width !== undefined) return css.width
    const padding = 2 * (css.padding ?? 0)
    const style = inherit(parentStyle, css)
    if (node.type === 'text') {
      const longest = node.text
        .split('\n')
        .reduce((max, part) => Math.max(max, this.measure(part, cssFont(style, this.family))), 0)
      return longest + padding
    }
    if (node.type === 'image') return css.height ?? available
    const inner = node.views.map((view) => {
      const m = margins(view.css ?? {})
      return (view.css?.flex ? 0 : this.naturalWidth(view, available, style)) + m.left + m.right
    })
    const content = css.display === 'flex' ? inner.reduce((sum, w) => sum + w, 0) : Math.max(0, ...inner)
    return content + padding
  }

  /** Turns placed frames into draw operations, parents before children. */
  emit(frame: Frame, originX: number, originY: number, clips: Clip[], ops: DrawOp[]): void {
    const { css, width, height } = frame
    const x = originX + frame.dx
    const y = originY + frame.dy
    const radius = cornerRadius(css.radius, width, height)
    if (css.background) ops.push({ kind: 'rect', x, y, width, height, radius, color: css.background, clips })
    const node = frame.node
    if (node.type === 'image') {
      ops.push({ kind: 'picture', src: node.src, x, y, width, height, radius, fit: css.objectFit ?? 'cover', clips })
      return
    }
    const padding = css.padding ?? 0
    if (node.type === 'text') {
      const lineHeight = lineHeightOf(frame.style)
      const room = height - 2 * padding
      const used = frame.lines.length * lineHeight
      const align = css.height === undefined ? 'top' : (css.verticalAlign ?? 'top')
      const shift = align === 'middle' ? (room - used) / 2 : align === 'bottom' ? room - used : 0
      const font = cssFont(frame.style, this.family)
      frame.lines.forEach((text, i) => {
        if (!text) return
        ops.push({
          kind: 'text',
          text,
          x: x + padding,
          top: y + padding + shift + i * lineHeight,
          lineHeight,
          font,
          fontSize: frame.style.fontSize,
          color: frame.style.color,
          clips,
        })
      })
      return
    }
    const inner = css.overflow === 'hidden' ? [...clips, { x, y, width, height, radius }] : clips
    for (const child of frame.children) this.emit(child, x, y, inner, ops)
  }
}
