/*
 * Checks the mall's product list, search, home and detail routes by injecting HTTP requests. Each
 * test starts its own servers, and most expected lists are worked out in JavaScript from the rows
 * of that server's database, so the route's filtering and sorting are compared with a second,
 * separate calculation. Other tests name ids, prices and titles of the seeded products directly,
 * so changing the seed data means changing them too.
 */
import { describe, expect, it } from 'vitest'
import { bearer, signIn, startServers } from '../testing.ts'

/**
 * Prices are decimal text, not numbers, which is why the sorting tests convert or compare them
 * with care.
 */
interface Summary {
  id: number
  store_name: string
  price: string
  ot_price: string
  sales: number
  give_integral: number
  couponId: { title: string }[]
}

/**
 * The columns the filters and sorts below depend on. Flags such as `is_good` are numbers, because
 * SQLite has no boolean type, so they are compared with 1.
 */
interface Row {
  id: number
  price: string
  sales: number
  created_at: number
  category_id: number
  is_good: number
  is_best: number
  give_integral: number
  store_name: string
}

type Servers = Awaited<ReturnType<typeof startServers>>

/**
 * The body is given to `expect` as its message, so an unexpected refusal shows its reason and not
 * just a status. The query goes into the URL exactly as written.
 */
async function products(main: Servers['main'], query: string): Promise<Summary[]> {
  const res = await main.inject({ url: `/api/home/products?${query}` })
  expect(res.statusCode, res.body).toBe(200)
  return res.json().data.list
}

/**
 * Without an ORDER BY the rows come in no promised order, so the comparisons below sort what they
 * take from here.
 */
const rowsOf = (db: Servers['db']) => db.prepare('SELECT * FROM products').all() as Row[]

/**
 * Several keys may be set at once; their order in the object affects only the query string, never
 * which key ranks first.
 */
type Keys = { priceOrder?: 'asc' | 'desc'; salesOrder?: 'asc' | 'desc'; newsOrder?: 'asc' | 'desc' }

/** The order the lists promise: price (as a number), then sales, then newness, then id. */
function expectedOrder(rows: Row[], keys: Keys): number[] {
  // Turns ascending differences round for `desc`. With 9.90 against 10.00, `asc` gives -0.1 and
  // puts 9.90 first; `desc` gives 0.1 and puts 10.00 first. An absent key never gets here, as each
  // use tests for it.
  const sign = (order: 'asc' | 'desc' | undefined) => (order === 'asc' ? 1 : -1)
  // Sorts a copy, since `sort` changes its array. A tie gives 0 and falls through `||` to the next
  // key, and the last resort is the id, ascending even when the other keys descend. As ids differ,
  // no two rows compare equal and the expected order is unique.
  return [...rows]
    .sort(
      (a, b) =>
        (keys.priceOrder ? sign(keys.priceOrder) * (Number(a.price) - Number(b.price)) : 0) ||
        (keys.salesOrder ? sign(keys.salesOrder) * (a.sales - b.sales) : 0) ||
        (keys.newsOrder ? sign(keys.newsOrder) * (a.created_at - b.created_at) : 0) ||
        a.id - b.id,
    )
    .map((row) => row.id)
}

/**
 * Gives `priceOrder=asc&salesOrder=desc` for two keys and an empty string for none.
 */
const queryOf = (keys: Keys) =>
  Object.entries(keys)
    .map(([key, value]) => `${key}=${value}`)
    .join('&')

describe('product list', () => {
  it.each<Keys>([
    {},
    { priceOrder: 'asc' },
    { priceOrder: 'desc' },
    { salesOrder: 'desc' },
    { newsOrder: 'desc' },
    { priceOrder: 'asc', salesOrder: 'desc' },
    { priceOrder: 'desc', newsOrder: 'asc' },
    { salesOrder: 'asc', newsOrder: 'desc' },
    { priceOrder: 'asc', salesOrder: 'asc', newsOrder: 'desc' },
  ])('orders by %o, price before sales before newness', async (keys) => {
    const { main, db } = await startServers()
    // 100 is the highest limit the route accepts, as the refusal of 101 below shows. The
    // comparison is with the whole table, so it holds only while the seed has at most 100
    // products.
    const list = await products(main, `limit=100&${queryOf(keys)}`)
    expect(list.map((p) => p.id)).toEqual(expectedOrder(rowsOf(db), keys))
  })

  it('compares prices as numbers, so 9.90 comes before 10.00 and 129.00 after 99.00', async () => {
    const { main } = await startServers()
    const up = await products(main, 'limit=100&priceOrder=asc')
    // Compared as text, `10.00` would come before `9.90` and `129.00` before `99.00`; these seeded
    // prices are ones where the two ways of comparing disagree.
    expect(up.slice(0, 3).map((p) => p.price)).toEqual(['9.90', '10.00', '29.90'])
    const prices = up.map((p) => p.price)
    expect(prices.indexOf('99.00')).toBeLessThan(prices.indexOf('129.00'))
    const down = await products(main, 'limit=100&priceOrder=desc')
    expect(down.at(-1)!.price).toBe('9.90')
  })

  // Each case pairs a query with the condition its rows must meet. Filters sent empty count as not
  // sent, and an unknown category answers with an empty list, not an error.
  it.each([
    ['the general feed', 'type=5', (row: Row) => row.is_good === 1],
    ['the strict selection', 'type=7', (row: Row) => row.is_best === 1],
    ['a category', 'selectId=2', (row: Row) => row.category_id === 2],
    ['products giving points', 'give_integral=1', (row: Row) => row.give_integral > 0],
    ['everything when the filters are empty', 'type=5&selectId=&newsOrder=&salesOrder=&priceOrder=&label_ids=', (row: Row) => row.is_good === 1],
    ['a category without products', 'selectId=8', () => false],
    ['an unknown category', 'selectId=999', () => false],
  ])('lists %s', async (_name, query, keep) => {
    const { main, db } = await startServers()
    const list = await products(main, `limit=100&${query}`)
    // No sort is asked for in these cases, so the ids are expected in ascending order.
    expect(list.map((p) => p.id)).toEqual(
      rowsOf(db)
        .filter(keep)
        .map((row) => row.id)
        .sort((a, b) => a - b),
    )
  })

  it.each([
    ['1', [1]],
    ['1,4', [1, 4]],
    ['4,9,1', [4, 9, 1]],
    ['3,7', [3, 7]],
  ])('keeps the products carrying every label of %s', async (labelIds, labels) => {
    const { main, db } = await startServers()
    const links = db.prepare('SELECT product_id, label_id FROM product_label_links').all() as { product_id: number; label_id: number }[]
    // A product has to carry all the labels, not just one of them: for `1,4` a product with label
    // 1 alone is left out. The order in which the labels are named makes no difference to the
    // result.
    const expected = rowsOf(db)
      .filter((row) => labels.every((label) => links.some((l) => l.product_id === row.id && l.label_id === label)))
      .map((row) => row.id)
      .sort((a, b) => a - b)
    // `give_integral=0` must not filter anything: the expected rows are picked by label only, so
    // products that give points have to stay in.
    const list = await products(main, `limit=100&label_ids=${labelIds}&give_integral=0`)
    expect(list.map((p) => p.id)).toEqual(expected)
    // Guards the comparison above, which would also pass if both lists were empty.
    expect(expected.length).toBeGreaterThan(0)
  })

  it.each([
    ['the general feed by price and sales', 'type=5&priceOrder=asc&salesOrder=desc'],
    ['a category by newness', 'selectId=1&newsOrder=desc'],
  ])('pages %s over three pages without a repeat or a gap', async (_name, query) => {
    const { main } = await startServers()
    const whole = await products(main, `${query}&limit=100`)
    const pages = []
    // Asks for one page more than should have rows. Page 3 must hold something and page 4 nothing,
    // so each query has to match between 21 and 30 products.
    for (let page = 1; page <= 4; page++) pages.push(await products(main, `${query}&page=${page}&limit=10`))
    expect(pages[2]!.length).toBeGreaterThan(0)
    expect(pages[3]).toEqual([])
    // Joined together, the pages must equal the single long list. This relies on the id as last
    // sort key: if rows with the same price and sales had no fixed order, one could appear on two
    // pages and another on none.
    expect(pages.flat().map((p) => p.id)).toEqual(whole.map((p) => p.id))
  })

  it('gives each product the titles of its own and its category coupons', async () => {
    const { main } = await startServers()
    const list = await products(main, 'limit=100')
    // The titles are compared in order: the product's own coupon first, then that of its category.
    // A product without coupons still has the field, as an empty array.
    const titles = (id: number) => list.find((p) => p.id === id)!.couponId.map((c) => c.title)
    expect(titles(1)).toEqual(['T恤专享券', '服饰品类券'])
    expect(titles(24)).toEqual(['耳机立减券', '数码品类券'])
    expect(titles(33)).toEqual([])
  })

  // Each case pairs a bad query with the exact message, which names the field at fault. Sort
  // directions are case-sensitive, a category id has to be positive, a label list may not have a
  // gap, and an unknown field is refused, not ignored.
  it.each([
    ['page=0', '参数错误：page 不能小于 1'],
    ['limit=101', '参数错误：limit 不能大于 100'],
    ['page=x', '参数错误：page 应为整数'],
    ['priceOrder=up', '参数错误：priceOrder 应为 desc 或 asc，不排序时留空'],
    ['salesOrder=DESC', '参数错误：salesOrder 应为 desc 或 asc，不排序时留空'],
    ['newsOrder=1', '参数错误：newsOrder 应为 desc 或 asc，不排序时留空'],
    ['type=6', '参数错误：type 应为 5、7 之一'],
    ['selectId=abc', '参数错误：selectId 应为分类编号，不筛选时留空'],
    ['selectId=-1', '参数错误：selectId 应为分类编号，不筛选时留空'],
    ['selectId=0', '参数错误：selectId 应为分类编号，不筛选时留空'],
    ['label_ids=1,,2', '参数错误：label_ids 应为以英文逗号分隔的标签编号'],
    ["label_ids=1) OR (1=1", '参数错误：label_ids 应为以英文逗号分隔的标签编号'],
    ['give_integral=2', '参数错误：give_integral 应为 0、1 之一'],
    ['sort=price', '参数错误：sort 是不支持的字段'],
  ])('refuses %s', async (query, msg) => {
    const { main } = await startServers()
    const res = await main.inject({ url: `/api/home/products?${query}` })
    expect(res.statusCode).toBe(400)
    // The status is repeated inside the body, so both places are checked.
    expect(res.json()).toMatchObject({ status: 400, msg })
  })
})

describe('product search', () => {
  // The second column is the text that product names must contain. `%` and `_` are wildcards in an
  // SQL LIKE and must match only themselves here. `a&b` expects names with `A&B` because the
  // search ignores case there while `includes` does not.
  it.each([
    ['%', '%'],
    ['50%', '50%'],
    ['A&B', 'A&B'],
    ['T恤', 'T恤'],
    ['_', '_'],
    ['a&b', 'A&B'],
    ['', ''],
  ])('matches %j as plain text', async (keyword, text) => {
    const { main, db } = await startServers()
    // Passing the query as an object leaves the encoding to `inject`; written straight into the
    // URL, the `&` of `A&B` would start a new parameter.
    const res = await main.inject({ url: '/api/products', query: { keyword, limit: '100' } })
    expect(res.statusCode).toBe(200)
    const expected = rowsOf(db)
      .filter((row) => row.store_name.includes(text))
      .map((row) => row.id)
      .sort((a, b) => a - b)
    // This route answers with the array itself as `data`, not under `data.list` as the home list
    // does.
    expect((res.json().data as Summary[]).map((p) => p.id)).toEqual(expected)
  })

  it('pages the results', async () => {
    const { main } = await startServers()
    const page = (n: number) => main.inject({ url: `/api/products?keyword=T恤&page=${n}&limit=2` }).then((r) => r.json().data as Summary[])
    const all = await main.inject({ url: '/api/products?keyword=T恤&limit=100' }).then((r) => r.json().data as Summary[])
    // Two pages of two must equal the first four of the full result, which shows that page 2
    // starts at the third match.
    expect([...(await page(1)), ...(await page(2))].map((p) => p.id)).toEqual(all.slice(0, 4).map((p) => p.id))
  })
})

describe('mall home', () => {
  it('gives banners, as many categories as asked for, the earn-points picture and the ranking switch', async () => {
    const { main } = await startServers()
    const res = await main.inject({ url: '/api/v2/home/shop?limit=9' })
    expect(res.statusCode).toBe(200)
    const data = res.json().data
    expect(data.category_list).toHaveLength(9)
    expect(data.category_list[0]).toEqual({ id: 1, cate_name: '服饰鞋包', pic: expect.stringMatching(/^http:\/\/.+\.svg$/) })
    // `arrayContaining` accepts any order and further banners, so adding one to the seed does not
    // break this.
    expect(data.shop_banner_list.map((b: { link: string }) => b.link)).toEqual(
      expect.arrayContaining(['', '/pages-article/index', 'javascript:alert(1)', expect.stringMatching(/^https:\/\//)]),
    )
    for (const banner of data.shop_banner_list) expect(banner.img[0]).toMatch(/^http:\/\/.+\.svg$/)
    expect(data.get_integral_by_product_image).toMatch(/^http:\/\/.+\.svg$/)
    expect(data.show_rank).toBe(true)
  })

  it('turns the rankings off and on through the test hook, which only the test rig has', async () => {
    const { main } = await startServers({ testHooks: true })
    const rank = async () => (await main.inject({ url: '/api/v2/home/shop' })).json().data.show_rank
    // False goes first because a fresh server shows the rankings, as the test above checks;
    // starting with true would not prove that the hook changes anything.
    for (const show of [false, true]) {
      const res = await main.inject({ method: 'POST', url: '/api/test/mall/show-rank', payload: { show } })
      expect(res.statusCode).toBe(200)
      expect(await rank()).toBe(show)
    }
    // A second server, started without the option, must not have the route at all, hence 404 and
    // not a refusal.
    const plain = await startServers()
    expect((await plain.main.inject({ method: 'POST', url: '/api/test/mall/show-rank', payload: { show: false } })).statusCode).toBe(404)
  })

  it('lists the categories, the hot keywords and three label groups', async () => {
    const { main } = await startServers()
    const categories = (await main.inject({ url: '/api/category' })).json().data
    // The home test asks for nine categories; only with more than nine in the seed does that show
    // the limit at work.
    expect(categories.length).toBeGreaterThan(9)
    expect(categories[0]).toMatchObject({ id: 1, cate_name: '服饰鞋包' })
    const keywords = (await main.inject({ url: '/api/search/keyword' })).json().data as string[]
    expect(keywords).toEqual(expect.arrayContaining(['T恤', 'A&B']))
    const groups = (await main.inject({ url: '/api/v2/home/label_list' })).json().data
    expect(groups).toHaveLength(3)
    for (const group of groups) {
      expect(group.label_name).toEqual(expect.any(String))
      // `toEqual` also fails on additional fields, so a child label may carry just its id and
      // name.
      expect(group.children[0]).toEqual({ id: expect.any(Number), label_name: expect.any(String) })
    }
  })
})

interface Detail {
  storeInfo: Record<string, unknown> & { stock: number; userCollect: boolean }
  productAttr: { attr_name: string; attr_values: string[]; attr_value: { attr: string }[] }[]
  productValue: Record<string, { unique: string; price: string; image: string; integral?: number; stock: number }>
  reply?: { sku: string; star: number | string; pics: string[] }
}

/**
 * Without a token the request is sent as an anonymous visitor, which the detail route allows.
 */
async function detail(main: Servers['main'], id: number, token?: string): Promise<Detail> {
  const res = await main.inject({ url: `/api/product/detail/${id}`, headers: token ? bearer(token) : {} })
  expect(res.statusCode, res.body).toBe(200)
  return res.json().data
}

describe('product detail', () => {
  it('keys the existing SKUs by their values, each with its own stock', async () => {
    const { main } = await startServers()
    const product = await detail(main, 1)
    expect(product.productAttr.map((a) => a.attr_name)).toEqual(['颜色', '尺码'])
    for (const attr of product.productAttr) expect(attr.attr_value.map((v) => v.attr)).toEqual(attr.attr_values)
    // Builds every colour and size pair in the form `colour,size`. The seed has no SKU for
    // `灰色,XL`, so the next check expects all pairs but that one.
    const keys = product.productAttr[0]!.attr_values.flatMap((c) => product.productAttr[1]!.attr_values.map((s) => `${c},${s}`))
    expect(Object.keys(product.productValue).sort()).toEqual(keys.filter((key) => key !== '灰色,XL').sort())
    // A sold-out unit stays listed with stock 0, unlike the missing pair, which has no entry.
    expect(product.productValue['黑色,S']!.stock).toBe(0)
    const units = Object.values(product.productValue)
    expect(new Set(units.map((u) => u.unique)).size).toBe(units.length)
    // The product's own figures have to agree with its units: its stock is their sum, and its
    // price is the lowest of theirs, compared as numbers.
    expect(product.storeInfo.stock).toBe(units.reduce((sum, u) => sum + u.stock, 0))
    expect(Math.min(...units.map((u) => Number(u.price)))).toBe(Number(product.storeInfo.price))
    expect(product.storeInfo).toMatchObject({ id: 1, is_hot: 1, fsales: 1280, userCollect: false })
    expect(product.storeInfo.description).toContain('src="http://')
    expect(product.reply).toMatchObject({ sku: expect.stringMatching(/,/), star: 5 })
    expect(product.reply!.pics).toHaveLength(3)
  })

  // Undefined in the last column means the field must be absent, which is not the same as 0: a
  // unit with 0 points gives none, while one without the field takes the product's 10.
  it.each([
    ['names 0 points on a unit beside the product\u2019s 10', 3, { 蓝色: 0, 红色: 10 }],
    ['names no points on units that have none of their own', 4, { '100cm': undefined, '120cm': undefined, 成人M: undefined }],
  ])('%s', async (_name, id, points) => {
    const { main } = await startServers()
    const product = await detail(main, id)
    expect(product.storeInfo.give_integral).toBe(10)
    for (const [key, integral] of Object.entries(points)) {
      const unit = product.productValue[key]!
      // Tests for the property itself, since a null or a 0 sent by mistake would have to fail
      // here.
      if (integral === undefined) expect(unit).not.toHaveProperty('integral')
      else expect(unit.integral).toBe(integral)
    }
  })

  // Two kinds of lack are told apart: `slider_image` and `reply` are left out altogether, while
  // the description, attributes and SKUs are present but empty.
  it('leaves out what a plain product lacks: pictures, attributes, comments and text', async () => {
    const { main } = await startServers()
    const product = await detail(main, 25)
    expect(product.storeInfo).not.toHaveProperty('slider_image')
    expect(product.storeInfo.description).toBe('')
    expect(product.productAttr).toEqual([])
    expect(product.productValue).toEqual({})
    expect(product).not.toHaveProperty('reply')
  })

  it("shows the caller's own favourite only", async () => {
    const { main } = await startServers({ testHooks: true })
    const [mine, theirs] = [await signIn(main, { uid: 1 }), await signIn(main, { uid: 2 })]
    await main.inject({
      method: 'POST',
      url: '/api/collect/add',
      headers: { ...bearer(mine), 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'id=2',
    })
    // Only user 1 added product 2, so the same product must read as a favourite for that token and
    // as none for user 2 or for a visitor without a token.
    expect((await detail(main, 2, mine)).storeInfo.userCollect).toBe(true)
    expect((await detail(main, 2, theirs)).storeInfo.userCollect).toBe(false)
    expect((await detail(main, 2)).storeInfo.userCollect).toBe(false)
  })

  // A well-formed id that matches no product gives 404; one that is not a whole number of at least
  // 1 is refused with 400 and a message naming the rule it broke.
  it.each([
    ['999999', 404, '商品不存在'],
    ['abc', 400, '参数错误：id 应为整数'],
    ['0', 400, '参数错误：id 不能小于 1'],
    ['1.5', 400, '参数错误：id 应为整数'],
  ])('answers the id %s with %i', async (id, status, msg) => {
    const { main } = await startServers()
    const res = await main.inject({ url: `/api/product/detail/${id}` })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject({ status, msg })
  })
})
