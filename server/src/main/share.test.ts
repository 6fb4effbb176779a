/*
 * Sends requests to the share endpoint and compares the link, pictures, texts and QR code in the
 * reply with rows of the database. A test first calls signedIn for running servers, a token and a
 * uid, then goes through config when the reply must succeed, or through share when it may fail.
 * The uid ends up as spread in the shared link, so it also decides which QR picture belongs to a
 * sharer. The tests refer to seeded products, draw items and articles by id, so those rows have to
 * exist.
 */
import { describe, expect, it } from 'vitest'
import { findProduct } from '../data/products.ts'
import { findQrText } from '../data/qrcodes.ts'
import { bearer, signIn, startServers } from '../testing.ts'
import type { ServerOptions } from '../shared/server.ts'

/**
 * Nothing checks these fields at run time: config casts the reply to this type, so a missing field
 * only shows where a test reads it.
 */
interface ShareConfig {
  invite_tips: string
  spread: string
  small_spread: string
  site_name: string
  copy_url: string
  qrcode: string
}

type Servers = Awaited<ReturnType<typeof startServers>>

/**
 * Signs in through a test login route rather than with a code. The options are spread after
 * testHooks, so one passed under that name would win.
 */
async function signedIn(options: Partial<ServerOptions> = {}) {
  const servers = await startServers({ testHooks: true, ...options })
  const res = await servers.main.inject({ method: 'POST', url: '/api/test/login', payload: { phone: '13900004242' } })
  const { token, uid } = res.json().data as { token: string; uid: number }
  return { ...servers, token, uid }
}

function share(main: Servers['main'], token: string, query: string, headers: Record<string, string> = {}) {
  return main.inject({ url: `/api/v2/home/share?${query}`, headers: { ...bearer(token), ...headers } })
}

/**
 * Wraps share for replies that must succeed. The key check is exact, so a second field beside
 * share_config fails every test that comes through here.
 */
async function config(main: Servers['main'], token: string, query: string, headers: Record<string, string> = {}) {
  const res = await share(main, token, query, headers)
  expect(res.json()).toMatchObject({ status: 200, msg: '' })
  const data = res.json().data as { share_config: ShareConfig }
  expect(Object.keys(data)).toEqual(['share_config'])
  return data.share_config
}

/**
 * The condition is pasted into the SQL as text, so pass only literals written in this file. The
 * lowest matching id is taken to keep the choice stable. When no article matches, get gives
 * undefined despite the cast, and the caller fails on reading its id.
 */
const articleWith = (db: Servers['db'], where: string) =>
  db.prepare(`SELECT id, title FROM articles WHERE ${where} ORDER BY id LIMIT 1`).get() as { id: number; title: string }

describe('share data', () => {
  // The query itself is valid, so the missing or unknown session is the only reason left to
  // refuse.
  it.each([
    ['no token', {}],
    ['an unknown token', bearer('not-a-session')],
  ])('refuses a request with %s', async (_case, headers) => {
    const { main } = await startServers({ testHooks: true })
    const res = await main.inject({ url: '/api/v2/home/share?id=0&type=invite', headers })
    expect(res.statusCode).toBe(401)
    expect(res.json()).toStrictEqual({ status: 401, msg: '请先登录', data: null })
  })

  // With uid 7 the goods row expects the path /pages-mall/goods-info/index?id=2&spread=7. The
  // invite and agent pages carry no id, so there spread is the only parameter.
  it.each([
    ['goods', 2, '/pages-mall/goods-info/index?id=2&spread='],
    ['pingou', 3, '/pages-pingou/goods-info/index?id=3&spread='],
    ['article', 12, '/pages/index/info?id=12&spread='],
    ['invite', 0, '/pages/index/index?spread='],
    ['agent', 0, '/pages/index/index?spread='],
  ])('links a %s to its app page with the sharer as spread', async (type, id, page) => {
    const { main, db, token, uid } = await signedIn()
    const shared = await config(main, token, `id=${id}&type=${type}`)
    expect(shared.copy_url).toBe(`http://localhost:5173${page}${uid}`)

    // All names are looked up on every run, whatever the type, so ids 2, 3 and 12 must match the
    // table above.
    const names: Record<string, string> = {
      goods: findProduct(db, 2)!.store_name,
      pingou: db.prepare('SELECT name FROM draw_items WHERE id = 3').pluck().get() as string,
      article: db.prepare('SELECT title FROM articles WHERE id = 12').pluck().get() as string,
      invite: 'Lorvane',
      agent: 'Lorvane',
    }
    expect(shared.site_name).toBe(names[type])
    expect(shared.invite_tips).not.toBe('')
    // Matching the pattern is not enough: the picture is also fetched, by its path alone, to prove
    // that the server really has it.
    for (const address of [shared.spread, shared.small_spread]) {
      expect(address).toMatch(/^http:\/\/localhost:8787\/static\/gen\/[a-z]+\/[0-9a-z-]+\.svg$/)
      expect((await main.inject({ url: new URL(address).pathname })).statusCode).toBe(200)
    }
  })

  it('tells inviters and agents the invitation rule and shows the site pictures', async () => {
    const { main, token } = await signedIn()
    for (const type of ['invite', 'agent']) {
      const shared = await config(main, token, `id=0&type=${type}`)
      expect(shared.invite_tips).toContain('邀请<span style="color:#e41699">3</span>个好友注册获得分佣权限')
      expect(new URL(shared.spread).pathname).toBe('/static/gen/share/site.svg')
      expect(new URL(shared.small_spread).pathname).toBe('/static/gen/logo/site.svg')
    }
  })

  it('gives a product its own picture, its name and its price', async () => {
    const { main, db, token } = await signedIn()
    const product = findProduct(db, 2)!
    const shared = await config(main, token, 'id=2&type=goods')
    expect(new URL(shared.spread).pathname).toBe(product.image)
    expect(new URL(shared.small_spread).pathname).toBe(product.image)
    expect(shared.site_name).toBe(product.store_name)
    // The price is shown with two decimals, so 9.9 must read ¥9.90.
    expect(shared.invite_tips).toContain(`¥${Number(product.price).toFixed(2)}`)
  })

  it('gives a draw item its own picture, and an article its first slide, else its item, else the site picture', async () => {
    const { main, db, token } = await signedIn()
    const item = await config(main, token, 'id=5&type=pingou')
    expect(new URL(item.spread).pathname).toBe(db.prepare('SELECT image FROM draw_items WHERE id = 5').pluck().get())

    // slider_images holds a JSON array as text, so '[]' means no slides. The three conditions pick
    // one article for each step of the fallback: slides, no slides but a draw item, and neither.
    const withSlides = articleWith(db, "slider_images != '[]'")
    const slides = JSON.parse(db.prepare('SELECT slider_images FROM articles WHERE id = ?').pluck().get(withSlides.id) as string)
    const itemOnly = articleWith(db, "slider_images = '[]' AND draw_item_id IS NOT NULL")
    const itemPicture = db
      .prepare('SELECT d.image FROM articles a JOIN draw_items d ON d.id = a.draw_item_id WHERE a.id = ?')
      .pluck()
      .get(itemOnly.id)
    const bare = articleWith(db, "slider_images = '[]' AND draw_item_id IS NULL")
    // The const assertion keeps each row a tuple, so article and picture get their own types when
    // destructured.
    for (const [article, picture] of [
      [withSlides, slides[0]],
      [itemOnly, itemPicture],
      [bare, '/static/gen/share/site.svg'],
    ] as const) {
      const shared = await config(main, token, `id=${article.id}&type=article`)
      expect(new URL(shared.spread).pathname).toBe(picture)
      expect(shared.site_name).toBe(article.title)
    }
  })

  // The text 'null' is what a browser sends for a page with an opaque origin. It is truthy but no
  // URL, so it must be turned down before appOriginOf parses it, or the request would throw.
  it.each([
    ['the setting, whatever the page', { appOrigin: 'https://shop.example.com' }, 'http://localhost:4173', 'https://shop.example.com'],
    ['the calling page on this machine', {}, 'http://localhost:4173', 'http://localhost:4173'],
    ['a listed calling page', { corsOrigins: ['http://192.168.1.20:5173'] }, 'http://192.168.1.20:5173', 'http://192.168.1.20:5173'],
    ['the local app when the page is not allowed', {}, 'http://evil.example.com', 'http://localhost:5173'],
    ['the local app when the page has no origin of its own', {}, 'null', 'http://localhost:5173'],
    ['the local app when no page calls', {}, undefined, 'http://localhost:5173'],
  ])('takes the app origin from %s', async (_case, options: Partial<ServerOptions>, origin, expected) => {
    const { main, token, uid } = await signedIn(options)
    const shared = await config(main, token, 'id=0&type=invite', origin ? { origin } : {})
    expect(shared.copy_url).toBe(`${expected}/pages/index/index?spread=${uid}`)
  })

  // The 400 rows fail the query schema before the handler runs. The 404 rows have well-formed ids
  // and fail only when the subject is looked up.
  it.each([
    ['an unknown draw item', 'id=999&type=pingou', 404, '商品不存在'],
    ['an unknown article', 'id=99999&type=article', 404, '文章不存在'],
    ['an unknown mall product', 'id=999999&type=goods', 404, '商品不存在'],
    ['a mall product id of no number', 'id=abc&type=goods', 400, '参数错误：id 应为整数'],
    ['an unknown kind', 'id=1&type=poster', 400, '参数错误：type 应为 goods、pingou、article、invite、agent 之一'],
    ['no id', 'type=invite', 400, '参数错误：id 不能为空'],
    ['a negative id', 'id=-1&type=invite', 400, '参数错误：id 不能小于 0'],
  ])('answers %s with %d', async (_case, query, status, msg) => {
    const { main, token } = await signedIn()
    const res = await share(main, token, query)
    expect(res.statusCode).toBe(status)
    expect(res.json()).toStrictEqual({ status, msg, data: null })
  })
})

describe('share QR codes', () => {
  it('keeps the shared link under the picture\'s key and serves the picture to any page', async () => {
    const { main, db, token } = await signedIn()
    const shared = await config(main, token, 'id=12&type=article')
    const qr = new URL(shared.qrcode)
    // The 24 hex digits are the key under which the link is stored, so the picture's address can
    // be traced back to the link without containing it.
    const hash = /^\/static\/qr\/([0-9a-f]{24})\.svg$/.exec(qr.pathname)?.[1]
    expect(hash).toBeDefined()
    expect(findQrText(db, hash!)).toBe(shared.copy_url)
    expect(shared.qrcode).not.toContain('spread')

    const res = await main.inject({ url: qr.pathname, headers: { origin: 'http://localhost:5173' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(res.headers['access-control-allow-origin']).toBe('*')
    expect(res.body).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]* viewBox="0 0 \d+ \d+"/)

    // The same link again is the same picture; another sharer's link is another.
    expect((await config(main, token, 'id=12&type=article')).qrcode).toBe(shared.qrcode)
    // A second phone number means another uid, hence another spread, another link and another key.
    const other = await signIn(main, { phone: '13900004343' })
    expect((await config(main, other, 'id=12&type=article')).qrcode).not.toBe(shared.qrcode)
  })
})
