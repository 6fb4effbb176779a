import { PNG } from 'pngjs'

/**
 * A small raster painter for the captcha pictures. Shapes are signed distance fields (negative
 * inside), so every edge is anti-aliased and a shape can stand at any fractional position; a
 * picture is a window onto an unbounded plane, which lets the puzzle piece be painted from the
 * same scene as the background, only shifted.
 */

/** A colour as red, green and blue from 0 to 255. */
export type Rgb = readonly [number, number, number]

/** A colour for each point of the plane, or one colour for all. */
export type Paint = Rgb | ((x: number, y: number) => Rgb)

/** Left, top, right and bottom of the part of the plane a shape can cover. */
type Bounds = readonly [number, number, number, number]

export interface Shape {
  /** How far the point lies outside the shape's border; negative inside. */
  distance(x: number, y: number): number
  bounds: Bounds
}

const len = (x: number, y: number) => Math.sqrt(x * x + y * y)

export const white: Rgb = [255, 255, 255]
export const black: Rgb = [0, 0, 0]

export function circle(cx: number, cy: number, r: number): Shape {
  return { distance: (x, y) => len(x - cx, y - cy) - r, bounds: [cx - r, cy - r, cx + r, cy + r] }
}

/** A rectangle of half sizes `hw` × `hh` around its centre, corners rounded by `radius`, turned by `angle` radians. */
export function box(cx: number, cy: number, hw: number, hh: number, radius = 0, angle = 0): Shape {
  const [cos, sin] = [Math.cos(angle), Math.sin(angle)]
  const reach = len(hw, hh)
  return {
    distance(x, y) {
      const [dx, dy] = [x - cx, y - cy]
      const qx = Math.abs(dx * cos + dy * sin) - hw + radius
      const qy = Math.abs(-dx * sin + dy * cos) - hh + radius
      return len(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius
    },
    bounds: [cx - reach, cy - reach, cx + reach, cy + reach],
  }
}

/** A stroke from a to b with round ends, `r` thick on either side. */
export function capsule(ax: number, ay: number, bx: number, by: number, r: number): Shape {
  const [ux, uy] = [bx - ax, by - ay]
  const length2 = ux * ux + uy * uy || 1
  return {
    distance(x, y) {
      const t = Math.min(Math.max(((x - ax) * ux + (y - ay) * uy) / length2, 0), 1)
      return len(x - ax - ux * t, y - ay - uy * t) - r
    },
    bounds: [Math.min(ax, bx) - r, Math.min(ay, by) - r, Math.max(ax, bx) + r, Math.max(ay, by) + r],
  }
}

/** A closed polygon through the points, in either winding. */
export function polygon(points: readonly (readonly [number, number])[]): Shape {
  const xs = points.map((p) => p[0])
  const ys = points.map((p) => p[1])
  return {
    distance(x, y) {
      let nearest = Infinity
      let inside = false
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [ax, ay] = points[j]!
        const [bx, by] = points[i]!
        const [ex, ey] = [bx - ax, by - ay]
        const t = Math.min(Math.max(((x - ax) * ex + (y - ay) * ey) / (ex * ex + ey * ey || 1), 0), 1)
        nearest = Math.min(nearest, len(x - ax - ex * t, y - ay - ey * t))
        if (ay > y !== by > y && x < ax + ((y - ay) * ex) / ey) inside = !inside
      }
      return inside ? -nearest : nearest
    },
    bounds: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
  }
}

/** How far a point lies outside a shape's bounds along x or y: never more than its distance to the shape. */
function boundsDistance([x0, y0, x1, y1]: Bounds, x: number, y: number): number {
  return Math.max(x0 - x, x - x1, y0 - y, y - y1)
}

export function union(...shapes: Shape[]): Shape {
  return {
    distance(x, y) {
      let d = Infinity
      // A part whose bounds lie further than the nearest part so far cannot be nearer.
      for (const shape of shapes) if (boundsDistance(shape.bounds, x, y) < d) d = Math.min(d, shape.distance(x, y))
      return d
    },
    bounds: [
      Math.min(...shapes.map((s) => s.bounds[0])),
      Math.min(...shapes.map((s) => s.bounds[1])),
      Math.max(...shapes.map((s) => s.bounds[2])),
      Math.max(...shapes.map((s) => s.bounds[3])),
    ],
  }
}

/** `shape` with `cut` taken out of it. */
export function minus(shape: Shape, cut: Shape): Shape {
  return { distance: (x, y) => Math.max(shape.distance(x, y), -cut.distance(x, y)), bounds: shape.bounds }
}

/** The shape made larger (or, with a negative amount, smaller) on every side. */
export function grown(shape: Shape, by: number): Shape {
  const [x0, y0, x1, y1] = shape.bounds
  return { distance: (x, y) => shape.distance(x, y) - by, bounds: [x0 - by, y0 - by, x1 + by, y1 + by] }
}

/** A band of width `2 * half` along the shape's border. */
export function border(shape: Shape, half: number): Shape {
  const [x0, y0, x1, y1] = shape.bounds
  return {
    distance: (x, y) => Math.abs(shape.distance(x, y)) - half,
    bounds: [x0 - half, y0 - half, x1 + half, y1 + half],
  }
}

/**
 * The block puzzle's piece with its bounding box's top left at (x, y): a 40 px square with a
 * round knob on the top and on the right, 47 px wide and high in all.
 */
export function pieceShape(x: number, y: number): Shape {
  // Both knobs' centres lie 1 px outside the square.
  return union(box(x + 20, y + 27, 20, 20), circle(x + 20, y + 6, 6), circle(x + 41, y + 27, 6))
}

export function hslToRgb(h: number, s: number, l: number): Rgb {
  const [sat, light] = [s / 100, l / 100]
  const a = sat * Math.min(light, 1 - light)
  const channel = (n: number) => {
    const k = (n + (((h % 360) + 360) % 360) / 30) % 12
    return Math.round(255 * (light - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [channel(0), channel(8), channel(4)]
}

export const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
]

/**
 * A picture of `width` × `height` pixels showing the plane from `origin` on, transparent until
 * painted. Pixels are kept premultiplied by their opacity, from 0 to 1.
 */
export class Raster {
  readonly width: number
  readonly height: number
  readonly origin: { x: number; y: number }
  readonly pixels: Float32Array

  constructor(width: number, height: number, origin = { x: 0, y: 0 }) {
    this.width = width
    this.height = height
    this.origin = origin
    this.pixels = new Float32Array(width * height * 4)
  }

  /**
   * Lays `paint` over the shape with the given opacity. The edge fades over `feather` px,
   * one by default (anti-aliasing); more gives a soft edge, as for a shadow.
   */
  fill(shape: Shape, paint: Paint, opacity = 1, feather = 1): void {
    const { x: ox, y: oy } = this.origin
    const pad = feather / 2
    const [x0, y0, x1, y1] = shape.bounds
    const left = Math.max(0, Math.floor(x0 - pad - ox))
    const right = Math.min(this.width, Math.ceil(x1 + pad - ox))
    const top = Math.max(0, Math.floor(y0 - pad - oy))
    const bottom = Math.min(this.height, Math.ceil(y1 + pad - oy))
    const colourAt = typeof paint === 'function' ? paint : undefined
    const [r0, g0, b0] = typeof paint === 'function' ? black : paint
    const p = this.pixels
    // Distances change by at most 1 per pixel, so one look at a tile's middle tells whether
    // the shape can reach into the tile at all, or covers all of it.
    const tile = 8
    const reach = (tile / 2) * Math.SQRT2 + pad
    for (let tj = top; tj < bottom; tj += tile) {
      for (let ti = left; ti < right; ti += tile) {
        const [i1, j1] = [Math.min(ti + tile, right), Math.min(tj + tile, bottom)]
        const middle = shape.distance((ti + i1) / 2 + ox, (tj + j1) / 2 + oy)
        if (middle > reach) continue
        const whole = middle < -reach
        for (let j = tj; j < j1; j++) {
          const y = j + 0.5 + oy
          for (let i = ti; i < i1; i++) {
            const x = i + 0.5 + ox
            const cover = whole ? 1 : Math.min(Math.max(0.5 - shape.distance(x, y) / feather, 0), 1)
            if (cover <= 0) continue
            const a = cover * opacity
            let [r, g, b] = [r0, g0, b0]
            if (colourAt) [r, g, b] = colourAt(x, y)
            const k = (j * this.width + i) * 4
            const keep = 1 - a
            const put = a / 255
            p[k] = r * put + p[k]! * keep
            p[k + 1] = g * put + p[k + 1]! * keep
            p[k + 2] = b * put + p[k + 2]! * keep
            p[k + 3] = a + p[k + 3]! * keep
          }
        }
      }
    }
  }

  /** Paints the whole picture. */
  cover(paint: Paint): void {
    const { x, y } = this.origin
    this.fill({ distance: () => -1, bounds: [x, y, x + this.width, y + this.height] }, paint)
  }

  /** The colour at a point of the plane, from the pixel under it. */
  readonly colourAt = (x: number, y: number): Rgb => {
    const i = Math.min(Math.max(Math.floor(x - this.origin.x), 0), this.width - 1)
    const j = Math.min(Math.max(Math.floor(y - this.origin.y), 0), this.height - 1)
    const k = (j * this.width + i) * 4
    const a = this.pixels[k + 3]! || 1
    return [(this.pixels[k]! / a) * 255, (this.pixels[k + 1]! / a) * 255, (this.pixels[k + 2]! / a) * 255]
  }

  /**
   * The picture as PNG bytes: RGB when `opaque`, else RGBA. The file carries the pixels and
   * nothing else (no text or time chunks).
   */
  toPng(opaque: boolean): Buffer {
    const png = new PNG({ width: this.width, height: this.height })
    const p = this.pixels
    for (let k = 0; k < p.length; k += 4) {
      const a = p[k + 3]!
      for (let c = 0; c < 3; c++) png.data[k + c] = a > 0 ? Math.round((Math.min(p[k + c]!, a) / a) * 255) : 0
      png.data[k + 3] = Math.round(a * 255)
    }
    return PNG.sync.write(png, { colorType: opaque ? 2 : 6, filterType: 4 })
  }
}

type Stroke = readonly (readonly [number, number])[]

/**
 * The click-word characters, drawn as strokes on a 16 × 16 grid (x to the right, y down): simple
 * characters whose strokes straight lines render well, none of them easily taken for another.
 */
export const glyphs: Readonly<Record<string, readonly Stroke[]>> = {
  十: [[[2, 8], [14, 8]], [[8, 1], [8, 15]]],
  土: [[[3, 6], [13, 6]], [[8, 2], [8, 14]], [[1, 14], [15, 14]]],
  王: [[[2, 2], [14, 2]], [[3, 8], [13, 8]], [[1, 14], [15, 14]], [[8, 2], [8, 14]]],
  工: [[[2, 2], [14, 2]], [[8, 2], [8, 14]], [[1, 14], [15, 14]]],
  上: [[[7, 1], [7, 14]], [[7, 7], [13, 7]], [[1, 14], [15, 14]]],
  下: [[[1, 2], [15, 2]], [[7, 2], [7, 15]], [[8.5, 6], [12, 9]]],
  口: [[[3, 3], [3, 13]], [[3, 3], [13, 3], [13, 13]], [[3, 13], [13, 13]]],
  日: [[[3, 1], [3, 15]], [[3, 1], [13, 1], [13, 15]], [[3, 8], [13, 8]], [[3, 15], [13, 15]]],
  目: [[[4, 1], [4, 15]], [[4, 1], [12, 1], [12, 15]], [[4, 5.5], [12, 5.5]], [[4, 10], [12, 10]], [[4, 15], [12, 15]]],
  田: [[[2, 2], [2, 14]], [[2, 2], [14, 2], [14, 14]], [[2, 8], [14, 8]], [[8, 2], [8, 14]], [[2, 14], [14, 14]]],
  由: [[[2, 5], [2, 15]], [[2, 5], [14, 5], [14, 15]], [[2, 10], [14, 10]], [[8, 1], [8, 15]], [[2, 15], [14, 15]]],
  山: [[[8, 1], [8, 14]], [[2, 5], [2, 14], [14, 14]], [[14, 5], [14, 14]]],
  中: [[[2, 4], [2, 11]], [[2, 4], [14, 4], [14, 11]], [[2, 11], [14, 11]], [[8, 1], [8, 15]]],
  人: [[[8, 1], [7.5, 6], [2, 15]], [[8, 6], [14, 15]]],
  大: [[[1, 5], [15, 5]], [[8, 1], [7.5, 7], [2, 15]], [[8, 7], [14, 15]]],
  天: [[[2, 2], [14, 2]], [[1, 7], [15, 7]], [[8, 2], [7.5, 8.5], [2, 15]], [[8, 8.5], [14, 15]]],
  木: [[[1, 5], [15, 5]], [[8, 1], [8, 15]], [[8, 6], [2, 13]], [[8, 6], [14, 13]]],
  本: [[[1, 5], [15, 5]], [[8, 1], [8, 15]], [[8, 6], [2, 12]], [[8, 6], [14, 12]], [[5, 11.5], [11, 11.5]]],
  米: [[[8, 1], [8, 15]], [[1, 7], [15, 7]], [[4, 2], [5.5, 5]], [[12, 2], [10.5, 5]], [[8, 8], [2, 14]], [[8, 8], [14, 14]]],
  火: [[[3, 4], [4.5, 7.5]], [[13, 4], [11.5, 7.5]], [[8, 1], [7.5, 8], [2, 15]], [[8, 8.5], [14, 15]]],
  小: [[[8, 1], [8, 14.5], [6, 13.5]], [[4.5, 5], [2, 10]], [[11.5, 5], [14, 10]]],
  川: [[[4, 2], [4, 9], [2, 15]], [[8, 3], [8, 13]], [[12, 1], [12, 15]]],
  门: [[[3, 1], [4.5, 3]], [[3, 4.5], [3, 15]], [[7, 2], [13, 2], [13, 15], [11, 14]]],
  丰: [[[2, 3], [14, 3]], [[3, 7], [13, 7]], [[1, 11], [15, 11]], [[8, 1], [8, 15]]],
  井: [[[2, 5], [14, 5]], [[1, 10], [15, 10]], [[6, 1], [6, 9], [3, 15]], [[10, 1], [10, 15]]],
  开: [[[2, 2], [14, 2]], [[1, 8], [15, 8]], [[6, 2], [6, 9], [2, 15]], [[10, 2], [10, 15]]],
  石: [[[1, 2], [15, 2]], [[7, 2], [2, 10]], [[5, 8], [5, 15]], [[5, 8], [13, 8], [13, 15]], [[5, 15], [13, 15]]],
  古: [[[1, 4], [15, 4]], [[8, 1], [8, 8]], [[3, 8], [3, 15]], [[3, 8], [13, 8], [13, 15]], [[3, 15], [13, 15]]],
  电: [[[2, 2], [2, 11]], [[2, 2], [13, 2], [13, 11]], [[2, 6.5], [13, 6.5]], [[2, 11], [13, 11]], [[7.5, 0.5], [7.5, 14], [15, 14], [15, 11.5]]],
  早: [[[4, 1], [4, 7]], [[4, 1], [12, 1], [12, 7]], [[4, 4], [12, 4]], [[4, 7], [12, 7]], [[1, 10.5], [15, 10.5]], [[8, 7], [8, 15.5]]],
  回: [[[1, 1], [1, 15]], [[1, 1], [15, 1], [15, 15]], [[1, 15], [15, 15]], [[5, 5], [5, 11]], [[5, 5], [11, 5], [11, 11]], [[5, 11], [11, 11]]],
  千: [[[12, 1], [4, 3]], [[1, 7], [15, 7]], [[8, 2.5], [8, 15]]],
  文: [[[8, 0.5], [8, 3]], [[1, 4], [15, 4]], [[4, 6], [8.5, 10.5], [14, 15]], [[12, 6], [2, 15]]],
  八: [[[6, 2], [5, 9], [1, 14]], [[9, 3], [11, 9], [15, 14]]],
  儿: [[[6, 2], [6, 9], [2, 15]], [[10, 2], [10, 14], [15, 14], [15, 11]]],
  力: [[[2, 5], [13, 5], [13, 14], [10, 13]], [[8, 1], [7, 9], [2, 15]]],
  月: [[[4, 1], [4, 10], [2, 15]], [[4, 1], [12, 1], [12, 15], [10, 14]], [[4, 5.5], [12, 5.5]], [[4, 10], [12, 10]]],
  手: [[[12, 1], [3, 3]], [[2, 6], [14, 6]], [[1, 10], [15, 10]], [[8, 3], [8, 15], [6, 14]]],
  牛: [[[5, 1], [3, 6]], [[4, 4], [13, 4]], [[1, 9], [15, 9]], [[8, 1], [8, 15]]],
  羊: [[[5, 1], [6, 3]], [[11, 1], [10, 3]], [[2, 4], [14, 4]], [[3, 8], [13, 8]], [[1, 12], [15, 12]], [[8, 4], [8, 15.5]]],
  车: [[[1, 3], [15, 3]], [[7, 0.5], [3, 8], [12, 8]], [[9, 5], [9, 15.5]], [[1, 12], [15, 12]]],
  云: [[[3, 2], [13, 2]], [[1, 6], [15, 6]], [[8, 6], [2, 14], [13, 13]], [[10, 10], [14, 15]]],
  三: [[[3, 2], [13, 2]], [[4, 8], [12, 8]], [[1, 14], [15, 14]]],
  七: [[[1, 6], [15, 4]], [[6, 1], [6, 13], [9, 14.5], [15, 14.5], [15, 11.5]]],
  九: [[[1, 5], [10, 5], [10, 14], [15, 14], [15, 11]], [[6, 1], [6, 8], [2, 15]]],
}

/**
 * A character as one shape, its grid's centre at (cx, cy), `size` px square, turned by
 * `angle` radians, its strokes `weight` px thick.
 */
export function glyphShape(word: string, cx: number, cy: number, size: number, angle: number, weight: number): Shape {
  const strokes = glyphs[word]
  if (!strokes) throw new Error(`no strokes for ${word}`)
  const [cos, sin] = [Math.cos(angle), Math.sin(angle)]
  const scale = size / 16
  const place = ([gx, gy]: readonly [number, number]): [number, number] => {
    const [dx, dy] = [(gx - 8) * scale, (gy - 8) * scale]
    return [cx + dx * cos - dy * sin, cy + dx * sin + dy * cos]
  }
  const parts: Shape[] = []
  for (const stroke of strokes) {
    for (let i = 1; i < stroke.length; i++) {
      const [a, b] = [place(stroke[i - 1]!), place(stroke[i]!)]
      parts.push(capsule(a[0], a[1], b[0], b[1], weight / 2))
    }
  }
  return union(...parts)
}

/**
 * What a quick look sees in a picture: for any band of rows and any window width, how dark each
 * window is (the sum of brightness, less is darker) and how edged (the sum of the changes of
 * brightness from pixel to pixel), by the window's left edge.
 */
export function windowScorer(raster: Raster): (top: number, bottom: number, width: number) => { light: number[]; edges: number[] } {
  const { width: w, height: h, pixels: p } = raster
  const brightness = new Float64Array(w * h)
  for (let k = 0; k < w * h; k++) brightness[k] = 0.299 * p[k * 4]! + 0.587 * p[k * 4 + 1]! + 0.114 * p[k * 4 + 2]!
  // Sums down each column from the top, one row more than the picture has.
  const lightDown = new Float64Array((h + 1) * w)
  const edgesDown = new Float64Array((h + 1) * w)
  for (let j = 0; j < h; j++) {
    for (let i = 0; i < w; i++) {
      const k = j * w + i
      const here = brightness[k]!
      let edge = 0
      if (i + 1 < w) edge += Math.abs(brightness[k + 1]! - here)
      if (j + 1 < h) edge += Math.abs(brightness[k + w]! - here)
      lightDown[k + w] = lightDown[k]! + here
      edgesDown[k + w] = edgesDown[k]! + edge
    }
  }
  return (top, bottom, width) => {
    const windows = (sums: Float64Array) => {
      const across = [0]
      for (let i = 0; i < w; i++) across.push(across[i]! + sums[bottom * w + i]! - sums[top * w + i]!)
      return Array.from({ length: w - width + 1 }, (_, left) => across[left + width]! - across[left]!)
    }
    return { light: windows(lightDown), edges: windows(edgesDown) }
  }
}
