/*
 * Drives the invoice routes through injected requests and reads the tables directly where an
 * answer does not show what was stored. `setUp` signs in one user, by default uid 3, who starts
 * without titles. The second group builds on it with `demo`, which signs in uid 1 for the seeded
 * orders and invoice requests. Refusals are mostly checked by comparing the table's rows before
 * and after, so that a write made before the refusal would show.
 */
import { describe, expect, it } from 'vitest'
import { bearer, signIn, startServers } from '../testing.ts'

const form = { 'content-type': 'application/x-www-form-urlencoded' }

/**
 * A valid company title that the tests copy and alter. The id of 0 makes the save route add a
 * title; a test that wants to change one puts the real id in its place.
 */
const company = {
  id: 0,
  header_type: 2,
  type: 2,
  drawer_phone: '13900000000',
  name: '演示贸易有限公司',
  duty_number: '91440300MA5F1234XY',
  is_default: 0,
  email: 'bill@example.com',
}
/**
 * Form bodies carry text only, so ids and flags are turned into strings here.
 */
const encode = (values: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(values).map(([k, v]): [string, string] => [k, String(v)])).toString()

/**
 * `save` sends the token of `uid` unless told otherwise, and null sends no bearer header at all.
 * `rows` reads the titles of all users, which lets a test see that others' titles stayed as they
 * were.
 */
async function setUp(uid = 3) {
  const servers = await startServers({ testHooks: true })
  const token = await signIn(servers.main, { uid })
  const as = (who: string | null) => (who ? bearer(who) : {})
  const save = (values: Record<string, string | number>, who: string | null = token) =>
    servers.main.inject({ method: 'POST', url: '/api/v2/invoice/save', headers: { ...form, ...as(who) }, payload: encode(values) })
  const titles = async (who: string = token) =>
    (await servers.main.inject({ url: '/api/v2/invoice?page=1&limit=10', headers: bearer(who) })).json().data
  const rows = () => servers.db.prepare('SELECT uid, name, duty_number, is_default FROM invoice_titles ORDER BY id').all()
  return { ...servers, token, save, titles, rows }
}

describe('invoice titles', () => {
  it('saves a new title, then changes it, and lists it with the default first', async () => {
    const { save, titles } = await setUp()
    const first = await save(company)
    expect(first.json()).toMatchObject({ status: 200, msg: '保存成功' })
    const id = first.json().data.id
    // This copy still has id 0 and adds a second title. The next call names the first title's id
    // and changes it, so the list ends with two titles, not three.
    await save({ ...company, name: '个人', header_type: 1, duty_number: '', email: 'me@example.com' })
    await save({ ...company, id, name: '演示贸易（深圳）有限公司', is_default: 1 })
    const list = await titles()
    expect(list.map((t: { name: string; is_default: number }) => [t.name, t.is_default])).toEqual([
      ['演示贸易（深圳）有限公司', 1],
      ['个人', 0],
    ])
    // The strict comparison also shows that the fields left alone, such as phone and e-mail, come
    // back as they were sent.
    expect(list[0]).toStrictEqual({ ...company, id, name: '演示贸易（深圳）有限公司', is_default: 1 })
  })

  it('keeps one default per user: a new default takes the mark from the old', async () => {
    const { save, titles, rows } = await setUp()
    await save({ ...company, is_default: 1 })
    // Saved while the first title still holds the mark; afterwards only one of the user's two may
    // have it.
    await save({ ...company, name: '第二家有限公司', is_default: 1 })
    expect((await titles()).map((t: { name: string; is_default: number }) => [t.name, t.is_default])).toEqual([
      ['第二家有限公司', 1],
      ['演示贸易有限公司', 0],
    ])
    // The demo user's own default is not touched.
    expect(rows()).toContainEqual(expect.objectContaining({ uid: 1, is_default: 1 }))
  })

  it('stores no taxpayer number for a personal title, and a company number in capitals', async () => {
    const { save, rows } = await setUp()
    // The company number is sent on purpose with a personal title, and must be stored as empty
    // text.
    await save({ ...company, header_type: 1, duty_number: '91440300MA5F1234XY' })
    // Spaces at both ends and small letters: the 18 characters must be stored trimmed and in
    // capitals.
    await save({ ...company, duty_number: ' 91440300ma5f1234xy ' })
    // The table also holds the seeded titles of other users, so only those of uid 3 are compared.
    expect(rows().filter((r) => (r as { uid: number }).uid === 3).map((r) => (r as { duty_number: string }).duty_number)).toEqual([
      '',
      '91440300MA5F1234XY',
    ])
  })

  it.each([
    ['a company without taxpayer number', { duty_number: '' }, '请输入纳税人识别号'],
    ['a taxpayer number of 17 characters', { duty_number: '91440300MA5F1234X' }, '纳税人识别号应为15、18或20位'],
    ['letters in the area of a taxpayer number', { duty_number: '9144A300MA5F1234XY' }, '纳税人识别号格式不正确'],
    ['an empty title', { name: '' }, '请输入发票抬头'],
    ['a title of 100 characters', { name: '票'.repeat(100) }, '发票抬头不能超过60个字'],
    ['a phone of 10 digits', { drawer_phone: '1390000000' }, '请输入11位手机号'],
    ['no e-mail', { email: '' }, '请输入联系邮箱'],
    ['an unknown title kind', { header_type: 3 }, '参数错误：header_type 应为 1、2 之一'],
  ])('refuses %s and stores nothing', async (_case, change, msg) => {
    const { save, rows } = await setUp()
    const before = rows()
    // Each case changes one field of a valid form, so the message can only come from that field. A
    // title of 100 characters still passes the schema's limit of 200 and meets the rule of 60 with
    // its own message, while the unknown kind is stopped by the schema, as the different wording
    // shows.
    const res = await save({ ...company, ...change })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toStrictEqual({ status: 400, msg, data: null })
    expect(rows()).toEqual(before)
  })

  it("keeps another user's titles out of reach: not listed, read, changed or deleted", async () => {
    const { main, db, save, titles, rows, token } = await setUp()
    // An id that exists but belongs to uid 1, so the refusals below come from the ownership and
    // not from a missing row.
    const demoTitle = db.prepare('SELECT id FROM invoice_titles WHERE uid = 1 LIMIT 1').pluck().get() as number
    const before = rows()
    expect(await titles()).toEqual([])
    const read = await main.inject({ url: `/api/v2/invoice/detail/${demoTitle}`, headers: bearer(token) })
    const changed = await save({ ...company, id: demoTitle })
    const deleted = await main.inject({ method: 'POST', url: `/api/v2/invoice/del/${demoTitle}`, headers: bearer(token) })
    // Reading, changing and deleting give the same answer as for an id that does not exist, so the
    // caller learns nothing about the other user's title.
    for (const res of [read, changed, deleted]) expect(res.json()).toStrictEqual({ status: 404, msg: '发票抬头不存在', data: null })
    expect(rows()).toEqual(before)
  })

  it('reads and deletes an own title', async () => {
    const { main, save, titles, token } = await setUp()
    const id = (await save(company)).json().data.id
    const read = await main.inject({ url: `/api/v2/invoice/detail/${id}`, headers: bearer(token) })
    expect(read.json().data).toStrictEqual({ ...company, id })
    const deleted = await main.inject({ method: 'POST', url: `/api/v2/invoice/del/${id}`, headers: bearer(token) })
    expect(deleted.json()).toStrictEqual({ status: 200, msg: '删除成功', data: null })
    expect(await titles()).toEqual([])
  })

  it.each([
    ['GET', '/api/v2/invoice?page=1&limit=10'],
    ['GET', '/api/v2/invoice/detail/1'],
    ['POST', '/api/v2/invoice/save'],
    ['POST', '/api/v2/invoice/del/1'],
  ] as const)('answers %s %s with 401 when signed out', async (method, url) => {
    const { main, rows } = await setUp()
    const before = rows()
    // Both POST routes get a complete form, so the missing sign-in is what refuses them.
    const res = await main.inject({ method, url, headers: form, payload: method === 'POST' ? encode(company) : undefined })
    expect(res.json()).toStrictEqual({ status: 401, msg: '请先登录', data: null })
    expect(rows()).toEqual(before)
  })
})

describe('invoices asked for orders', () => {
  // Adds helpers for orders to `setUp`. `orderOf` gives the number of the user's latest order in a
  // status, or of the n-th one after it; `titleOf` gives the user's title with the lowest id;
  // `invoiceRows` reads the whole table for comparisons before and after.
  async function demo() {
    const servers = await setUp(1)
    const { main, db, token } = servers
    const orderOf = (status: number, n = 0) =>
      db.prepare('SELECT order_id FROM mall_orders WHERE user_id = 1 AND status = ? ORDER BY created_at DESC').pluck().all(status)[n] as string
    const titleOf = (uid: number) => db.prepare('SELECT id FROM invoice_titles WHERE uid = ? ORDER BY id LIMIT 1').pluck().get(uid) as number
    const ask = (orderId: string, invoiceId: number, who = token) =>
      main.inject({ method: 'POST', url: '/api/order/make_invoice', headers: { ...form, ...bearer(who) }, payload: encode({ order_id: orderId, invoice_id: invoiceId }) })
    const records = async () => (await main.inject({ url: '/api/v2/order/invoice_list?page=1&limit=10', headers: bearer(token) })).json().data
    const detail = (orderId: string) => main.inject({ url: `/api/v2/order/invoice_detail/${orderId}`, headers: bearer(token) })
    const invoiceRows = () => db.prepare('SELECT * FROM order_invoices ORDER BY id').all()
    return { ...servers, orderOf, titleOf, ask, records, detail, invoiceRows }
  }

  it('lists the demo requests, the latest first, and shows an issued one with its number and time of issue', async () => {
    const { records, detail } = await demo()
    const list = await records()
    // The seed holds two requests: the open one comes first and the issued one second. Other tests
    // pick them by these positions, so a change of the seed affects them too.
    expect(list.map((r: { is_invoice: boolean }) => r.is_invoice)).toEqual([false, true])
    expect(list[0].order.cartInfo[0].productInfo.store_name).toEqual(expect.any(String))
    const issued = (await detail(list[1].order.order_id)).json().data
    expect(issued.invoice).toMatchObject({ is_invoice: true, invoice_number: '25312000000012345678', header_type: 2, duty_number: '91310115MA1H7Q2X3K' })
    // Ten digits mean Unix seconds; milliseconds would have thirteen.
    expect(String(issued.invoice.invoice_time)).toMatch(/^\d{10}$/)
    expect(issued.order_id).toBe(list[1].order.order_id)
    const open = (await detail(list[0].order.order_id)).json().data
    // An open request answers with 0 and empty text in place of null.
    expect(open.invoice).toMatchObject({ is_invoice: false, invoice_time: 0, invoice_number: '' })
  })

  it('asks for a paid order with a copy of the title, which a later change of the title leaves alone; asking again changes the title', async () => {
    const { orderOf, ask, records, detail, save, db } = await demo()
    const order = orderOf(4)
    const personal = (await save({ ...company, header_type: 1, duty_number: '', name: '林小雨' })).json().data.id as number
    expect((await ask(order, personal)).json()).toStrictEqual({ status: 200, msg: '开票申请已提交', data: null })
    // The title is renamed after the request, yet the invoice must still show the old name, since
    // it holds a copy and not a reference.
    await save({ ...company, id: personal, header_type: 1, duty_number: '', name: '改过的名字' })
    expect((await detail(order)).json().data.invoice).toMatchObject({ name: '林小雨', header_type: 1, is_invoice: false })
    const company2 = (await save(company)).json().data.id as number
    // The invoice is not issued yet, so a second request replaces the copied title. The count of 1
    // at the end shows that no second row was added.
    await ask(order, company2)
    expect((await detail(order)).json().data.invoice).toMatchObject({ name: company.name, duty_number: company.duty_number })
    expect((await records())[0].order.order_id).toBe(order)
    // `order_invoices.order_id` holds the order's internal id, while `order` is the order number
    // the app sees, hence the join.
    expect(db.prepare('SELECT COUNT(*) FROM order_invoices o JOIN mall_orders m ON m.id = o.order_id WHERE m.order_id = ?').pluck().get(order)).toBe(1)
  })

  it('refuses what cannot be asked and stores nothing', async () => {
    const { orderOf, titleOf, ask, invoiceRows, records, token, main } = await demo()
    const own = titleOf(1)
    // The second record is the issued one.
    const issuedOrder = (await records())[1].order.order_id as string
    const otherUser = await signIn(main, { uid: 3 })
    // Each case is a name, an order number, a title id, a token and the expected message. The last
    // one sends a title that uid 3 does not own either, yet expects the message about the order,
    // so the order is checked before the title.
    const cases: [string, string, number, string, string][] = [
      ['an order awaiting payment', orderOf(0), own, token, '该订单暂不能开票'],
      ['a cancelled order', orderOf(11), own, token, '该订单暂不能开票'],
      ['an issued invoice', issuedOrder, own, token, '该订单已开票'],
      ['a title that is not the user’s', orderOf(4), 999, token, '发票抬头不存在'],
      ['another user’s order', orderOf(4), own, otherUser, '订单不存在'],
    ]
    const before = invoiceRows()
    for (const [name, order, title, who, msg] of cases) {
      const res = await ask(order, title, who)
      // The name is passed along so that a failure inside the loop tells which case it was.
      expect(res.json(), name).toMatchObject({ msg, data: null })
      // The refusals do not share one status, so the test only rules out success.
      expect(res.json().status, name).not.toBe(200)
    }
    expect(invoiceRows()).toEqual(before)
  })

  it('answers 404 for an order without a request and for another user’s order', async () => {
    const { orderOf, detail, records, main } = await demo()
    // The user's own order, awaiting payment and without a request.
    expect((await detail(orderOf(0))).json()).toStrictEqual({ status: 404, msg: '该订单没有开票申请', data: null })
    const demoOrder = (await records())[0].order.order_id as string
    const other = await signIn(main, { uid: 3 })
    const res = await main.inject({ url: `/api/v2/order/invoice_detail/${demoOrder}`, headers: bearer(other) })
    // This order does have a request, but another user gets the same words as for one without, so
    // its existence stays hidden.
    expect(res.json()).toStrictEqual({ status: 404, msg: '该订单没有开票申请', data: null })
  })

  it.each([
    ['GET', '/api/v2/order/invoice_list?page=1&limit=10'],
    ['GET', '/api/v2/order/invoice_detail/LV1'],
    ['POST', '/api/order/make_invoice'],
  ] as const)('answers %s %s with 401 when signed out', async (method, url) => {
    const { main, invoiceRows } = await demo()
    const before = invoiceRows()
    // The order number need not exist: the sign-in is checked before any order is looked up, so
    // the answer is 401 and not 404.
    const res = await main.inject({ method, url, headers: form, payload: method === 'POST' ? encode({ order_id: 'LV1', invoice_id: 1 }) : undefined })
    expect(res.json()).toStrictEqual({ status: 401, msg: '请先登录', data: null })
    expect(invoiceRows()).toEqual(before)
  })
})
