/*
 * Drives the rig-only login and article routes with injected requests, each test on servers it
 * starts itself. The sign-in tests compare uids, tokens and error replies; the feed tests add
 * article copies and read them back through the ordinary list and detail routes. The copy test
 * also queries the database, to tell source ids from copied ones.
 */
import { describe, expect, it } from 'vitest'
import { startServers } from '../testing.ts'

/**
 * With no payload the key is left out altogether, so the request carries no body and the route
 * falls back to uid 1.
 */
const login = (payload?: object) => ({ method: 'POST' as const, url: '/api/test/login', ...(payload ? { payload } : {}) })

describe('test-only sign-in', () => {
  it('does not exist unless test hooks are on', async () => {
    const { main } = await startServers()
    const res = await main.inject(login({ uid: 1 }))
    // The message is part of the check: a missing user is a 404 too, but says 用户不存在.
    expect(res.json()).toStrictEqual({ status: 404, msg: '接口不存在', data: null })
  })

  it('registers a new number once and signs it in again later', async () => {
    const { main } = await startServers({ testHooks: true })
    const first = (await main.inject(login({ phone: '13911112222' }))).json().data
    const again = (await main.inject(login({ phone: '13911112222' }))).json().data
    expect(first.uid).toBeGreaterThan(8)
    expect(again.uid).toBe(first.uid)
    // The user is reused but the session is not: each login creates a new one, so the tokens
    // differ.
    expect(again.token).not.toBe(first.token)
  })

  // The last column is the expected uid when the status is 200, and the expected message
  // otherwise.
  it.each([
    ['no body: the demo user', undefined, 200, 1],
    ['a seeded inviter', { uid: 8 }, 200, 8],
    ['an unknown uid', { uid: 999 }, 404, '用户不存在'],
    ['a short number', { phone: '1380013' }, 400, '参数错误：phone 格式不正确'],
    ['both keys', { phone: '13800138000', uid: 1 }, 400, '参数错误：phone 与 uid 只能给一个'],
  ])('answers %s', async (_case, payload, status, expected) => {
    const { main } = await startServers({ testHooks: true })
    const res = await main.inject(login(payload))
    expect(res.statusCode).toBe(status)
    if (status === 200) expect(res.json().data.uid).toBe(expected)
    else expect(res.json()).toStrictEqual({ status, msg: expected, data: null })
  })
})

describe('test-only long feeds', () => {
  it('adds articles at the end of a category, so its pages go on without a repeat', async () => {
    const { main } = await startServers({ testHooks: true })
    const added = await main.inject({ method: 'POST', url: '/api/test/articles', payload: { category_id: 1, count: 80 } })
    expect(added.json().data).toEqual({ added: 80 })
    const ids: number[] = []
    // Eleven pages of 10 leave room for 110 cards. The 80 copies and the 25 articles already in
    // the category make 105, so the last page is half full and the end of the feed is covered.
    for (let page = 1; page <= 11; page++) {
      const res = await main.inject({ url: `/api/article/list/1?page=${page}&limit=10` })
      ids.push(...res.json().data.map((card: { id: number }) => card.id))
    }
    expect(ids).toHaveLength(105)
    // The length alone would still pass if one article came twice and another were skipped; the
    // set rules that out.
    expect(new Set(ids).size).toBe(105)
    const missing = await main.inject({ method: 'POST', url: '/api/test/articles', payload: { category_id: 999, count: 1 } })
    expect(missing.statusCode).toBe(404)
  })

  it('copies an article whole: body, slides, video and linked item', async () => {
    const { main, db } = await startServers({ testHooks: true })
    // Drops the id, visit count and time, which may differ between an article and its copy, so
    // that everything else can be compared whole.
    const details = async (id: number) => {
      const { id: _id, visit: _visit, add_time: _time, ...rest } = (await main.inject({ url: `/api/article/details/${id}` })).json().data
      return rest
    }
    const sources = db.prepare('SELECT id FROM articles WHERE category_id = 1 ORDER BY id').pluck().all() as number[]
    await main.inject({ method: 'POST', url: '/api/test/articles', payload: { category_id: 1, count: sources.length } })
    // Ids above the largest source id are the copies. Both lists are in id order, so the pairing
    // below holds only while copies are made one per source, in that order.
    const copies = db.prepare('SELECT id FROM articles WHERE category_id = 1 AND id > ? ORDER BY id').pluck().all(Math.max(...sources)) as number[]
    expect(copies).toHaveLength(sources.length)
    for (const [i, id] of copies.entries()) expect(await details(id)).toEqual(await details(sources[i]!))
  })
})
