import { createCipheriv } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { decipher, drawBlockPuzzle, drawClickWord, pieceWidth, solves, wordPool } from './captcha.ts'

/** Checks that every tag is closed in order and the root is one sized `<svg>`; gives its size. */
function svgSize(svg: string): [number, number] {
  const open: string[] = []
  for (const [, closing, name, selfClosing] of svg.matchAll(/<(\/?)([a-zA-Z][\w-]*)[^>]*?(\/?)>/g)) {
    if (selfClosing) continue
    if (!closing) open.push(name!)
    else expect(open.pop(), `</${name}>`).toBe(name)
  }
  expect(open).toEqual([])
  const root = /^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="(\d+)" height="(\d+)"/.exec(svg)
  expect(root, svg.slice(0, 80)).not.toBeNull()
  expect(svg.endsWith('</svg>')).toBe(true)
  return [Number(root![1]), Number(root![2])]
}

const aes = (text: string, key: string) => {
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(key), null)
  return Buffer.concat([cipher.update(text), cipher.final()]).toString('base64')
}

describe('block puzzle pictures', () => {
  it('puts the gap where the piece has room on both sides and inside the height', () => {
    const gaps = new Set<string>()
    for (let i = 0; i < 200; i++) {
      const { gap } = drawBlockPuzzle()
      expect(gap.x).toBeGreaterThanOrEqual(60)
      expect(gap.x + pieceWidth).toBeLessThanOrEqual(310 - 13)
      expect(gap.y).toBeGreaterThanOrEqual(0)
      expect(gap.y + pieceWidth).toBeLessThanOrEqual(155)
      gaps.add(`${gap.x},${gap.y}`)
    }
    expect(gaps.size).toBeGreaterThan(100)
  })

  it('draws a well-formed 310 × 155 scene and a 47 × 155 piece cut at the gap', () => {
    const a = drawBlockPuzzle()
    const b = drawBlockPuzzle()
    expect(svgSize(a.background)).toEqual([310, 155])
    expect(svgSize(a.piece)).toEqual([47, 155])
    expect(a.background).not.toBe(b.background)
    // The piece shows the scene moved left by the gap's x, so at that distance it lands on the gap.
    expect(a.piece).toContain(`<svg x="${-a.gap.x}" y="0" width="310" height="155"`)
  })
})

describe('click-word pictures', () => {
  it('asks for three of four distinct characters whose boxes never meet', () => {
    for (let i = 0; i < 100; i++) {
      const { background, wordList, points } = drawClickWord()
      expect(svgSize(background)).toEqual([310, 155])
      const drawn = [...background.matchAll(/<text [^>]*>([^<]+)<\/text>/g)].map((m) => m[1]!)
      expect(drawn).toHaveLength(4)
      expect(new Set(drawn).size).toBe(4)
      for (const word of drawn) expect(wordPool).toContain(word)
      expect(wordList).toHaveLength(3)
      for (const word of wordList) expect(drawn).toContain(word)
      expect(new Set(wordList).size).toBe(3)
      for (const [j, p] of points.entries()) {
        expect(p.x - 16).toBeGreaterThanOrEqual(0)
        expect(p.x + 16).toBeLessThanOrEqual(310)
        expect(p.y - 16).toBeGreaterThanOrEqual(0)
        expect(p.y + 16).toBeLessThanOrEqual(155)
        for (const q of points.slice(j + 1)) expect(Math.abs(p.x - q.x) > 32 || Math.abs(p.y - q.y) > 32).toBe(true)
      }
    }
  })
})

describe('answers', () => {
  const gap = { x: 120 }
  const words = {
    points: [
      { x: 40, y: 50 },
      { x: 150, y: 100 },
      { x: 260, y: 30 },
    ],
  }

  it.each([
    ['the drag at the gap', gap, '{"x":120,"y":5}', true],
    ['a drag 5 px short', gap, '{"x":115,"y":5}', true],
    ['a drag 5 px beyond, fractional', gap, '{"x":124.9,"y":5}', true],
    ['a drag 6 px beyond', gap, '{"x":126,"y":5}', false],
    ['a drag 20 px short', gap, '{"x":100,"y":5}', false],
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
    expect(decipher(aes('[{"x":1,"y":2}]验证', key), key)?.toString('utf8')).toBe('[{"x":1,"y":2}]验证')
  })
})
