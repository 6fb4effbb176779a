/*
 * Checks both captcha kinds, the block puzzle and the click words, from the picture bytes through
 * to judging an answer. Fixed seeds drive the drawing, and the tests decode the pictures with
 * pngjs and measure pixels instead of comparing stored images. Simple scripted solvers then run on
 * the same samples and must solve none, while blind guesses may pass only as often as the stated
 * bounds allow. The last block feeds handwritten answers to solves and enciphered ones to
 * decipher.
 */
import { createCipheriv } from 'node:crypto'
import { PNG } from 'pngjs'
import { beforeAll, describe, expect, it } from 'vitest'
import { createRng, type Rng } from '../data/rng.ts'
import { glyphs, glyphShape, Raster } from './captcha-picture.ts'
import {
  decipher,
  drawBlockPuzzle,
  drawClickWord,
  pickGap,
  pieceWidth,
  solves,
  wordPool,
  type BlockPuzzle,
} from './captcha.ts'

/** The chunk types of a PNG file, in order; fails when the bytes are no PNG. */
function pngChunks(bytes: Buffer): string[] {
  // These eight bytes are the PNG signature; the first chunk starts right after them.
  expect(bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a')
  const types: string[] = []
  for (let at = 8; at < bytes.length; ) {
    const length = bytes.readUInt32BE(at)
    types.push(bytes.toString('latin1', at + 4, at + 8))
    // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, and the length
    // counts the data alone. An empty IEND therefore moves the position on by 12.
    at += 12 + length
  }
  return types
}

/** Brightness of each pixel of a decoded picture, row by row. */
function brightness(png: PNG): number[] {
  const out: number[] = []
  for (let k = 0; k < png.data.length; k += 4) out.push(0.299 * png.data[k]! + 0.587 * png.data[k + 1]! + 0.114 * png.data[k + 2]!)
  return out
}

/** The rows in which the piece's picture is opaque. */
function pieceRows(piece: PNG): [number, number] {
  // Starts inside out so that the first opaque pixel sets both ends. The bottom is exclusive, one
  // past the last opaque row, and the alpha threshold of 128 leaves out the fainter half of the
  // smoothed edge.
  let [top, bottom] = [piece.height, 0]
  for (let y = 0; y < piece.height; y++) {
    for (let x = 0; x < piece.width; x++) {
      if (piece.data[(y * piece.width + x) * 4 + 3]! > 128) [top, bottom] = [Math.min(top, y), Math.max(bottom, y + 1)]
    }
  }
  return [top, bottom]
}

/**
 * The left edge of the 47 px wide window over the rows from top to bottom that scores best:
 * the darkest (`dark`) or the one with the most change of brightness between neighbours (`edges`).
 */
function starkestWindow(png: PNG, [top, bottom]: [number, number], by: 'dark' | 'edges'): number {
  const light = brightness(png)
  const w = png.width
  const at = (x: number, y: number) => light[y * w + x]!
  // Scores each column once, so that a window's score is a sum of 47 column scores. Darkness
  // counts as negative brightness, which lets the highest score win for both measures. For edges,
  // the last column and the last row are left out because they lack a right or a lower neighbour.
  const columns = Array.from({ length: w }, (_, x) => {
    let score = 0
    for (let y = top; y < bottom; y++) {
      if (by === 'dark') score -= at(x, y)
      else if (x + 1 < w && y + 1 < png.height) score += Math.abs(at(x + 1, y) - at(x, y)) + Math.abs(at(x, y + 1) - at(x, y))
    }
    return score
  })
  let [best, bestScore] = [0, -Infinity]
  for (let left = 0; left + pieceWidth <= w; left++) {
    const score = columns.slice(left, left + pieceWidth).reduce((sum, v) => sum + v, 0)
    // The strict comparison keeps the leftmost window when several score alike.
    if (score > bestScore) [best, bestScore] = [left, score]
  }
  return best
}

/** A picture's Base64 value as the text a script would read. */
const asText = (base64: string) => Buffer.from(base64, 'base64').toString('utf8')

/** The x a script reads off drawing commands in a picture: the start of each path, the place of each shape. */
const drawnXs = (base64: string) =>
  [...asText(base64).matchAll(/\b(?:d="M\s*|x=")(-?\d+(?:\.\d+)?)/g)].map((m) => Number(m[1]))

/** The characters a script reads off a picture's text elements, with where they stand. */
const drawnWords = (base64: string) =>
  [...asText(base64).matchAll(/<text\b[^>]*\bx="(-?[\d.]+)"[^>]*\by="(-?[\d.]+)"[^>]*>([^<]+)</g)].map((m) => ({
    word: m[3]!,
    x: Number(m[1]),
    y: Number(m[2]),
  }))

const aes = (text: string, key: string) => {
  // ECB takes no initialisation vector, hence the null, and the key must be exactly 16 bytes long.
  // Node's default padding fills the text up to whole 16-byte blocks.
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(key), null)
  return Buffer.concat([cipher.update(text), cipher.final()]).toString('base64')
}

/** Fifty captchas from a fixed random source, drawn once before the tests of a block. */
function fifty<T>(draw: (rng: Rng) => T, seed: string): T[] {
  // The array is still empty while a describe block is being collected and is filled by beforeAll,
  // so callers may read it only inside their tests. All fifty draws share one random source: a
  // change in how many numbers one draw takes alters the captchas after it.
  const drawn: T[] = []
  beforeAll(() => {
    const rng = createRng(seed)
    for (let i = 0; i < 50; i++) drawn.push(draw(rng))
  })
  return drawn
}

describe('block puzzle', () => {
  const puzzles = fifty(drawBlockPuzzle, 'captcha puzzles')

  it('puts the gap at half-pixel places from 13 to 263 and where the piece stays inside the height', () => {
    const rng = createRng('gaps')
    const xs = new Set<number>()
    const astray = []
    for (let i = 0; i < 20_000; i++) {
      const gap = pickGap(rng)
      const inside = gap.x >= 13 && gap.x + pieceWidth <= 310 && gap.y >= 5 && gap.y + pieceWidth <= 150
      if (!inside || !Number.isInteger(gap.x * 2)) astray.push(gap)
      xs.add(gap.x)
    }
    expect(astray).toEqual([])
    expect(Math.min(...xs)).toBe(13)
    expect(Math.max(...xs)).toBe(263)
    // Half-pixel steps from 13 to 263 give (263 - 13) * 2 + 1 = 501 places, so each one has to
    // turn up among the 20,000 draws. At the last of them the 47 px piece ends exactly at the
    // right edge, 310.
    expect(xs.size).toBe(501)
  })

  it('draws a 310 × 155 background and a 47 × 155 piece as PNGs that hold nothing but pixels', () => {
    for (const { background, piece, gap } of puzzles.slice(0, 10)) {
      // A picture may split its pixels over several IDAT chunks, so those are dropped before
      // comparing. A text or time chunk would remain in the list and fail the test.
      expect(pngChunks(background).filter((type) => type !== 'IDAT')).toEqual(['IHDR', 'IEND'])
      expect(pngChunks(piece).filter((type) => type !== 'IDAT')).toEqual(['IHDR', 'IEND'])
      const [scene, cut] = [PNG.sync.read(background), PNG.sync.read(piece)]
      expect([scene.width, scene.height]).toEqual([310, 155])
      expect([cut.width, cut.height]).toEqual([47, 155])
      // The piece stands at the gap's height, transparent above and below.
      const [top, bottom] = pieceRows(cut)
      expect(Math.abs(top - gap.y)).toBeLessThanOrEqual(1)
      expect(Math.abs(bottom - (gap.y + pieceWidth))).toBeLessThanOrEqual(1)
    }
    // Buffers in a Set are compared by identity, so they are turned into text to find backgrounds
    // with equal content.
    expect(new Set(puzzles.map((p) => p.background.toString('base64'))).size).toBe(puzzles.length)
  })

  it('cuts the piece from the scene at the gap, so that it matches there and not beside it', () => {
    // How well the piece's inside follows the background from `left` on: the correlation of brightness.
    const match = (scene: PNG, cut: PNG, gapY: number, left: number) => {
      const [a, b] = [brightness(scene), brightness(cut)]
      const pairs: [number, number][] = []
      // Samples 30 rows by 28 columns from within the piece's square. In pieceShape the top knob
      // ends 12 px down and the right knob begins 35 px across, so the sample clears both knobs
      // and stays at least 5 px from the square's border. The gap's y must be whole, as it goes
      // into the array index.
      for (let y = gapY + 12; y < gapY + 42; y++) for (let x = 6; x < 34; x++) pairs.push([a[y * 310 + left + x]!, b[y * 47 + x]!])
      const mean = (i: 0 | 1) => pairs.reduce((s, p) => s + p[i], 0) / pairs.length
      const [ma, mb] = [mean(0), mean(1)]
      const cov = pairs.reduce((s, [u, v]) => s + (u - ma) * (v - mb), 0)
      const spread = (i: 0 | 1, m: number) => Math.sqrt(pairs.reduce((s, p) => s + (p[i] - m) ** 2, 0))
      // Correlation ignores an even change of brightness or contrast, so a gap that is merely
      // tinted still matches its piece. A flat sample has no spread; dividing by 1 then gives 0
      // where 0 / 0 would give NaN.
      return cov / (spread(0, ma) * spread(1, mb) || 1)
    }
    let matched = 0
    for (const { background, piece, gap } of puzzles) {
      const [scene, cut] = [PNG.sync.read(background), PNG.sync.read(piece)]
      const at = Math.round(gap.x)
      const here = match(scene, cut, gap.y, at)
      // Offsets that would push the 47 px piece past either side of the 310 px scene are dropped.
      // With the gap at 263, for example, only -12 and -6 remain.
      const beside = Math.max(...[-12, -6, 6, 12].filter((d) => at + d >= 0 && at + d <= 263).map((d) => match(scene, cut, gap.y, at + d)))
      if (here > 0.9 && here > beside) matched++
    }
    // A scene with no texture inside the gap (one flat bubble) matches everywhere alike.
    expect(matched).toBeGreaterThanOrEqual(45)
  })

  it.each<[string, (puzzle: BlockPuzzle) => number[]]>([
    ['reads the pictures as text', (p) => [...drawnXs(p.background.toString('base64')), ...drawnXs(p.piece.toString('base64'))]],
    ['takes the piece picture’s left edge for the gap', (p) => {
      const cut = PNG.sync.read(p.piece)
      // Goes column by column, so the first hit is the leftmost column with any opacity. If the
      // piece were drawn at its own offset in a full-width picture, this would give the gap away.
      for (let x = 0; x < cut.width; x++) for (let y = 0; y < cut.height; y++) if (cut.data[(y * cut.width + x) * 4 + 3]! > 0) return [x]
      return []
    }],
  ])('a script that %s finds the gap in none of 50', (_case, attack) => {
    // The solver gets a puzzle whose gap is NaN, so it can work from the pictures alone, and any
    // number derived from that gap would fail the comparison.
    const found = puzzles.filter(({ gap, ...pictures }) => attack({ gap: { x: NaN, y: NaN }, ...pictures }).some((x) => Math.abs(x - gap.x) <= 1))
    expect(found).toHaveLength(0)
  })

  it.each<[string, 'piece rows' | 'whole height', 'dark' | 'edges']>([
    ['darkest', 'piece rows', 'dark'],
    ['most edged', 'piece rows', 'edges'],
    ['darkest', 'whole height', 'dark'],
    ['most edged', 'whole height', 'edges'],
  ])('the %s 47 px window over the %s lies on the gap in none of 50', (_case, rows, by) => {
    const found = puzzles.filter(({ background, piece, gap }) => {
      const band: [number, number] = rows === 'piece rows' ? pieceRows(PNG.sync.read(piece)) : [0, 155]
      // Ten pixels either way is far looser than what solves accepts, so a window that merely
      // lands near the gap already counts as a find.
      return Math.abs(starkestWindow(PNG.sync.read(background), band, by) - gap.x) <= 10
    })
    expect(found.map((p) => p.gap)).toEqual([])
  })
})

describe('blind guesses at the block puzzle', () => {
  it('pass for at most 1 in 100 of the gaps, wherever they aim', () => {
    const rng = createRng('every gap')
    const gaps = new Set<number>()
    for (let i = 0; i < 20_000; i++) gaps.add(pickGap(rng).x)
    let worst = 0
    for (let guess = 0; guess <= 266; guess += 0.25) {
      let passed = 0
      // With gaps half a pixel apart, a guess of 120 has five within 1 px: 119, 119.5, 120, 120.5
      // and 121. That is 5 of 501, just under 1 in 100; a sixth accepted gap would make about 1.2
      // in 100 and break the bound.
      for (const x of gaps) if (solves({ x }, `{"x":${guess},"y":5}`)) passed++
      worst = Math.max(worst, passed / gaps.size)
    }
    // Guards the upper bound: if solves turned everything down, the worst rate would be 0 and the
    // next check would hold without proving anything.
    expect(worst).toBeGreaterThan(0)
    expect(worst).toBeLessThanOrEqual(1 / 100)
  })

  it.each<[string, (rng: Rng) => number]>([
    ['the middle of the drag', () => 133],
    ['the middle of the gap range', () => 138],
    ['anywhere on the track', (rng) => rng.next() * 266],
    ['a half pixel anywhere the gap may be', (rng) => rng.int(26, 526) / 2],
  ])('pass at most 2 of 200 when aimed at %s', (_case, guess) => {
    // Gaps and guesses come from separate sources, so a case that draws random guesses faces the
    // same 200 gaps as one that uses a constant.
    const [gaps, guesses] = [createRng(1), createRng(2)]
    let passed = 0
    for (let i = 0; i < 200; i++) if (solves({ x: pickGap(gaps).x }, `{"x":${guess(guesses)},"y":5}`)) passed++
    expect(passed).toBeLessThanOrEqual(2)
  })
})

describe('click word', () => {
  const captchas = fifty(drawClickWord, 'captcha words')

  it('asks for three of the drawn characters whose boxes never meet, in a 310 × 155 PNG of pixels only', () => {
    for (const { background, wordList, points } of captchas) {
      expect(pngChunks(background).filter((type) => type !== 'IDAT')).toEqual(['IHDR', 'IEND'])
      const png = PNG.sync.read(background)
      expect([png.width, png.height]).toEqual([310, 155])
      expect(wordList).toHaveLength(3)
      expect(new Set(wordList).size).toBe(3)
      for (const word of wordList) expect(wordPool).toContain(word)
      for (const [j, p] of points.entries()) {
        expect(p.x - 16).toBeGreaterThanOrEqual(0)
        expect(p.x + 16).toBeLessThanOrEqual(310)
        expect(p.y - 16).toBeGreaterThanOrEqual(0)
        expect(p.y + 16).toBeLessThanOrEqual(155)
        // A tap may be off by 16 px on each axis, so centres more than 32 px apart on one axis
        // keep a tap from fitting two characters. A distance of exactly 32 fails, and the slice
        // compares each pair once.
        for (const q of points.slice(j + 1)) expect(Math.abs(p.x - q.x) > 32 || Math.abs(p.y - q.y) > 32).toBe(true)
      }
    }
  })

  it('draws each asked character at its point, outlined in the dark ink of the characters', () => {
    for (const { background, points } of captchas) {
      const png = PNG.sync.read(background)
      for (const p of points) {
        let ink = 0
        for (let y = p.y - 16; y < p.y + 16; y++) {
          for (let x = p.x - 16; x < p.x + 16; x++) {
            const k = (y * 310 + x) * 4
            // Counts pixels whose red, green and blue all lie between 28 and 40. More than 30 of
            // the box's 1,024 pixels must match, so a few stray dark specks do not pass for a
            // character.
            if ([0, 1, 2].every((c) => Math.abs(png.data[k + c]! - 34) <= 6)) ink++
          }
        }
        expect(ink, `${p.x},${p.y}`).toBeGreaterThan(30)
      }
    }
  })

  it('gives a script that reads the picture as text none of 50', () => {
    const solved = captchas.filter(({ background, wordList, points }) => {
      const text = asText(background.toString('base64'))
      const drawn = drawnWords(background.toString('base64'))
      // A word not found in the text gets NaN coordinates, which JSON.stringify writes as null, so
      // it cannot pass as a tap.
      const taps = wordList.map((word) => drawn.find((d) => d.word === word) ?? { x: NaN, y: NaN })
      return wordList.some((word) => text.includes(word)) || solves({ points }, JSON.stringify(taps.map(({ x, y }) => ({ x, y }))))
    })
    expect(solved).toHaveLength(0)
  })

  it('draws every character of the pool unlike every other', () => {
    const bitmaps = wordPool.map((word) => {
      const raster = new Raster(24, 24)
      // Draws the character upright, 22 px large in the middle of a 24 px square. Opacity above
      // one half then makes a pixel count as set, which turns each character into 576 comparable
      // bits.
      raster.fill(glyphShape(word, 12, 12, 22, 0, 2.5), [255, 255, 255])
      return Array.from({ length: 24 * 24 }, (_, k) => raster.pixels[k * 4 + 3]! > 0.5)
    })
    // The order counts too: the pool must list the same characters as the keys of glyphs, in the
    // same sequence.
    expect(wordPool).toEqual(Object.keys(glyphs))
    for (const [i, a] of bitmaps.entries()) {
      expect(a.filter(Boolean).length, wordPool[i]).toBeGreaterThan(20)
      for (const [j, b] of bitmaps.entries()) {
        // Skips pairs already compared, and the character itself, which would differ from its own
        // bitmap in 0 pixels and fail.
        if (j <= i) continue
        const differ = a.filter((bit, k) => bit !== b[k]).length
        expect(differ, `${wordPool[i]} ${wordPool[j]}`).toBeGreaterThan(25)
      }
    }
  })
})

describe('answers', () => {
  const gap = { x: 120 }
  const halfGap = { x: 120.5 }
  const words = {
    points: [
      { x: 40, y: 50 },
      { x: 150, y: 100 },
      { x: 260, y: 30 },
    ],
  }

  // The cases sit on both sides of each limit. Taps are judged per axis and not by straight
  // distance: 16 px off both ways passes although that is about 22.6 px away, while 17 px off on
  // one axis alone fails.
  it.each([
    ['the drag at the gap', gap, '{"x":120,"y":5}', true],
    ['a drag 1 px short', gap, '{"x":119,"y":5}', true],
    ['a drag 1 px beyond, fractional', gap, '{"x":120.99,"y":5}', true],
    ['a drag 1.5 px beyond', gap, '{"x":121.5,"y":5}', false],
    ['a drag 2 px short', gap, '{"x":118,"y":5}', false],
    ['a drag 5 px short', gap, '{"x":115,"y":5}', false],
    ['a whole-pixel drag at a half-pixel gap', halfGap, '{"x":121,"y":5}', true],
    ['a drag at a half-pixel gap, 1.5 px short', halfGap, '{"x":119,"y":5}', false],
    ['x as text', gap, '{"x":"120","y":5}', false],
    ['no x', gap, '{"y":5}', false],
    ['a list for a drag', gap, '[{"x":120,"y":5}]', false],
    ['null', gap, 'null', false],
    ['no JSON', gap, 'x=120', false],
    ['taps in order', words, '[{"x":40,"y":50},{"x":150,"y":100},{"x":260,"y":30}]', true],
    ['taps 16 px off each way', words, '[{"x":56,"y":34},{"x":134,"y":116},{"x":276,"y":14}]', true],
    ['one tap 17 px off', words, '[{"x":40,"y":50},{"x":150,"y":117},{"x":260,"y":30}]', false],
    ['taps out of order', words, '[{"x":150,"y":100},{"x":40,"y":50},{"x":260,"y":30}]', false],
    ['two taps', words, '[{"x":40,"y":50},{"x":150,"y":100}]', false],
    ['four taps', words, '[{"x":40,"y":50},{"x":150,"y":100},{"x":260,"y":30},{"x":1,"y":1}]', false],
    ['a tap without y', words, '[{"x":40,"y":50},{"x":150},{"x":260,"y":30}]', false],
    ['a record for taps', words, '{"x":40,"y":50}', false],
  ])('%s: %s', (_case, answer, sent, right) => {
    expect(solves(answer, sent)).toBe(right)
  })

  const key = 'Ab3dEf6hIj9lMn0p'
  // The whole block of loose bytes and the text under another key both have a valid length of 16
  // bytes, so checking the length is not enough to turn them down.
  it.each([
    ['empty text', ''],
    ['not Base64', '{"x":120,"y":5}'],
    ['Base64 of loose bytes', Buffer.from('not a block').toString('base64')],
    ['a whole block of loose bytes', Buffer.alloc(16, 7).toString('base64')],
    ['enciphered with another key', aes('{"x":120,"y":5}', 'Zz3dEf6hIj9lMn0p')],
    ['cut short by one block', aes('{"x":120,"y":5,"pad":"to two blocks"}', key).slice(0, 24)],
  ])('reads nothing from %s', (_case, text) => {
    expect(decipher(text, key)).toBeUndefined()
  })

  it('reads back what a client enciphered, Chinese included', () => {
    // The JSON part takes 15 bytes, so the first Chinese character, three bytes long, straddles
    // the border between two cipher blocks. Decoding the blocks one by one as text would garble
    // it.
    expect(decipher(aes('[{"x":1,"y":2}]验证', key), key)?.toString('utf8')).toBe('[{"x":1,"y":2}]验证')
  })
})
