/*
 * Checks the comment list and statistics routes by injecting requests into a started main server.
 * Most expectations are computed from the unfiltered list of product 1 instead of being written
 * out, so filters, paging and statistics are held to agree with one another. The `replies` helper
 * fetches lists, and the `kinds` table supplies the score rule for both the filter test and the
 * statistics test.
 */
import { describe, expect, it } from 'vitest'
import { startServers } from '../testing.ts'

interface Reply {
  id: number
  star: number | string
  suk: string
  pics: string[]
  add_time: string
  avatar: string
  nickname: string
  comment: string
}

type Servers = Awaited<ReturnType<typeof startServers>>

/**
 * Asserts the 200 first and passes the body as the failure message, so a refused query shows its
 * reason instead of failing later on missing data.
 */
async function replies(main: Servers['main'], id: number, query: string): Promise<Reply[]> {
  const res = await main.inject({ url: `/api/reply/list/${id}?${query}` })
  expect(res.statusCode, res.body).toBe(200)
  return res.json().data
}

/**
 * The position in this table equals the kind's number, and the statistics test relies on that when
 * it picks `kinds[1]` to `kinds[3]`. Kinds 1 to 3 do not overlap and together cover the
 * whole-number scores.
 */
const kinds: [type: number, keep: (star: number) => boolean][] = [
  [0, () => true],
  [1, (star) => star >= 4],
  [2, (star) => star === 3],
  [3, (star) => star <= 2],
]

describe('product comments', () => {
  it.each(kinds)('lists the comments of kind %i, newest first', async (type, keep) => {
    const { main } = await startServers()
    const all = await replies(main, 1, 'limit=100&type=0')
    const list = await replies(main, 1, `limit=100&type=${type}`)
    // Comparing ids in sequence also proves that filtering keeps the order of the full list.
    expect(list.map((r) => r.id)).toEqual(all.filter((r) => keep(Number(r.star))).map((r) => r.id))
    // The times read year first with padded parts, so sorting them as text sorts them by time; two
    // comments of the same minute compare equal.
    expect(list.map((r) => r.add_time)).toEqual([...list.map((r) => r.add_time)].sort().reverse())
  })

  it('counts a score sent as text by its number', async () => {
    const { main } = await startServers()
    const textual = (await replies(main, 1, 'limit=100')).filter((r) => typeof r.star === 'string')
    // Needs exactly one comment with a text score among product 1's data, and its text must be
    // "4".
    expect(textual.map((r) => r.star)).toEqual(['4'])
    expect((await replies(main, 1, 'limit=100&type=1')).map((r) => r.id)).toContain(textual[0]!.id)
    expect((await replies(main, 1, 'limit=100&type=3')).map((r) => r.id)).not.toContain(textual[0]!.id)
  })

  it('pages the comments over three pages without a repeat or a gap', async () => {
    const { main } = await startServers()
    const all = await replies(main, 1, 'limit=100')
    // A non-empty third page and an empty fourth, at ten a page, mean product 1 must have 21 to 30
    // comments.
    const pages = [await replies(main, 1, 'page=1&limit=10'), await replies(main, 1, 'page=2&limit=10'), await replies(main, 1, 'page=3&limit=10')]
    expect(pages[2]!.length).toBeGreaterThan(0)
    expect(pages.flat().map((r) => r.id)).toEqual(all.map((r) => r.id))
    expect(await replies(main, 1, 'page=4&limit=10')).toEqual([])
    // The data must include comments with no, one, three and nine pictures, and no other number.
    expect(new Set(all.map((r) => r.pics.length))).toEqual(new Set([0, 1, 3, 9]))
    for (const reply of all) {
      expect(reply.add_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
      expect(reply.avatar).toMatch(/^http:\/\/.+\.svg$/)
      expect(reply.suk).not.toBe('')
    }
  })

  it('counts the kinds, the share of good comments and the average score', async () => {
    const { main } = await startServers()
    const stars = (await replies(main, 1, 'limit=100')).map((r) => Number(r.star))
    const res = await main.inject({ url: '/api/reply/config/1' })
    const count = (keep: (star: number) => boolean) => stars.filter(keep).length
    const good = count(kinds[1]![1])
    // With 18 good comments of 25, the share is 1800 / 25 = 72. Stars adding up to 103 give 1030 /
    // 25 = 41.2, rounded to 41 and divided by ten: an average of 4.1.
    expect(res.json().data).toEqual({
      sum_count: stars.length,
      good_count: good,
      in_count: count(kinds[2]![1]),
      poor_count: count(kinds[3]![1]),
      reply_chance: Math.round((good * 100) / stars.length),
      reply_star: Math.round((stars.reduce((a, b) => a + b, 0) * 10) / stars.length) / 10,
    })
  })

  it('gives numbers for a product without comments', async () => {
    const { main } = await startServers()
    const res = await main.inject({ url: '/api/reply/config/25' })
    // With nothing to divide by, the share and average are fixed at 100 and 5, so the client still
    // receives numbers.
    expect(res.json().data).toEqual({ sum_count: 0, good_count: 0, in_count: 0, poor_count: 0, reply_chance: 100, reply_star: 5 })
    expect(await replies(main, 25, 'type=0')).toEqual([])
  })

  // Unknown but well-formed ids give 404, while values the schemas reject give 400 with the
  // parameter named. The body repeats the HTTP status.
  it.each([
    ['/api/reply/config/999999', 404, '商品不存在'],
    ['/api/reply/list/999999', 404, '商品不存在'],
    ['/api/reply/config/abc', 400, '参数错误：id 应为整数'],
    ['/api/reply/list/1?type=4', 400, '参数错误：type 应为 0、1、2、3 之一'],
    ['/api/reply/list/1?page=0', 400, '参数错误：page 不能小于 1'],
    ['/api/reply/list/1?limit=abc', 400, '参数错误：limit 应为整数'],
  ])('answers %s with %i', async (url, status, msg) => {
    const { main } = await startServers()
    const res = await main.inject({ url })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject({ status, msg })
  })
})
