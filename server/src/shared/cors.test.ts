/*
 * Fixes which browser origins may call the API. The check of one origin and the reading of the
 * configured list, whose result feeds that check, are tried alone first; a preflight to both
 * servers then shows that they apply the same rule.
 */
import { describe, expect, it } from 'vitest'
import { startServers } from '../testing.ts'
import { isAllowedOrigin, parseOriginList } from './cors.ts'

describe('allowed origins', () => {
  // The host is compared whole after parsing, so `localhost.example.com` fails and a `localhost`
  // in the query counts for nothing. The text `null` does not parse as a URL.
  it.each([
    ['http://localhost:5173', true],
    ['http://localhost', true],
    ['https://127.0.0.1:4173', true],
    ['http://[::1]:8080', true],
    ['http://192.168.1.20:5173', false],
    ['http://localhost.example.com', false],
    ['http://example.com/?localhost', false],
    ['file://localhost/index.html', false],
    ['null', false],
  ])('%s → %s', (origin, allowed) => {
    expect(isAllowedOrigin(origin, [])).toBe(allowed)
  })

  it('adds the listed origins, each exactly', () => {
    const extra = parseOriginList(' http://192.168.1.20:5173 ,https://demo.example.com/')
    expect(isAllowedOrigin('http://192.168.1.20:5173', extra)).toBe(true)
    expect(isAllowedOrigin('https://demo.example.com', extra)).toBe(true)
    expect(isAllowedOrigin('http://192.168.1.20:5174', extra)).toBe(false)
    expect(isAllowedOrigin('http://demo.example.com', extra)).toBe(false)
  })

  // `localhost:5173` does parse, with `localhost:` as its scheme, so the protocol check refuses
  // it.
  it.each(['localhost:5173', 'nonsense', 'ftp://files.example.com'])('refuses to list %s as an origin', (entry) => {
    // One bad entry fails the whole list, even after a good one.
    expect(() => parseOriginList(`http://localhost:1,${entry}`)).toThrow(entry)
  })

  it.each([
    ['http://localhost:5173', 'http://localhost:5173'],
    ['http://192.168.1.20:5173', 'http://192.168.1.20:5173'],
    ['http://evil.example.com', undefined],
  ])('answers the preflight of %s with allow-origin %s', async (origin, allowed) => {
    const { main, draws } = await startServers({ corsOrigins: ['http://192.168.1.20:5173'] })
    for (const app of [main, draws]) {
      const res = await app.inject({
        method: 'OPTIONS',
        url: '/api/health',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,content-type,form-type',
        },
      })
      expect(res.headers['access-control-allow-origin']).toBe(allowed)
      if (allowed) {
        const headers = String(res.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/)
        expect(headers).toEqual(expect.arrayContaining(['authorization', 'content-type', 'form-type']))
      }
    }
  })
})
