import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { bearer, signIn, startServers } from '../testing.ts'
import { userOf } from './auth.ts'
import { ok } from './envelope.ts'

const signedOut = { status: 401, msg: '请先登录', data: null }

describe('bearer-token auth', () => {
  it.each([
    ['no header', {}],
    ['an unknown token', { authorization: 'Bearer 3q2-7wAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' }],
    ['an empty bearer', { authorization: 'Bearer ' }],
    ['another scheme', { authorization: 'Basic MTM4MDAxMzgwMDA6MTIzNDU2' }],
  ])('refuses a signed-in route with %s', async (_case, headers) => {
    const { main } = await startServers()
    const res = await main.inject({ url: '/api/user', headers })
    expect(res.statusCode).toBe(401)
    expect(res.json()).toStrictEqual(signedOut)
  })

  it('refuses before it reads the input, so a signed-out user is sent to sign in', async () => {
    const { main } = await startServers()
    const res = await main.inject({ url: '/api/user?page=x' })
    expect(res.json()).toStrictEqual(signedOut)
  })

  it('lets the browser read a 401, so the app can sign out', async () => {
    const { main } = await startServers()
    const res = await main.inject({ url: '/api/user', headers: { origin: 'http://localhost:5173' } })
    expect(res.statusCode).toBe(401)
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:5173')
  })

  it('accepts a token of the main server on the draws server', async () => {
    const { main, draws } = await startServers({ testHooks: true })
    draws.get('/api/whoami', { config: { signedIn: true } }, async (request) => ok({ uid: userOf(request).uid }))
    const token = await signIn(main, { uid: 5 })

    const res = await draws.inject({ url: '/api/whoami', headers: bearer(token) })
    expect(res.json()).toStrictEqual({ status: 200, msg: '', data: { uid: 5 } })
    const refused = await draws.inject({ url: '/api/whoami', headers: bearer(token.slice(1)) })
    expect(refused.json()).toStrictEqual(signedOut)
  })

  it('keeps only the sha256 of a token, and a fresh random token per sign-in', async () => {
    const { main, db } = await startServers({ testHooks: true })
    const first = await signIn(main, { uid: 1 })
    const second = await signIn(main, { uid: 1 })
    expect(second).not.toBe(first)
    expect(Buffer.from(first, 'base64url')).toHaveLength(32)

    const stored = db.prepare('SELECT token_hash FROM sessions').pluck().all() as string[]
    expect(stored).toContain(createHash('sha256').update(first).digest('hex'))
    const everything = JSON.stringify(db.prepare('SELECT * FROM sessions').all())
    expect(everything).not.toContain(first)
  })

  it.each([
    ['the same day', 0, 200],
    ['29 days later', 29 * 86400_000, 200],
    ['30 days and a second later', 30 * 86400_000 + 1000, 401],
    ['a year later', 365 * 86400_000, 401],
  ])('keeps a session unused since %s: %i', async (_case, idle, status) => {
    let nowMs = Date.UTC(2025, 10, 20, 2, 0, 0)
    const { main, draws } = await startServers({ testHooks: true, clock: () => nowMs })
    const token = await signIn(main, { uid: 1 })
    nowMs += idle
    for (const app of [main, draws]) {
      const url = app === main ? '/api/user' : '/api/cart/total'
      expect((await app.inject({ url, headers: bearer(token) })).statusCode).toBe(status)
    }
  })

  it('counts each use as the start of a new 30 days, and the setting changes the length', async () => {
    let nowMs = Date.UTC(2025, 10, 20, 2, 0, 0)
    const { main } = await startServers({ testHooks: true, clock: () => nowMs })
    const token = await signIn(main, { uid: 1 })
    for (let i = 0; i < 4; i++) {
      nowMs += 20 * 86400_000
      expect((await main.inject({ url: '/api/user', headers: bearer(token) })).statusCode).toBe(200)
    }

    const short = await startServers({ testHooks: true, clock: () => nowMs, sessionDays: 1 })
    const brief = await signIn(short.main, { uid: 1 })
    nowMs += 86400_000 + 1000
    expect((await short.main.inject({ url: '/api/user', headers: bearer(brief) })).json()).toStrictEqual(signedOut)
  })
})
