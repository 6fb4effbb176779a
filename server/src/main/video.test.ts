import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { startServers } from '../testing.ts'
import { parseRange } from './video.ts'

const file = readFileSync(new URL('../../static/video/demo.webm', import.meta.url))
const size = file.length

describe('demo video', () => {
  it('is a small WebM, sent whole with its type and an offer of byte ranges', async () => {
    const { main } = await startServers()
    const res = await main.inject({ url: '/static/video/demo.webm' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('video/webm')
    expect(res.headers['accept-ranges']).toBe('bytes')
    expect(res.rawPayload.equals(file)).toBe(true)
    expect([...file.subarray(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3])
    expect(size).toBeLessThan(300 * 1024)
  })

  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=1000-1999', 1000, 1999],
    ['bytes=5000-', 5000, size - 1],
    ['bytes=-500', size - 500, size - 1],
    ['bytes=100-99999999', 100, size - 1],
  ])('answers Range %s with 206 and exactly those bytes', async (range, start, end) => {
    const { main } = await startServers()
    const res = await main.inject({ url: '/static/video/demo.webm', headers: { range } })
    expect(res.statusCode).toBe(206)
    expect(res.headers['content-range']).toBe(`bytes ${start}-${end}/${size}`)
    expect(Number(res.headers['content-length'])).toBe(end - start + 1)
    expect(res.rawPayload.equals(file.subarray(start, end + 1))).toBe(true)
  })

  it('refuses a range that starts past the end with 416 and the length', async () => {
    const { main } = await startServers()
    const res = await main.inject({ url: '/static/video/demo.webm', headers: { range: `bytes=${size}-` } })
    expect(res.statusCode).toBe(416)
    expect(res.headers['content-range']).toBe(`bytes */${size}`)
  })

  it('serves no other file under its folder', async () => {
    const { main } = await startServers()
    for (const url of ['/static/video/other.webm', '/static/video/..%2F..%2Fpackage.json', '/static/video/']) {
      expect((await main.inject({ url })).statusCode).toBe(404)
    }
  })
})

describe('byte ranges', () => {
  it.each([
    [undefined, undefined],
    ['bytes=0-0', { start: 0, end: 0 }],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=-2000', { start: 0, end: 999 }],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=10-5', undefined],
    ['bytes=0-1,5-9', undefined],
    ['items=0-9', undefined],
    ['bytes=-', undefined],
  ])('reads %s of 1000 bytes as %o', (header, expected) => {
    expect(parseRange(header, 1000)).toEqual(expected)
  })
})
