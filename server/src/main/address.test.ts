/*
 * Exercises the address routes over HTTP injection and checks their effect in the database. Each
 * test calls setUp for servers of its own, signs in as user 1 or 2 and posts variations of one
 * valid form. Answers are compared with what the addresses table holds, so a route that replies
 * correctly but stores the wrong thing still fails. Most refusals are checked twice in this way:
 * by the message and by an unchanged table.
 */
import { describe, expect, it } from 'vitest'
import { bearer, signIn, startServers } from '../testing.ts'

const form = { 'content-type': 'application/x-www-form-urlencoded' }

/** A valid form as the app sends it: the picker's codes as `address[0..2]`, names and codes under bracketed keys. */
const valid: Record<string, string> = {
  id: '0',
  real_name: '周一鸣',
  phone: '13600001111',
  'address[0]': '110000',
  'address[1]': '110100',
  'address[2]': '110105',
  'address[province]': '北京市',
  'address[province_id]': '110000',
  'address[city]': '北京市',
  'address[city_id]': '110100',
  'address[district]': '朝阳区',
  'address[district_id]': '110105',
  detail: '望京街道 花家地南里5号',
  is_default: '0',
}

/**
 * URLSearchParams escapes the brackets of the region keys and the space in the detail, as the form
 * content type expects.
 */
const encode = (fields: Record<string, string>) => new URLSearchParams(fields).toString()

/**
 * Starts the servers and signs in both users before handing out helpers bound to them. The helpers
 * act as user 1 unless told otherwise; passing null sends no bearer header.
 */
async function setUp() {
  const servers = await startServers({ testHooks: true })
  const tokens = { demo: await signIn(servers.main, { uid: 1 }), other: await signIn(servers.main, { uid: 2 }) }
  const as = (who: keyof typeof tokens | null) => (who ? bearer(tokens[who]) : {})
  const post = (url: string, fields: Record<string, string>, who: keyof typeof tokens | null = 'demo') =>
    servers.main.inject({ method: 'POST', url, headers: { ...form, ...as(who) }, payload: encode(fields) })
  const get = (url: string, who: keyof typeof tokens | null = 'demo') => servers.main.inject({ url, headers: as(who) })
  // Reads the table directly rather than through the list route, so a fault in that route cannot
  // hide a wrong write. Sorting by id makes two snapshots comparable.
  const book = (uid: number) =>
    servers.db.prepare('SELECT id, real_name, is_default FROM addresses WHERE uid = ? ORDER BY id').all(uid) as {
      id: number
      real_name: string
      is_default: number
    }[]
  // Returns all default ids rather than the first, so that two defaults, or none, show up as a
  // failed comparison.
  const defaults = (uid: number) => book(uid).filter((a) => a.is_default === 1).map((a) => a.id)
  return { ...servers, post, get, book, defaults }
}

describe('address book', () => {
  it('lists the seeded addresses of the demo user, the default first, each inside the region tree', async () => {
    const { get } = await setUp()
    const res = await get('/api/address/list?page=1&limit=10')
    expect(res.statusCode).toBe(200)
    const list = res.json().data as { is_default: number; province_id: string; city_id: string; district_id: string }[]
    expect(list.length).toBeGreaterThanOrEqual(2)
    // Expects 1 followed by zeros for the rest of the list, which checks both that the default
    // leads and that there is just one.
    expect(list.map((a) => a.is_default)).toEqual([1, ...list.slice(1).map(() => 0)])
    for (const a of list) {
      // Region codes nest by prefix: the first two digits name the province and the first four the
      // city. District 110105 shares 1101 with city 110100, which shares 11 with province 110000.
      expect(a.city_id.slice(0, 2)).toBe(a.province_id.slice(0, 2))
      expect(a.district_id.slice(0, 4)).toBe(a.city_id.slice(0, 4))
    }
  })

  it('adds an address, reads it back by id and changes it in place', async () => {
    const { post, get, book } = await setUp()
    const added = await post('/api/address/edit', valid)
    expect(added.json()).toMatchObject({ status: 200, msg: '保存成功' })
    const id = added.json().data.id as number
    // Strict equality also fails on extra keys, so the answer must hold these fields and no
    // others. The flag was sent as the text '0' and must come back as a number.
    expect((await get(`/api/address/detail/${id}`)).json().data).toStrictEqual({
      id,
      real_name: '周一鸣',
      phone: '13600001111',
      province: '北京市',
      province_id: '110000',
      city: '北京市',
      city_id: '110100',
      district: '朝阳区',
      district_id: '110105',
      detail: '望京街道 花家地南里5号',
      is_default: 0,
    })
    // Counted after the address was added, so an edit that inserted a second row instead of
    // changing the first would raise it.
    const before = book(1).length
    expect((await post('/api/address/edit', { ...valid, id: String(id), real_name: '周二鸣' })).statusCode).toBe(200)
    expect(book(1)).toHaveLength(before)
    expect(book(1).find((a) => a.id === id)?.real_name).toBe('周二鸣')
  })

  it.each([
    ['an empty name', { real_name: '  ' }, '请输入姓名'],
    ['a name of 21 characters', { real_name: '林'.repeat(21) }, '姓名最多20个字'],
    ['an empty phone', { phone: '' }, '请输入手机号'],
    ['a 10-digit phone', { phone: '1360000111' }, '请输入11位手机号'],
    ['a phone beginning with 2', { phone: '23600001111' }, '请输入11位手机号'],
    [
      'an empty region',
      Object.fromEntries(Object.keys(valid).filter((k) => k.startsWith('address[')).map((k) => [k, ''])),
      '请选择省市区',
    ],
    ['a district of another city', { 'address[district]': '天河区', 'address[district_id]': '440106' }, '所选地区不存在，请重新选择'],
    ['a name that is not the code’s', { 'address[city]': '上海市' }, '所选地区不存在，请重新选择'],
    ['a code outside the tree', { 'address[district_id]': '110199' }, '所选地区不存在，请重新选择'],
    ['an empty detail', { detail: '' }, '请输入详细地址'],
    ['200 characters of detail', { detail: '路'.repeat(200) }, '详细地址最多100个字'],
  ])('refuses %s with its message and stores nothing', async (_case, change, msg) => {
    // Each case overrides only the fields it names in the valid form, so the expected message can
    // come only from that change. The 200-character detail is over the rule's 100 but under the
    // schema's 400, hence the rule's own wording.
    const { post, book } = await setUp()
    const before = book(1)
    const res = await post('/api/address/edit', { ...valid, ...change })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toStrictEqual({ status: 400, msg, data: null })
    expect(book(1)).toEqual(before)
  })

  it('refuses a detail far past any bound before reading it', async () => {
    const { post } = await setUp()
    // With 5000 characters the text passes the schema's bound of 400, so the general parameter
    // message answers instead of the address rule's.
    const res = await post('/api/address/edit', { ...valid, detail: '路'.repeat(5000) })
    expect(res.json()).toMatchObject({ status: 400, msg: '参数错误：detail 长度不能超过 400' })
  })

  it('keeps one default per user, whether set by the form or by the default request', async () => {
    const { post, defaults } = await setUp()
    const [seededDefault] = defaults(1)
    // Saving a new default must also clear the seeded one, which is why the whole list of defaults
    // is compared and not just the new row.
    const id = (await post('/api/address/edit', { ...valid, is_default: '1' })).json().data.id as number
    expect(defaults(1)).toEqual([id])
    expect((await post('/api/address/default/set', { id: String(seededDefault) })).json()).toMatchObject({ status: 200 })
    expect(defaults(1)).toEqual([seededDefault])
    // Setting the default address again, as an untick of its box does, leaves it the default.
    await post('/api/address/default/set', { id: String(seededDefault) })
    expect(defaults(1)).toEqual([seededDefault])
    // Another user's default is their own business.
    const theirs = (await post('/api/address/edit', { ...valid, is_default: '1' }, 'other')).json().data.id as number
    expect(defaults(2)).toEqual([theirs])
    expect(defaults(1)).toEqual([seededDefault])
  })

  it('deletes an address once, then answers that it is gone', async () => {
    const { post, book } = await setUp()
    const id = (await post('/api/address/edit', valid)).json().data.id as number
    expect((await post('/api/address/del', { id: String(id) })).json()).toMatchObject({ status: 200, msg: '删除成功' })
    expect(book(1).map((a) => a.id)).not.toContain(id)
    // The second delete finds no row and must say so, rather than report success again.
    expect((await post('/api/address/del', { id: String(id) })).json()).toMatchObject({ status: 404, msg: '地址不存在' })
  })

  it('keeps another user’s address out of reach of every route', async () => {
    const { post, get, book } = await setUp()
    const theirs = (await post('/api/address/edit', valid, 'other')).json().data.id as number
    const before = book(2)
    // Covers reading, changing, making default and deleting with a valid id that belongs to user
    // 2. The edit carries a real id in place of '0', so it asks for a change and not for a new
    // address.
    const attempts = [
      await get(`/api/address/detail/${theirs}`),
      await post('/api/address/edit', { ...valid, id: String(theirs), real_name: '冒名' }),
      await post('/api/address/default/set', { id: String(theirs) }),
      await post('/api/address/del', { id: String(theirs) }),
    ]
    // The answer is the same 404 as for a deleted address, so it does not reveal that the id
    // exists.
    for (const res of attempts) expect(res.json()).toStrictEqual({ status: 404, msg: '地址不存在', data: null })
    expect(book(2)).toEqual(before)
    expect((await get('/api/address/list')).json().data.map((a: { id: number }) => a.id)).not.toContain(theirs)
  })

  it.each([
    ['GET', '/api/address/list'],
    ['GET', '/api/address/detail/1'],
    ['POST', '/api/address/edit'],
    ['POST', '/api/address/default/set'],
    ['POST', '/api/address/del'],
  ] as const)('answers %s %s with 401 when signed out', async (method, url) => {
    const { main, book } = await setUp()
    const before = book(1)
    // The POST body is a valid form with an id, which leaves the missing sign-in as the reason for
    // refusal. GET requests carry no payload.
    const res = await main.inject({ method, url, headers: form, payload: method === 'POST' ? encode({ ...valid, id: '1' }) : undefined })
    expect(res.statusCode).toBe(401)
    expect(book(1)).toEqual(before)
  })
})
