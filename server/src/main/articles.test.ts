/*
 * Tests the article routes over the demo data: categories, paging, and articles in full. Each test
 * starts its own servers and sends its requests with inject, so the view counts raised by one test
 * do not reach another. Several tests send a foreign Host header, because picture addresses have
 * to follow the configured origins and not the request. The later tests compare article bodies
 * with the database to show that only picture sources change on the way out.
 */
import { describe, expect, it } from 'vitest'
import { startServers } from '../testing.ts'

/** Where a phone on the network reaches the APIs. */
const phoneOrigins = { main: 'http://phone.test:4321', draws: 'http://phone.test:4322' }

/**
 * Answers are cast to this shape and not checked against it, so a test has to assert the fields it
 * relies on.
 */
interface Card {
  id: number
  title: string
  author: string
  headimgurl: string
  image_input: string[]
  visit: number
  add_time: string
}

/**
 * Module names are part of the stored data and not ASCII, so they are encoded once here for use in
 * the query string.
 */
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
    // The exact key list makes sure a feed category has no `image`, not even an empty one.
    for (const category of data) expect(Object.keys(category).sort()).toEqual(['id', 'title'])
  })

  it('gives the news categories a header picture at the configured origin, whatever host the request names', async () => {
    const { main } = await startServers({ publicOrigins: { main: 'http://10.0.2.2:9001', draws: 'http://10.0.2.2:9002' } })
    const res = await main.inject({ url: `/api/article/category/list?title=${news}`, headers: { host: 'evil.example' } })
    const { data } = res.json()
    // Without this check an empty list would skip the loop and pass.
    expect(data.length).toBeGreaterThan(0)
    for (const category of data) {
      expect(category.image).toMatch(/^http:\/\/10\.0\.2\.2:9001\/static\/gen\/banner\/.+\.svg$/)
    }
    // Only the path is kept, since the configured origin is not a real machine; inject then looks
    // for the picture on this very server.
    const picture = await main.inject({ url: new URL(data[0].image).pathname })
    expect(picture.statusCode).toBe(200)
  })

  it('answers an unknown module with an empty list', async () => {
    const { main } = await startServers()
    // An unknown module is a search without a result, unlike an unknown category id, which gets a
    // 404 further down.
    const res = await main.inject({ url: `/api/article/category/list?title=${encodeURIComponent('其他')}` })
    expect(res.json()).toStrictEqual({ status: 200, msg: '', data: [] })
  })
})

describe('article pages', () => {
  // Asserts a 200 on the way, so requests that should fail call inject directly. The Host header
  // is set only when a test names one.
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
    // One page of 50 holds all 25 articles, so equal ids in equal order rule out gaps between the
    // pages; the set below rules out repeats.
    expect(paged.map((c) => c.id)).toEqual(whole.map((c) => c.id))
    expect(new Set(paged.map((c) => c.id)).size).toBe(paged.length)
    const times = paged.map((c) => c.add_time)
    // The time is written from year down to minute, so sorting it as text sorts it by time.
    // Articles of the same minute may stand in either order.
    expect(times).toEqual([...times].sort().reverse())
  })

  it('uses 10 as the page size when none is given', async () => {
    const { main } = await startServers()
    const first = await page(main, 1, '')
    expect(first.map((c) => c.id)).toEqual((await page(main, 1, 'page=1&limit=10')).map((c) => c.id))
  })

  it('gives cards with absolute picture addresses on the configured origin, whatever host the request names', async () => {
    const { main } = await startServers({ publicOrigins: phoneOrigins })
    const host = 'evil.example'
    const cards = (await Promise.all([1, 2, 3, 4, 5].map((cid) => page(main, cid, 'limit=50', host)))).flat()
    // Empty addresses are dropped, since the pattern below fits only pictures that exist.
    const pictures = cards.flatMap((c) => [...c.image_input, c.headimgurl]).filter(Boolean)
    // Makes sure there is a good number of addresses to check, so the loop cannot pass for lack of
    // them.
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
    // Found by its title, so the test does not depend on the id the category gets.
    const empty = categories.find((c: { title: string }) => c.title === '新品').id
    expect(await page(main, empty, 'page=1')).toEqual([])

    const res = await main.inject({ url: '/api/article/list/4040?page=1' })
    expect(res.json()).toStrictEqual({ status: 404, msg: '分类不存在', data: null })
  })
})

interface Details {
  id: number
  title: string
  author: string
  headimgurl: string
  add_time: string
  visit: number
  content: string
  video_url: string
  slider_images: string[]
  image: string
  storeInfo: { id: number; name: string; price: number } | null
}

describe('article details', () => {
  type Main = Awaited<ReturnType<typeof startServers>>['main']
  // Takes text as well as numbers so that invalid ids can be sent. For a refused request `data` is
  // null in spite of its type, and such tests read `res`.
  async function details(main: Main, id: number | string, host?: string) {
    const res = await main.inject({ url: `/api/article/details/${id}`, headers: host ? { host } : {} })
    return { res, data: res.json().data as Details }
  }
  // pluck makes the statement return the content column itself and not a row object.
  const storedBody = (db: Awaited<ReturnType<typeof startServers>>['db'], id: number) =>
    db.prepare('SELECT content FROM articles WHERE id = ?').pluck().get(id) as string

  it('gives the newest feed article in full, every picture and the video at the configured origin', async () => {
    const { main } = await startServers({ publicOrigins: phoneOrigins })
    const host = 'evil.example'
    const [card] = (await main.inject({ url: '/api/article/list/1?limit=1', headers: { host } })).json().data as Card[]
    const { res, data } = await details(main, card!.id, host)
    expect(res.json()).toMatchObject({ status: 200, msg: '' })
    expect(Object.keys(data).sort()).toEqual(
      ['add_time', 'author', 'content', 'headimgurl', 'id', 'image', 'slider_images', 'storeInfo', 'title', 'video_url', 'visit'].sort(),
    )
    expect(data).toMatchObject({ id: card!.id, title: card!.title, author: card!.author, headimgurl: card!.headimgurl, add_time: card!.add_time })
    expect(data.video_url).toBe('http://phone.test:4321/static/video/demo.webm')
    expect(data.slider_images.length).toBeGreaterThan(0)
    expect(data.storeInfo).toEqual({ id: expect.any(Number), name: expect.any(String), price: expect.any(Number) })
    // The schema allows any number, but the price of a draw item is expected to be whole.
    expect(Number.isInteger(data.storeInfo!.price)).toBe(true)
    expect(data.image).toMatch(/^http:\/\/phone\.test:4321\/static\/gen\/[a-z]+\/draw-[0-9a-z-]+\.svg$/)

    const bodyPictures = [...data.content.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1]!)
    expect(bodyPictures.length).toBeGreaterThan(0)
    // Every picture is requested from the server as well, so an address that is well formed but
    // leads nowhere fails too.
    for (const address of [...data.slider_images, ...bodyPictures, data.image, data.headimgurl]) {
      expect(address).toMatch(/^http:\/\/phone\.test:4321\/static\/gen\//)
      expect((await main.inject({ url: new URL(address).pathname })).statusCode).toBe(200)
    }
    // Asks for the first four bytes only; the 206 shows that the video can be fetched in parts, as
    // players do when seeking.
    const video = await main.inject({ url: new URL(data.video_url).pathname, headers: { range: 'bytes=0-3' } })
    expect(video.statusCode).toBe(206)
    expect(data.content).toMatch(/<h3>.+<\/h3>/)
    expect(data.content).toMatch(/<ul>(<li>[^<]+<\/li>){3,}<\/ul>/)
    // Links to pages of the app stay plain paths; the origin is put before picture sources only.
    expect(data.content).toMatch(/<a href="\/pages\/index\/info\?id=\d+">/)
  })

  it('counts each reading as one view and keeps the count', async () => {
    const { main } = await startServers()
    const [card] = (await main.inject({ url: '/api/article/list/2?limit=1' })).json().data as Card[]
    const first = (await details(main, card!.id)).data.visit
    const second = (await details(main, card!.id)).data.visit
    // An answer already counts the reading it belongs to: a card listed with 7 views gives 8, then
    // 9. The list fetched afterwards must show 9 as well, so listing does not count as reading.
    expect([first, second]).toEqual([card!.visit + 1, card!.visit + 2])
    const [again] = (await main.inject({ url: '/api/article/list/2?limit=1' })).json().data as Card[]
    expect(again!.visit).toBe(card!.visit + 2)
  })

  // The zero and the word fail the parameter check with 400 before any lookup, while 4040 is a
  // valid id that no article has.
  it.each([
    ['an unknown id', 4040, 404, '文章不存在'],
    ['a zero id', 0, 400, '参数错误：id 不能小于 1'],
    ['a word', 'abc', 400, '参数错误：id 应为整数'],
  ])('answers %s with %d', async (_case, id, status, msg) => {
    const { main } = await startServers()
    const { res } = await details(main, id)
    expect(res.statusCode).toBe(status)
    expect(res.json()).toStrictEqual({ status, msg, data: null })
  })

  it('sends every seeded body as stored, picture paths made addresses, odd ones included', async () => {
    const { db, main } = await startServers()
    const rows = db
      .prepare('SELECT a.id, c.module FROM articles a JOIN article_categories c ON c.id = a.category_id ORDER BY a.id')
      .all() as { id: number; module: string }[]
    // Tallies which kinds of article the loop met. The checks after it then prove that the odd
    // cases really occurred and were not just missing from the data.
    const seen = { noSlides: 0, noVideo: 0, video: 0, empty: 0, hostile: 0, feedWithItem: 0, feed: 0 }
    for (const { id, module } of rows) {
      const { res, data } = await details(main, id)
      expect(res.statusCode).toBe(200)
      // Taking the default origin out of the picture sources again must give back the stored text
      // exactly, so any other change to the body fails here.
      expect(data.content.replaceAll('src="http://localhost:8787/static/', 'src="/static/')).toBe(storedBody(db, id))
      if (module === '黄金资讯') {
        // News articles have none of the extras of the feed: no draw item, no picture of one, no
        // video and no slides.
        expect([data.storeInfo, data.image, data.video_url, data.slider_images]).toEqual([null, '', '', []])
      } else {
        seen.feed++
        if (data.storeInfo) seen.feedWithItem++
        expect(data.slider_images.length).toBeLessThanOrEqual(4)
      }
      if (data.slider_images.length === 0) seen.noSlides++
      if (data.video_url) seen.video++
      else seen.noVideo++
      if (data.content === '') seen.empty++
      if (/<script/.test(data.content)) seen.hostile++
    }
    // Exactly one seeded body contains a script tag; the next test looks it up by that.
    expect(seen).toMatchObject({ hostile: 1 })
    for (const key of ['noSlides', 'noVideo', 'video', 'empty'] as const) expect(seen[key]).toBeGreaterThan(0)
    // More than half of the feed articles must present a draw item. With no feed articles at all
    // the division gives NaN, which fails as well.
    expect(seen.feedWithItem / seen.feed).toBeGreaterThan(0.5)
  })

  it('hands out the hostile demo body with its markup intact: the app, not the server, cleans it', async () => {
    const { db, main } = await startServers()
    const id = db.prepare("SELECT id FROM articles WHERE content LIKE '%<script%'").pluck().get() as number
    const { data } = await details(main, id)
    // Each fragment must arrive letter for letter, so escaping a bracket or dropping an attribute
    // on the server would fail the match.
    for (const fragment of [
      "<script>alert('script')</script>",
      '<img src=x onerror=',
      '<a href="javascript:',
      '<iframe src="https://evil.example"',
      '<svg onload=',
    ]) {
      expect(data.content).toContain(fragment)
    }
    // The space or bracket after the `p` lets paragraphs with attributes count and keeps out
    // longer tag names that begin with the same letter.
    expect(data.content.match(/<p[ >]/g)!.length).toBeGreaterThanOrEqual(3)
  })
})
