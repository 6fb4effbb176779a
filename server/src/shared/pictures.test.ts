/*
 * Exercises the generated pictures and the addresses that point to them. Direct calls to
 * renderPicture check size, repeatability and length, and its output then serves as the expected
 * body for the picture route on both servers. The last group searches whole API answers for
 * picture addresses and compares their origin with the configured one.
 */
import { describe, expect, it } from 'vitest'
import { bearer, signIn, startServers } from '../testing.ts'
import { renderPicture } from './svg.ts'

function size(svg: string): [number, number] {
  // Accepts whole numbers only, with the height right after the width; a change in that order ends
  // in the "no size" error.
  const match = /<svg[^>]* width="(\d+)" height="(\d+)"/.exec(svg)
  if (!match) throw new Error('no size')
  return [Number(match[1]), Number(match[2])]
}

describe('generated pictures', () => {
  it.each([
    ['article', 3 / 4],
    ['news', 4 / 3],
    ['avatar', 1],
    ['banner', 750 / 326],
    ['tshirt', 1],
    ['watch', 1],
    ['share', 638 / 748],
  ])('draws %s pictures at their ratio, the same for the same name', (kind, ratio) => {
    const a = renderPicture(kind, '12-1')!
    const [width, height] = size(a)
    // Two digits allow a difference below 0.005, room for sizes rounded to whole pixels.
    expect(width / height).toBeCloseTo(ratio, 2)
    expect(renderPicture(kind, '12-1')).toBe(a)
    expect(renderPicture(kind, '12-2')).not.toBe(a)
    expect(a.length).toBeLessThan(4096)
  })

  it.each(['http://localhost:5173', 'http://elsewhere.example.com', undefined])(
    'serves a picture to any page (origin %s), cached for a long time',
    async (origin) => {
      const { main, draws } = await startServers()
      for (const app of [main, draws]) {
        const res = await app.inject({ url: '/static/gen/avatar/user-1.svg', headers: origin ? { origin } : {} })
        expect(res.statusCode).toBe(200)
        expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
        expect(res.headers['access-control-allow-origin']).toBe('*')
        // A missing header or max-age turns into NaN, which fails the comparison below, so no
        // separate check is needed.
        const maxAge = Number(/max-age=(\d+)/.exec(String(res.headers['cache-control']))?.[1])
        expect(maxAge).toBeGreaterThanOrEqual(30 * 86400)
        expect(res.body).toBe(renderPicture('avatar', 'user-1'))
      }
    },
  )

  it('answers an unknown kind with 404', async () => {
    const { main } = await startServers()
    const res = await main.inject({ url: '/static/gen/poster/1.svg' })
    expect(res.json()).toStrictEqual({ status: 404, msg: '图片不存在', data: null })
  })
})

describe('picture and share addresses', () => {
  it.each([
    ['main', '/api/article/details/1'],
    ['main', '/api/product/detail/1'],
    ['main', '/api/v2/home/shop'],
    ['main', '/api/user'],
    ['main', '/api/v2/home/share?id=1&type=goods'],
    ['draws', '/api/item/index'],
    ['draws', '/api/item/content?id=2'],
    ['draws', '/api/item/drawList'],
  ] as const)('begin with the configured origin on %s %s, whatever Host the request names', async (server, url) => {
    const origins = { main: 'https://api.lorvane.test', draws: 'https://draws.lorvane.test' }
    const servers = await startServers({ testHooks: true, publicOrigins: origins })
    // The session is opened on the main server, and its token goes along to whichever server is
    // asked.
    const token = await signIn(servers.main)
    const res = await servers[server].inject({ url, headers: { ...bearer(token), host: 'evil.example"><script>' } })
    expect(res.statusCode).toBe(200)
    // A match stops at a quote or a backslash, so an address inside HTML held in a JSON string
    // ends before the escaped quote.
    const addresses = [...res.body.matchAll(/https?:\/\/[^"\\]+/g)].map((m) => m[0]).filter((a) => a.includes('/static/'))
    // Without this an answer with no pictures would pass, as the loop would have nothing to check.
    expect(addresses.length).toBeGreaterThan(0)
    for (const address of addresses) expect(address.startsWith(`${origins[server]}/static/`), address).toBe(true)
    expect(res.body).not.toContain('evil.example')
  })
})
