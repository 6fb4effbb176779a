import { describe, expect, it } from 'vitest'
import { startServers } from '../testing.ts'

interface Card {
  id: number
  title: string
  author: string
  headimgurl: string
  image_input: string[]
  visit: number
  add_time: string
}

const feed = encodeURIComponent('好物模块')
const news = encodeURIComponent('黄金资讯')

describe('article categories', () => {
  it('lists the feed categories in display order, as id and title', async () => {
    const { main } = await startServers()
    const res = await main.inject({ url: `/api/article/category/list?title=${feed}` })
    expect(res.statusCode).toBe(200)
    const { status, msg, data } = res.json()
    expect([status, msg]).toEqual([200, ''])
    expect(data.map((c: { title: string }) => c.title)).toEqual(['精选', '穿搭', '美妆', '家居', '数码', '新品'])
    for (const category of data) expect(Object.keys(category).sort()).toEqual(['id', 'title'])
  })

  it('gives the news categories a header picture at the address the client used', async () => {
    const { main } = await startServers()
    const res = await main.inject({ url: `/api/article/category/list?title=${news}`, headers: { host: '10.0.2.2:9001' } })
    const { data } = res.json()
    expect(data.length).toBeGreaterThan(0)
    for (const category of data) {
      expect(category.image).toMatch(/^http:\/\/10\.0\.2\.2:9001\/static\/gen\/banner\/.+\.svg$/)
    }
    const picture = await main.inject({ url: new URL(data[0].image).pathname })
    expect(picture.statusCode).toBe(200)
  })

  it('answers an unknown module with an empty list', async () => {
    const { main } = await startServers()
    const res = await main.inject({ url: `/api/article/category/list?title=${encodeURIComponent('其他')}` })
    expect(res.json()).toStrictEqual({ status: 200, msg: '', data: [] })
  })
})

describe('article pages', () => {
  async function page(main: Awaited<ReturnType<typeof startServers>>['main'], cid: number, query: string, host?: string) {
    const res = await main.inject({ url: `/api/article/list/${cid}?${query}`, headers: host ? { host } : {} })
    expect(res.statusCode).toBe(200)
    return res.json().data as Card[]
  }

  it('pages the first category 10, 10, 5, then nothing, newest first without repeats or gaps', async () => {
    const { main } = await startServers()
    const pages: Card[][] = []
    for (const n of [1, 2, 3, 4]) pages.push(await page(main, 1, `page=${n}&limit=10`))
    expect(pages.map((p) => p.length)).toEqual([10, 10, 5, 0])

    const paged = pages.flat()
    const whole = await page(main, 1, 'page=1&limit=50')
    expect(paged.map((c) => c.id)).toEqual(whole.map((c) => c.id))
    expect(new Set(paged.map((c) => c.id)).size).toBe(paged.length)
    const times = paged.map((c) => c.add_time)
    expect(times).toEqual([...times].sort().reverse())
  })

  it('uses 10 as the page size when none is given', async () => {
    const { main } = await startServers()
    const first = await page(main, 1, '')
    expect(first.map((c) => c.id)).toEqual((await page(main, 1, 'page=1&limit=10')).map((c) => c.id))
  })

  it('gives cards with absolute picture addresses on the host the client used', async () => {
    const { main } = await startServers()
    const host = 'phone.test:4321'
    const cards = (await Promise.all([1, 2, 3, 4, 5].map((cid) => page(main, cid, 'limit=50', host)))).flat()
    const pictures = cards.flatMap((c) => [...c.image_input, c.headimgurl]).filter(Boolean)
    expect(pictures.length).toBeGreaterThan(cards.length)
    for (const address of pictures) {
      expect(address).toMatch(/^http:\/\/phone\.test:4321\/static\/gen\/[a-z]+\/[0-9a-z-]+\.svg$/)
    }
    expect(cards.some((c) => c.image_input.length === 0)).toBe(true)
    for (const card of cards) {
      expect(card.add_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
      expect(Number.isInteger(card.visit)).toBe(true)
    }
  })

  it('answers an empty category with an empty page and an unknown one with 404', async () => {
    const { main } = await startServers()
    const categories = (await main.inject({ url: `/api/article/category/list?title=${feed}` })).json().data
    const empty = categories.find((c: { title: string }) => c.title === '新品').id
    expect(await page(main, empty, 'page=1')).toEqual([])

    const res = await main.inject({ url: '/api/article/list/4040?page=1' })
    expect(res.json()).toStrictEqual({ status: 404, msg: '分类不存在', data: null })
  })
})
