import { fitPicture, layoutPoster, type Clip, type DrawOp, type PictureOp, type TextOp } from './layout'
import type { Drawing, PaintNode, PaintOptions, PictureFile } from './types'

export type * from './types'

/** The part of a canvas 2D context the painter uses; both canvas kinds' contexts have it. */
export type PaintContext = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'setTransform'
  | 'beginPath'
  | 'moveTo'
  | 'arcTo'
  | 'closePath'
  | 'clip'
  | 'fill'
  | 'fillRect'
  | 'drawImage'
  | 'fillText'
  | 'measureText'
  | 'fillStyle'
  | 'font'
  | 'textBaseline'
>

/** A canvas that is never shown: its context and its export. */
export interface PaintSurface {
  context: PaintContext | null
  toBlob(type: string, quality: number): Promise<Blob>
}

export interface LoadedPicture {
  source: CanvasImageSource
  /** the picture's own size; 0 when it has none (an SVG without width and height) */
  width: number
  height: number
}

/** Loads a picture for drawing; `size` is the size it will be drawn at, in device pixels. */
export type PictureLoader = (src: string, size: { width: number; height: number }) => Promise<LoadedPicture>

export interface PainterEnv {
  createSurface(width: number, height: number): PaintSurface
  loadPicture: PictureLoader
  pixelRatio(): number
  fontFamily(): string
  createObjectURL(blob: Blob): string
  revokeObjectURL(url: string): void
  now(): number
}

const PICTURE_TIMEOUT_MS = 8000
// Phones refuse canvases much larger than this on a side (and iOS limits the area).
const MAX_SIDE = 4096
const FALLBACK_FAMILY = '"PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif'

function createCanvasSurface(width: number, height: number): PaintSurface {
  if (typeof document !== 'undefined') {
    // An element canvas sees the page's fonts everywhere, older WebKit included.
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    return {
      context: canvas.getContext('2d'),
      toBlob: (type, quality) =>
        new Promise((resolve, reject) => {
          // A tainted canvas throws here, synchronously.
          canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('图片导出失败'))), type, quality)
        }),
    }
  }
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height)
    return { context: canvas.getContext('2d'), toBlob: (type, quality) => canvas.convertToBlob({ type, quality }) }
  }
  return { context: null, toBlob: () => Promise.reject(new Error('图片导出失败')) }
}

function loadImage(src: string, size: { width: number; height: number }): Promise<LoadedPicture> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    // Pictures from other hosts must come with CORS, or the canvas could not be exported.
    image.crossOrigin = 'anonymous'
    image.decoding = 'async'
    const timer = setTimeout(() => {
      image.onload = image.onerror = null
      image.src = ''
      reject(new Error('图片加载超时'))
    }, PICTURE_TIMEOUT_MS)
    image.onload = () => {
      clearTimeout(timer)
      // An SVG without a size of its own (some engines report none) is drawn at the box's size.
      // Set before loading, the size would change the scale Chrome draws SVG source rectangles at.
      if (!(image.naturalWidth > 0 && image.naturalHeight > 0) && size.width > 0 && size.height > 0) {
        image.width = Math.ceil(size.width)
        image.height = Math.ceil(size.height)
      }
      resolve({ source: image, width: image.naturalWidth, height: image.naturalHeight })
    }
    image.onerror = () => {
      clearTimeout(timer)
      reject(new Error('图片加载失败'))
    }
    image.src = src
  })
}

function pageFontFamily(): string {
  if (typeof document === 'undefined' || !document.body) return FALLBACK_FAMILY
  return getComputedStyle(document.body).fontFamily || FALLBACK_FAMILY
}

const defaultEnv: PainterEnv = {
  createSurface: createCanvasSurface,
  loadPicture: loadImage,
  pixelRatio: () => (typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1),
  fontFamily: pageFontFamily,
  createObjectURL: (blob) => URL.createObjectURL(blob),
  revokeObjectURL: (url) => URL.revokeObjectURL(url),
  now: () => Date.now(),
}

let env: PainterEnv = defaultEnv

/** Replaces some of the browser facilities the painter uses (tests); the rest are the browser's. */
export function setPainterEnv(next: Partial<PainterEnv>): void {
  env = { ...defaultEnv, ...next }
}

function roundedRect(ctx: PaintContext, { x, y, width, height, radius }: Clip): void {
  const r = Math.max(0, Math.min(radius, width / 2, height / 2))
  ctx.beginPath()
  ctx.moveTo(x + r, y)
  ctx.arcTo(x + width, y, x + width, y + height, r)
  ctx.arcTo(x + width, y + height, x, y + height, r)
  ctx.arcTo(x, y + height, x, y, r)
  ctx.arcTo(x, y, x + width, y, r)
  ctx.closePath()
}

function applyClips(ctx: PaintContext, clips: Clip[]): void {
  for (const clip of clips) {
    roundedRect(ctx, clip)
    ctx.clip()
  }
}

/** The baseline that puts the text's ascent and descent in the middle of its line box, as CSS does. */
function baselineOf(ctx: PaintContext, op: TextOp): number {
  const metrics = ctx.measureText(op.text)
  const ascent = metrics.fontBoundingBoxAscent
  const descent = metrics.fontBoundingBoxDescent
  if (ascent > 0 && descent >= 0) {
    ctx.textBaseline = 'alphabetic'
    return op.top + (op.lineHeight - ascent - descent) / 2 + ascent
  }
  ctx.textBaseline = 'middle'
  return op.top + op.lineHeight / 2
}

function paint(ctx: PaintContext, op: DrawOp, picture: LoadedPicture | null): void {
  ctx.save()
  applyClips(ctx, op.clips)
  if (op.kind === 'rect') {
    ctx.fillStyle = op.color
    roundedRect(ctx, op)
    ctx.fill()
  } else if (op.kind === 'text') {
    ctx.font = op.font
    ctx.fillStyle = op.color
    ctx.fillText(op.text, op.x, baselineOf(ctx, op))
  } else if (picture) {
    // The box clips the picture: its rounded corners, and what a covering picture sticks out.
    roundedRect(ctx, op)
    ctx.clip()
    const place = fitPicture(op.fit, picture, op)
    try {
      ctx.drawImage(picture.source, place.x, place.y, place.width, place.height)
    } catch {
      // A picture the browser cannot draw (an SVG without a size in some engines) leaves its background.
    }
  }
  ctx.restore()
}

/** Loads every picture of the drawing once, each falling back to `fallback`, then to nothing. */
function loadPictures(ops: DrawOp[], scale: number, fallback: string | undefined): Promise<Map<PictureOp, LoadedPicture | null>> {
  const loads = new Map<string, Promise<LoadedPicture | null>>()
  const load = (src: string, size: { width: number; height: number }) => {
    if (!src) return Promise.resolve(null)
    let pending = loads.get(src)
    if (!pending) {
      pending = env.loadPicture(src, size).catch(() => null)
      loads.set(src, pending)
    }
    return pending
  }
  const pictures = ops.filter((op): op is PictureOp => op.kind === 'picture')
  return Promise.all(
    pictures.map(async (op) => {
      const size = { width: op.width * scale, height: op.height * scale }
      const picture = (await load(op.src.trim(), size)) ?? (fallback ? await load(fallback, size) : null)
      return [op, picture] as const
    }),
  ).then((entries) => new Map(entries))
}

function exportError(error: unknown): Error {
  // A DOMException is not an Error everywhere; its name is what tells.
  const name = (error as { name?: unknown } | null)?.name
  if (name === 'SecurityError') return new Error('图片跨域，无法导出')
  if (error instanceof Error) return error
  return new Error('图片导出失败')
}

/**
 * Draws a poster tree off screen at the device's resolution (`unit` × device pixel ratio device
 * pixels per design unit). Pictures that do not load are drawn as `fallbackImage`; the drawing
 * fails only when there is no canvas or the tree has no box at its top.
 */
export async function drawPoster(tree: PaintNode, options: PaintOptions): Promise<Drawing> {
  if (!(options.unit > 0)) throw new Error('海报尺寸有误')
  const probe = env.createSurface(1, 1).context
  if (!probe) throw new Error('无法绘制海报：浏览器不支持画布')
  const measured = new Map<string, number>()
  const measure = (text: string, font: string) => {
    const key = `${font}\n${text}`
    let width = measured.get(key)
    if (width === undefined) {
      probe.font = font
      width = probe.measureText(text).width
      measured.set(key, width)
    }
    return width
  }
  const layout = layoutPoster(tree, { measure, fontFamily: env.fontFamily() })

  let scale = options.unit * env.pixelRatio()
  scale = Math.min(scale, MAX_SIDE / Math.max(layout.width, layout.height, 1))
  const width = Math.max(1, Math.ceil(layout.width * scale))
  const height = Math.max(1, Math.ceil(layout.height * scale))
  const surface = env.createSurface(width, height)
  const ctx = surface.context
  if (!ctx) throw new Error('无法绘制海报：浏览器不支持画布')

  const pictures = await loadPictures(layout.ops, scale, options.fallbackImage)
  ctx.setTransform(1, 0, 0, 1, 0, 0)
  ctx.fillStyle = options.background ?? '#ffffff'
  ctx.fillRect(0, 0, width, height)
  ctx.setTransform(scale, 0, 0, scale, 0, 0)
  for (const op of layout.ops) paint(ctx, op, op.kind === 'picture' ? (pictures.get(op) ?? null) : null)

  return {
    width,
    height,
    async toJpeg(quality = 1): Promise<PictureFile> {
      let blob: Blob
      try {
        blob = await surface.toBlob('image/jpeg', Math.min(1, Math.max(0, quality)))
      } catch (error) {
        throw exportError(error)
      }
      return { url: env.createObjectURL(blob), blob, name: `poster-${env.now()}.jpg` }
    },
  }
}

/** Frees a picture the app no longer shows. */
export function releasePicture(file: PictureFile): void {
  env.revokeObjectURL(file.url)
}
