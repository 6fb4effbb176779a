import { createCipheriv, createDecipheriv, randomBytes, randomInt } from 'node:crypto'
import type { Rng } from '../data/rng.ts'
import {
  black,
  border,
  box,
  capsule,
  circle,
  glyphs,
  glyphShape,
  grown,
  hslToRgb,
  minus,
  mix,
  pieceShape,
  polygon,
  Raster,
  union,
  white,
  windowScorer,
  type Rgb,
  type Shape,
} from './captcha-picture.ts'

/** Size of the captcha's background picture, as the app lays it out. */
export const pictureWidth = 310
export const pictureHeight = 155
/** Width of the block-puzzle piece's picture: a 40 px square and its knob. */
export const pieceWidth = 47
/**
 * Where the gap's left edge may stand, in steps of half a pixel, and how far a dragged piece
 * may stop from it and still count. A drag to x passes for the gaps from x - 1 to x + 1: at
 * most 5 of the 501 places from 13 to 263, so a blind guess passes at most 5 times in 501,
 * less than once in 100. The range is the widest the piece allows (263 = 310 - 47 puts the
 * piece at the picture's right edge) less the first 13 px, so that at least 13 px of the gap
 * show beside the piece at rest. A finger moves the piece 1:1, and a person stops it where it
 * fits.
 */
export const gapXMin = 13
export const gapXMax = pictureWidth - pieceWidth
export const dragTolerance = 1
/** Half the side of the box around a character that a tap must hit. */
export const wordBoxHalf = 16

export interface Point {
  x: number
  y: number
}

/** What a captcha is solved by: the gap's x for a block puzzle, the tap targets in order for a click word. */
export type CaptchaAnswer = { x: number } | { points: Point[] }

/** Random numbers from the system's secure source, for everything a client must not guess. */
const secureFraction = () => randomBytes(6).readUIntBE(0, 6) / 2 ** 48
export const secureRng: Rng = {
  next: secureFraction,
  int: (min, max) => randomInt(min, max + 1),
  pick: (items) => items[randomInt(items.length)]!,
  chance: (p) => secureFraction() < p,
}

const keyAlphabet = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz'

/** A captcha's AES-128 key: 16 characters whose UTF-8 bytes are the key. */
export function newSecretKey(): string {
  let key = ''
  for (let i = 0; i < 16; i++) key += keyAlphabet[randomInt(keyAlphabet.length)]
  return key
}

export const newCaptchaToken = () => randomBytes(24).toString('base64url')

/** A random scene for either kind: a gradient, soft bubbles, harder shapes and a few thin lines. */
function scene(rng: Rng): (raster: Raster) => void {
  const hue = rng.int(0, 359)
  const from = hslToRgb(hue, 78, rng.int(60, 72))
  const to = hslToRgb(hue + rng.int(40, 120), 72, rng.int(38, 50))
  const turn = rng.next() * 2 * Math.PI
  const [ux, uy] = [Math.cos(turn), Math.sin(turn)]
  const reach = Math.abs(ux) * pictureWidth + Math.abs(uy) * pictureHeight
  const ramp = (x: number, y: number) =>
    mix(from, to, Math.min(Math.max(((x - pictureWidth / 2) * ux + (y - pictureHeight / 2) * uy) / reach + 0.5, 0), 1))
  const layers: [Shape, Rgb, number][] = []
  for (let i = 0, n = rng.int(4, 7); i < n; i++) {
    const r = rng.int(19, 99)
    layers.push([circle(rng.int(0, pictureWidth), rng.int(0, pictureHeight), r), hslToRgb(hue + rng.int(0, 90), 90, 92), rng.int(12, 35) / 100])
  }
  for (let i = 0, n = rng.int(5, 8); i < n; i++) {
    const [x, y, s] = [rng.int(0, pictureWidth), rng.int(0, pictureHeight), rng.int(14, 46)]
    const shape = rng.pick([
      () => circle(x, y, s / 2),
      () => box(x, y, s / 2, s / 2, rng.int(0, 8), rng.next() * Math.PI),
      () => polygon([[x, y - s / 2], [x + s / 2, y + s / 2], [x - s / 2, y + s / 2]]),
    ])()
    layers.push([shape, hslToRgb(hue + rng.int(60, 300), rng.int(45, 85), rng.int(35, 75)), rng.int(55, 90) / 100])
  }
  for (const line of thinLines(rng, rng.int(3, 5))) layers.push(line)
  for (const speck of specks(rng, rng.int(120, 200))) layers.push(speck)
  return (raster) => {
    raster.cover(ramp)
    for (const [shape, colour, opacity] of layers) raster.fill(shape, colour, opacity)
  }
}

/** Small light and dark dots strewn over the whole picture. */
function specks(rng: Rng, count: number): [Shape, Rgb, number][] {
  const dots: [Shape, Rgb, number][] = []
  for (let i = 0; i < count; i++) {
    const dot = circle(rng.int(0, pictureWidth * 4) / 4, rng.int(0, pictureHeight * 4) / 4, rng.int(5, 15) / 10)
    dots.push([dot, rng.pick([white, black]), rng.int(25, 60) / 100])
  }
  return dots
}

/** Thin wandering lines, light or dark, across the whole picture. */
function thinLines(rng: Rng, count: number): [Shape, Rgb, number][] {
  const lines: [Shape, Rgb, number][] = []
  for (let i = 0; i < count; i++) {
    const half = rng.int(5, 11) / 10
    let [x, y] = [-10, rng.int(0, pictureHeight)]
    const parts: Shape[] = []
    while (x < pictureWidth + 10) {
      const [nx, ny] = [x + rng.int(30, 90), Math.min(Math.max(y + rng.int(-40, 40), 0), pictureHeight)]
      parts.push(capsule(x, y, nx, ny, half))
      ;[x, y] = [nx, ny]
    }
    lines.push([union(...parts), rng.chance(0.5) ? white : hslToRgb(rng.int(0, 359), 40, 20), rng.int(30, 60) / 100])
  }
  return lines
}

/** A gap-like hole: the scene darkened inside the outline, with a light rim. */
function hollow(raster: Raster, shape: Shape, shade: number, rim = 0.75): void {
  raster.fill(shape, black, shade)
  raster.fill(border(shape, rim), white, 0.8)
}

/**
 * Shapes a hurried eye might take for the gap, each with its bounding box's top left at (x, y):
 * the piece's square and knobs put together another way, so that their outlines are about as
 * long as the gap's but never its shape.
 */
const decoyShapes: ((x: number, y: number) => Shape)[] = [
  // The piece turned half round: knobs at the bottom and on the left.
  (x, y) => union(box(x + 27, y + 20, 20, 20), circle(x + 27, y + 41, 6), circle(x + 6, y + 20, 6)),
  // Both knobs pushed in.
  (x, y) => minus(box(x + 23.5, y + 23.5, 22, 22), union(circle(x + 23.5, y + 1.5, 6.5), circle(x + 45.5, y + 23.5, 6.5))),
  // One knob, at the bottom, and rounder corners.
  (x, y) => union(box(x + 23.5, y + 20, 20, 20, 4), circle(x + 23.5, y + 41, 6)),
  // Knobs on the top and at the bottom.
  (x, y) => union(box(x + 23.5, y + 23.5, 21, 17), circle(x + 23.5, y + 6, 6), circle(x + 23.5, y + 41, 6)),
]

interface Decoy {
  shape: Shape
  /** The left edge of its bounding box. */
  x: number
}

/** Two or three decoys in the gap's band, clear of the gap and of each other. */
function placeDecoys(rng: Rng, gap: Point): Decoy[] {
  const taken = [gap.x]
  const decoys: Decoy[] = []
  const kinds = [...decoyShapes]
  for (let n = rng.int(2, 3), tries = 0; decoys.length < n && tries < 100; tries++) {
    const x = rng.int(0, 2 * gapXMax) / 2
    if (taken.some((other) => Math.abs(other - x) < pieceWidth + 6)) continue
    taken.push(x)
    const y = Math.min(Math.max(gap.y + rng.int(-3, 3), 2), pictureHeight - pieceWidth - 2)
    decoys.push({ shape: kinds.splice(rng.int(0, kinds.length - 1), 1)[0]!(x, y), x })
  }
  return decoys
}

export interface BlockPuzzle {
  /** The scene with the gap among decoys, 310 × 155, as PNG. */
  background: Buffer
  /** The piece cut from the same scene at the gap, at the gap's y of a transparent 47 × 155 PNG. */
  piece: Buffer
  gap: Point
}

/**
 * The windows a quick look at the background would scan, as rows from top to bottom and a
 * width: the piece's picture tells the gap's rows, give or take its rim and shadow, and the
 * whole height is a look too.
 */
function looks(gapY: number): [number, number, number][] {
  const out: [number, number, number][] = [[0, pictureHeight, pieceWidth]]
  for (let margin = 0; margin <= 5; margin++) {
    for (let width = pieceWidth - 6; width <= pieceWidth + 6; width += 2) {
      out.push([Math.max(gapY - margin, 0), Math.min(gapY + pieceWidth + margin, pictureHeight), width])
    }
  }
  return out
}

/**
 * A look that would find the gap: the scores of its windows (higher is starker: darker, or
 * more edged) when the best window on the gap comes within 3 % of the best one elsewhere.
 */
function giveaway(background: Raster, gap: Point): { scores: number[]; width: number } | undefined {
  const scorer = windowScorer(background)
  for (const [top, bottom, width] of looks(gap.y)) {
    const onGap = (left: number) => Math.abs(left + width / 2 - (gap.x + pieceWidth / 2)) < pieceWidth / 2
    const { light, edges } = scorer(top, bottom, width)
    for (const scores of [light.map((v) => -v), edges]) {
      let [near, far] = [-Infinity, -Infinity]
      for (const [left, score] of scores.entries()) {
        if (onGap(left)) near = Math.max(near, score)
        else far = Math.max(far, score)
      }
      if (near > far - 0.03 * Math.abs(far)) return { scores, width }
    }
  }
  return undefined
}

/** How often a decoy is deepened before a scene is given up for another. */
const deepenings = 8

/** Where the next gap goes: any half-pixel x of its range, any y that keeps the piece 5 px inside. */
export function pickGap(rng: Rng): Point {
  return { x: rng.int(2 * gapXMin, 2 * gapXMax) / 2, y: rng.int(5, pictureHeight - pieceWidth - 5) }
}

/**
 * A block puzzle: the gap picked first, then scenes drawn around it until one hides it from a
 * quick look, so that the gap's place stays evenly spread over its range.
 */
export function drawBlockPuzzle(rng: Rng = secureRng): BlockPuzzle {
  const gap = pickGap(rng)
  for (;;) {
    const puzzle = drawAround(rng, gap)
    if (puzzle) return puzzle
  }
}

/**
 * The pictures for a gap, or undefined when a quick look (the darkest or the most edged window)
 * still finds the gap after the decoys that stand out most in that look were deepened a few times.
 */
function drawAround(rng: Rng, gap: Point): BlockPuzzle | undefined {
  const paintScene = scene(rng)
  const background = new Raster(pictureWidth, pictureHeight)
  paintScene(background)
  const outline = pieceShape(gap.x, gap.y)
  const shade = rng.int(40, 50) / 100
  hollow(background, outline, shade, rng.int(7, 10) / 10)
  const decoys = placeDecoys(rng, gap)
  for (const decoy of decoys) hollow(background, decoy.shape, shade + rng.int(-10, 20) / 100, rng.int(6, 13) / 10)
  for (let round = 0, look = giveaway(background, gap); look; round++, look = giveaway(background, gap)) {
    if (round === deepenings || decoys.length === 0) return undefined
    const { scores, width } = look
    const scoreOf = (decoy: Decoy) => scores[Math.min(Math.max(Math.round(decoy.x - (width - pieceWidth) / 2), 0), scores.length - 1)]!
    const starkest = decoys.reduce((best, decoy) => (scoreOf(decoy) > scoreOf(best) ? decoy : best))
    hollow(background, starkest.shape, 0.15, 0.9)
  }

  // The piece's picture shows the plane from the gap's x on, so its own pixels start at 0.
  const at = { x: gap.x, y: 0 }
  const cut = new Raster(pieceWidth, pictureHeight, at)
  paintScene(cut)
  const piece = new Raster(pieceWidth, pictureHeight, at)
  piece.fill(grown(outline, 1), black, 0.6, 4)
  piece.fill(outline, cut.colourAt)
  piece.fill(border(outline, 0.75), white, 0.9)
  return { background: background.toPng(true), piece: piece.toPng(false), gap }
}

/** The characters the click-word captcha draws from; all distinct. */
export const wordPool = Object.keys(glyphs)

export interface ClickWord {
  /** The scene with five characters, 310 × 155, as PNG. */
  background: Buffer
  /** The characters to tap, in order. */
  wordList: string[]
  /** Where each character of `wordList` stands, in the same order. */
  points: Point[]
}

const wordColumns = 5
const degrees = Math.PI / 180

/**
 * Five characters, one in each fifth of the picture's width so that their boxes never meet,
 * turned, sized and coloured at random and crossed by thin lines; three of them, in random
 * order, are to be tapped, the other two stand there to mislead.
 */
export function drawClickWord(rng: Rng = secureRng): ClickWord {
  const pool = [...wordPool]
  const placed: { word: string; at: Point }[] = []
  const column = pictureWidth / wordColumns
  for (let i = 0; i < wordColumns; i++) {
    const word = pool.splice(rng.int(0, pool.length - 1), 1)[0]!
    const at = {
      x: rng.int(Math.ceil(i * column + 18), Math.floor((i + 1) * column - 18)),
      y: rng.int(22, pictureHeight - 22),
    }
    placed.push({ word, at })
  }
  const background = new Raster(pictureWidth, pictureHeight)
  scene(rng)(background)
  for (const { word, at } of placed) {
    const shape = glyphShape(word, at.x, at.y, rng.int(26, 30), rng.int(-40, 40) * degrees, rng.int(26, 32) / 10)
    background.fill(grown(shape, 1.5), [34, 34, 34])
    background.fill(shape, hslToRgb(rng.int(0, 359), rng.int(70, 95), rng.int(55, 70)))
  }
  for (const [shape, colour, opacity] of thinLines(rng, rng.int(2, 3))) background.fill(shape, colour, opacity)
  const order = [...placed]
  for (let i = order.length - 1; i > 0; i--) {
    const j = rng.int(0, i)
    ;[order[i], order[j]] = [order[j]!, order[i]!]
  }
  const targets = order.slice(0, 3)
  return {
    background: background.toPng(true),
    wordList: targets.map((t) => t.word),
    points: targets.map((t) => t.at),
  }
}

const cipherName = (key: Buffer) => `aes-${key.length * 8}-ecb`

/** AES in ECB mode with PKCS#7 padding, keyed by the UTF-8 bytes of `key`, as Base64. */
export function encipher(data: string | Buffer, key: string): string {
  const keyBytes = Buffer.from(key, 'utf8')
  const cipher = createCipheriv(cipherName(keyBytes), keyBytes, null)
  return Buffer.concat([cipher.update(data), cipher.final()]).toString('base64')
}

/** The bytes behind an `encipher` text, or undefined when it is not one made with this key. */
export function decipher(text: string, key: string): Buffer | undefined {
  if (text.length === 0 || text.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(text)) return undefined
  const keyBytes = Buffer.from(key, 'utf8')
  try {
    const decipherer = createDecipheriv(cipherName(keyBytes), keyBytes, null)
    return Buffer.concat([decipherer.update(Buffer.from(text, 'base64')), decipherer.final()])
  } catch {
    return undefined
  }
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)
const isPoint = (value: unknown): value is Point =>
  typeof value === 'object' && value !== null && isNumber((value as Point).x) && isNumber((value as Point).y)

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/**
 * Whether the answer a client sent solves the captcha: a block-puzzle drag `{"x":…}` that
 * stops within 1 px of the gap, or a list of taps, one per character, each inside its
 * character's box in the order asked.
 */
export function solves(answer: CaptchaAnswer, pointText: string): boolean {
  const sent = parseJson(pointText)
  if ('x' in answer) {
    const x = typeof sent === 'object' && sent !== null && !Array.isArray(sent) ? (sent as { x?: unknown }).x : undefined
    return isNumber(x) && Math.abs(x - answer.x) <= dragTolerance
  }
  return (
    Array.isArray(sent) &&
    sent.length === answer.points.length &&
    sent.every(
      (tap, i) =>
        isPoint(tap) &&
        Math.abs(tap.x - answer.points[i]!.x) <= wordBoxHalf &&
        Math.abs(tap.y - answer.points[i]!.y) <= wordBoxHalf,
    )
  )
}
