import { createCipheriv, createDecipheriv, randomBytes, randomInt } from 'node:crypto'
import type { Rng } from '../data/rng.ts'
import { bubbles, escapeXml, gradient, hsl } from '../shared/svg.ts'

/** Size of the captcha's background picture, as the app lays it out. */
export const pictureWidth = 310
export const pictureHeight = 155
/** Width of the block-puzzle piece's picture: a 40 px square and its knob. */
export const pieceWidth = 47
/** How far a dragged piece may stop from the gap and still count. */
export const dragTolerance = 5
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

export const svgDataUri = (svg: string) => `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`

const svgOpen = (width: number, height: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`

/** A random scene for either kind: a gradient, soft bubbles and a few harder shapes for texture. */
function scene(rng: Rng): string {
  const hue = rng.int(0, 359)
  let shapes = ''
  for (let i = 0, n = rng.int(5, 8); i < n; i++) {
    const [x, y, s] = [rng.int(0, pictureWidth), rng.int(0, pictureHeight), rng.int(14, 46)]
    const fill = hsl(hue + rng.int(60, 300), rng.int(45, 85), rng.int(35, 75), rng.int(55, 90) / 100)
    shapes += rng.pick([
      `<circle cx="${x}" cy="${y}" r="${s / 2}" fill="${fill}"/>`,
      `<rect x="${x - s / 2}" y="${y - s / 2}" width="${s}" height="${s}" rx="${rng.int(0, 8)}" fill="${fill}" transform="rotate(${rng.int(0, 89)} ${x} ${y})"/>`,
      `<path d="M${x} ${y - s / 2}L${x + s / 2} ${y + s / 2}H${x - s / 2}Z" fill="${fill}"/>`,
    ])
  }
  return gradient(rng, hue, rng.int(40, 120), [rng.int(60, 72), rng.int(38, 50)]) + bubbles(rng, pictureWidth, pictureHeight, rng.int(4, 7), hue) + shapes
}

const n2 = (value: number) => Number(value.toFixed(2))

/**
 * The piece's outline with its bounding box's top left at (x, y): a 40 px square with a
 * round knob on the top and on the right, 47 px wide and high in all.
 */
export function piecePath(x: number, y: number): string {
  const r = 6
  const chord = Math.sqrt(r * r - 1) // both knobs' centres lie 1 px outside the square
  return (
    `M${x} ${y + 7}H${n2(x + 20 - chord)}A${r} ${r} 0 1 1 ${n2(x + 20 + chord)} ${y + 7}H${x + 40}` +
    `V${n2(y + 27 - chord)}A${r} ${r} 0 1 1 ${x + 40} ${n2(y + 27 + chord)}V${y + 47}H${x}Z`
  )
}

export interface BlockPuzzle {
  /** The scene with the gap, 310 × 155. */
  background: string
  /** The piece cut from the same scene, at x 0 and the gap's y of a transparent 47 × 155 picture. */
  piece: string
  gap: Point
}

export function drawBlockPuzzle(rng: Rng = secureRng): BlockPuzzle {
  const body = scene(rng)
  const gap = { x: rng.int(60, 250), y: rng.int(5, pictureHeight - pieceWidth - 5) }
  const background =
    svgOpen(pictureWidth, pictureHeight) +
    body +
    `<path d="${piecePath(gap.x, gap.y)}" fill="rgb(0 0 0 / 0.45)" stroke="#fff" stroke-opacity="0.75" stroke-width="1.5"/>` +
    `</svg>`
  const outline = piecePath(0, gap.y)
  const piece =
    svgOpen(pieceWidth, pictureHeight) +
    `<defs><clipPath id="cut"><path d="${outline}"/></clipPath>` +
    `<filter id="shadow" x="-30%" y="-30%" width="160%" height="160%"><feDropShadow dx="0" dy="0" stdDeviation="2" flood-color="#000" flood-opacity="0.7"/></filter></defs>` +
    `<path d="${outline}" fill="#fff" filter="url(#shadow)"/>` +
    // The whole scene, shifted so that the gap's part falls inside the cut.
    `<g clip-path="url(#cut)"><svg x="${-gap.x}" y="0" width="${pictureWidth}" height="${pictureHeight}" viewBox="0 0 ${pictureWidth} ${pictureHeight}">${body}</svg></g>` +
    `<path d="${outline}" fill="none" stroke="#fff" stroke-width="1.5"/>` +
    `</svg>`
  return { background, piece, gap }
}

/** Common characters the click-word captcha draws from; all distinct. */
export const wordPool = [...'天地人和山水花鸟风云日月春秋书画金木火土光明星海林田心手口目米竹石雨雪雷电江河湖草果茶酒家门车马牛羊鱼龙虎笔纸']

export interface ClickWord {
  background: string
  /** The characters to tap, in order. */
  wordList: string[]
  /** Where each character of `wordList` stands, in the same order. */
  points: Point[]
}

/**
 * Four characters, one in each quarter of the picture's width so that their boxes never
 * meet, turned and coloured at random; three of them, in random order, are to be tapped.
 */
export function drawClickWord(rng: Rng = secureRng): ClickWord {
  const pool = [...wordPool]
  const placed: { word: string; at: Point }[] = []
  const column = pictureWidth / 4
  for (let i = 0; i < 4; i++) {
    const word = pool.splice(rng.int(0, pool.length - 1), 1)[0]!
    const at = {
      x: rng.int(Math.ceil(i * column + 20), Math.floor((i + 1) * column - 20)),
      y: rng.int(22, pictureHeight - 22),
    }
    placed.push({ word, at })
  }
  let words = ''
  for (const { word, at } of placed) {
    const fill = hsl(rng.int(0, 359), rng.int(70, 95), rng.int(55, 70))
    words +=
      `<text x="${at.x}" y="${at.y}" transform="rotate(${rng.int(-40, 40)} ${at.x} ${at.y})" font-size="${rng.int(24, 28)}" font-weight="700" ` +
      `font-family="'Noto Sans CJK SC','Noto Sans SC','PingFang SC','Microsoft YaHei',sans-serif" text-anchor="middle" dominant-baseline="central" ` +
      `fill="${fill}" stroke="#222" stroke-width="1.5" paint-order="stroke">${escapeXml(word)}</text>`
  }
  const order = [...placed]
  for (let i = order.length - 1; i > 0; i--) {
    const j = rng.int(0, i)
    ;[order[i], order[j]] = [order[j]!, order[i]!]
  }
  const targets = order.slice(0, 3)
  return {
    background: svgOpen(pictureWidth, pictureHeight) + scene(rng) + words + '</svg>',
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
 * stops within 5 px of the gap, or a list of taps, one per character, each inside its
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
