/*
 * Checks the QR pictures from both ends. The first test parses the SVG text back into a grid of
 * modules and compares it with the symbol the `qrcode` library computes for the same link. The
 * second asks the HTTP route for a stored, an unknown and a malformed key, and must store its link
 * through `qrPath` first, because the route draws only links found in the database.
 */
import QRCode from 'qrcode'
import { describe, expect, it } from 'vitest'
import { startServers } from '../testing.ts'
import { qrPath, qrSvg } from './qrcode.ts'

/** Reads the dark modules back out of the SVG: a grid of booleans, quiet zone included. */
function modulesOf(svg: string): boolean[][] {
  const size = Number(/viewBox="0 0 (\d+) \1"/.exec(svg)?.[1])
  expect(svg).toMatch(/<path fill="#ffffff" d="M0 0h\d+v\d+H0z"\/>/)
  const path = /<path stroke="#000000" d="([^"]+)"/.exec(svg)?.[1] ?? ''
  const grid = Array.from({ length: size }, () => Array<boolean>(size).fill(false))
  let [x, y] = [0, 0]
  // Horizontal strokes make up the path: `M` sets a position, `m` skips light modules, `h` paints
  // a run. A stroke's y is the middle of its row, so 2.5 means row 2.
  for (const [, cmd, a, b] of path.matchAll(/([Mmh])(-?[\d.]+)(?: (-?[\d.]+))?/g)) {
    if (cmd === 'M') [x, y] = [Number(a), Number(b) - 0.5]
    else if (cmd === 'm') x += Number(a)
    else {
      for (let i = 0; i < Number(a); i++) grid[y]![x + i] = true
      x += Number(a)
    }
  }
  return grid
}

describe('QR pictures', () => {
  it('draw the link with error correction M inside a two-module white margin', async () => {
    const text = 'http://localhost:5173/pages/index/info?id=12&spread=42'
    const grid = modulesOf(await qrSvg(text))
    const symbol = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules
    expect(grid.length).toBe(symbol.size + 4)
    for (const row of [0, 1, grid.length - 2, grid.length - 1]) expect(grid[row]!.some(Boolean)).toBe(false)
    for (const line of grid) expect([line[0], line[1], line.at(-2), line.at(-1)]).toEqual([false, false, false, false])
    const inner = grid.slice(2, -2).flatMap((line) => line.slice(2, -2))
    expect(inner).toEqual([...symbol.data].map(Boolean))
  })

  it('are served for a stored link only, under a well-formed key', async () => {
    const { main, db } = await startServers()
    const path = qrPath(db, 'http://localhost:5173/pages/index/index?spread=1')
    expect((await main.inject({ url: path })).statusCode).toBe(200)
    const unknown = await main.inject({ url: '/static/qr/0123456789abcdef01234567.svg' })
    expect(unknown.json()).toStrictEqual({ status: 404, msg: '二维码不存在', data: null })
    // The escaped slashes stay inside one path segment, so the route matches and the hash pattern
    // refuses the value.
    const malformed = await main.inject({ url: '/static/qr/..%2F..%2Fdb.svg' })
    expect(malformed.statusCode).toBe(400)
  })
})
