/*
 * Drives the agent and bank card routes of the main server through injected requests and checks
 * the JSON they answer. Each test calls setUp, which starts servers, signs in as user 1 and hands
 * back helpers bound to that token: get and post return status and body for refusals as well,
 * while data insists on a 200. Exact figures such as 389.22 hold only while the demo data is
 * untouched, so a test that moves money must work on its own servers. Sums are compared in cents,
 * which keeps binary fractions out of the checks.
 */
import { describe, expect, it } from 'vitest'
import { findUserByPhone } from '../data/users.ts'
import { bearer, memoryLog, signIn, startServers } from '../testing.ts'

const form = { 'content-type': 'application/x-www-form-urlencoded' }
/**
 * Each value passes through String, so the number 0 goes out as the text `0`, and URLSearchParams
 * percent-encodes the Chinese names.
 */
const encoded = (fields: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString()

/**
 * The options are spread last, so a caller can add a logger or override testHooks. Each helper
 * takes another token as its last argument, which lets one test act as a second user against the
 * same servers and data.
 */
async function setUp(options: Parameters<typeof startServers>[0] = {}) {
  const servers = await startServers({ testHooks: true, ...options })
  const token = await signIn(servers.main, { uid: 1 })
  const get = async (url: string, as = token) => {
    const res = await servers.main.inject({ url, headers: bearer(as) })
    return { status: res.statusCode, body: res.json() }
  }
  const post = async (url: string, fields: Record<string, string | number>, as = token) => {
    const res = await servers.main.inject({ method: 'POST', url, headers: { ...form, ...bearer(as) }, payload: encoded(fields) })
    return { status: res.statusCode, body: res.json() }
  }
  // The body is given as the assertion's message, so an unexpected refusal shows its `msg` and not
  // just a wrong status number. Calls that should be refused go through get.
  const data = async (url: string, as = token) => {
    const res = await get(url, as)
    expect(res.status, JSON.stringify(res.body)).toBe(200)
    return res.body.data
  }
  return { ...servers, token, get, post, data }
}

/**
 * The team list has the same grouping by month as the commission ledger but no sum, hence the
 * optional total_price.
 */
type Groups = Record<string, { total_num: number; total_price?: string; list: Record<string, unknown>[] }>
/**
 * Month titles are not integer-like keys, so the object keeps the order in which the server wrote
 * them, and entry 0 is the first entry of the first month listed.
 */
const entriesOf = (groups: Groups) => Object.values(groups).flatMap((group) => group.list)
/** Decimal texts added up in cents, as the test's own check of the server's sums. */
const centsSum = (texts: string[]) => texts.reduce((sum, text) => sum + Math.round(Number(text) * 100), 0)

/**
 * A card that passes every check, from which tests override single fields. Its number is also the
 * one on the demo agent's saved card, and its last four digits, 1024, appear in the ledger titles.
 */
const card = { name: '林悦', bank_name: '星河银行', cardnum: '6200001234561024', bank_address: '星河银行杭州西湖支行' }

describe('agent figures and ledgers', () => {
  it('agree with each other for the demo agent', async () => {
    const { data } = await setUp()
    const figures = await data('/api/v2/spread/get_spread_data')
    // The balance is 519.22 earned less 100.00 paid out and 30.00 still waiting, which leaves
    // 389.22. Points are whole, so only 389 of it can be transferred.
    expect(figures).toMatchObject({
      total_commission: '519.22',
      now_money: '389.22',
      total_spread_count: 5,
      transfer_integral: 0,
      waiting_extract_money: 30,
      has_extract_money: 100,
      can_withdraw: true,
      can_transfer_score: 389,
    })
    expect(figures.share_rule).toContain('10%')

    const income = await data('/api/v2/spread/commission')
    expect(income.total_commission).toBe('519.22')
    // The ledger shows three months; two older orders (39.90 and 19.90) stay out of it.
    expect(Object.keys(income.list)).toEqual(expect.arrayContaining([expect.stringMatching(/^\d{4}年\d{1,2}月$/)]))
    // A bound and not an exact count, because a month may be absent from the list.
    expect(Object.keys(income.list).length).toBeLessThanOrEqual(3)
    for (const group of Object.values(income.list as Groups)) {
      expect(group.total_num).toBe(group.list.length)
      expect(centsSum(group.list.map((entry) => entry.number as string))).toBe(centsSum([group.total_price!]))
    }
    // The listed rows come to 45942 cents, while total_commission stays at 519.22 because that
    // total is taken without a start date.
    expect(centsSum(entriesOf(income.list).map((entry) => entry.number as string))).toBe(51922 - 3990 - 1990)
    expect(entriesOf(income.list)[0]).toMatchObject({
      nickname: '山与海',
      phone: '137****5603',
      title: '直推订单佣金',
      number: '59.00',
      order_id: expect.stringMatching(/^LV\d{15}$/),
      add_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })

    // The withdrawal page takes its balance from figuresOf too, so both routes have to show the
    // same amount.
    expect((await data('/api/extract/bank')).commissionCount).toBe('389.22')
    const expenses = await data('/api/v2/spread/withdrawal_list?extract_type=bank')
    // Status 0 is the waiting 30.00 and 1 the paid 100.00 of the figures above. Status -1 carries
    // its reason in fail_msg, and its 20.00 is not deducted from the balance.
    expect(expenses.list.map((e: Record<string, unknown>) => [e.title, e.status, e.extract_price, e.fail_msg])).toEqual([
      ['提现到星河银行（尾号1024）', 0, '30.00', ''],
      ['提现到星河银行（尾号1024）', -1, '20.00', '开户支行与卡号不符'],
      ['提现到星河银行（尾号1024）', 1, '100.00', ''],
    ])
    expect(await data('/api/v2/spread/withdrawal_list?extract_type=integral')).toEqual({ count: 0, list: [] })
  })

  it('ranks the agents of this month by their commission, most first', async () => {
    const { data } = await setUp()
    const rank = await data('/api/brokerage_rank')
    expect(rank.update_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    // Prices are texts and would sort by character, with 99.00 above 100.00, so they are turned
    // into cents first.
    const prices = rank.list.map((entry: { price: string }) => centsSum([entry.price]))
    // With fewer than two places the order check below would pass whatever the server did.
    expect(prices.length).toBeGreaterThan(1)
    // The copy matters: sort works in place, and sorting `prices` itself would compare the array
    // with itself.
    expect(prices).toEqual([...prices].sort((a, b) => b - a))
    expect(rank.list[0].user).toEqual({ avatar: expect.stringMatching(/^http/), nickname: expect.any(String) })
  })
})

describe('the team', () => {
  it('lists direct and indirect members by month, and opens a member’s team within the two levels', async () => {
    const { data, get } = await setUp()
    const own = await data('/api/v2/spread/people')
    expect(own).toMatchObject({ spread_count: 5, direct_count: 2, indirect_count: 3, agent_level: 1 })
    const members = entriesOf(own.spread_list)
    // Members who share a nickname would collapse into the last of them, so the names looked up
    // below have to be unique within the demo team.
    const byName = Object.fromEntries(members.map((member) => [member.nickname, member]))
    // The 291.70 is what this member brought to the asking agent, the same figure the commission
    // route gives for uid=2 in the next test.
    expect(byName['晴天小满']).toMatchObject({ uid: 2, is_direct: true, has_team: true, numberCount: '291.70', real_name: '' })
    expect(byName['夏末微光']).toMatchObject({ is_direct: false, parent_name: '晴天小满', has_team: false, numberCount: '13.40' })
    // A member without a nickname goes by the masked number.
    expect(members.map((member) => member.nickname)).toContain('157****0105')

    const ofMember = await data('/api/v2/spread/people?uid=2')
    expect(ofMember).toMatchObject({ spread_count: 2, agent_level: 2 })
    // Here numberCount is reckoned for the opened user and not for the agent who asks: the second
    // member shows 13.40 in the agent's own list and 0.00 in this one.
    expect(entriesOf(ofMember.spread_list).map((member) => [member.nickname, member.spread_uid, member.numberCount])).toEqual([
      ['一颗柠檬', 2, '0.00'],
      ['夏末微光', 2, '0.00'],
    ])
    // All three ids must get one identical answer, so it tells nothing about why a team is closed.
    for (const outsider of [5, 4, 1_000_000]) {
      expect(await get(`/api/v2/spread/people?uid=${outsider}`)).toEqual({ status: 400, body: { status: 400, msg: '无权查看该用户的团队', data: null } })
    }
  })

  it('shows what one member brought, to the agent or to the member’s inviter in the team, and nothing beyond', async () => {
    const { data, get, db } = await setUp()
    // Looked up by phone, so the test keeps holding if seeding hands out other ids.
    const lemon = findUserByPhone(db, '15700000104')!.uid
    const contribution = await data('/api/v2/spread/commission?uid=2')
    expect(contribution.total_commission).toBe('291.70')
    // Asking for one member switches add_time to seconds; the whole ledger in the first test has
    // it as text.
    expect(entriesOf(contribution.list).every((entry) => typeof entry.add_time === 'number' && entry.nickname === '晴天小满')).toBe(true)
    // A permitted pair without any commission is not an error: it gives a zero total and an empty
    // object.
    expect(await data(`/api/v2/spread/commission?uid=${lemon}&target_uid=2`)).toEqual({ total_commission: '0.00', list: {} })
    // Each query breaks a different part of the rule: user 5 is outside the team, user 3 is not
    // the inviter of the member asked for, and in the last one the target itself is outside the
    // team.
    for (const query of [`uid=5`, `uid=${lemon}&target_uid=3`, `uid=4&target_uid=5`]) {
      expect((await get(`/api/v2/spread/commission?${query}`)).body.msg, query).toBe('无权查看该成员的贡献明细')
    }
    // A target without a uid names an inviter but no member, which is a malformed request and not
    // a matter of access.
    expect((await get('/api/v2/spread/commission?target_uid=2')).status).toBe(400)
  })
})

describe('moving commission out', () => {
  // Two rows share the whole-number message but fail at different steps: `100.005` has too many
  // decimals to be read at all, while `1.5` reads as 150 cents and fails the division by 100.
  // `390` is readable and whole, but its 39000 cents exceed the balance of 38922.
  it.each([
    ['', '请输入转出积分'],
    ['0', '最低转出1积分'],
    ['-5', '请输入正确的转出积分'],
    ['1e2', '请输入正确的转出积分'],
    ['1.5', '转出积分须为整数'],
    ['100.005', '转出积分须为整数'],
    ['390', '可转出积分不足'],
    ['99999999999999', '可转出积分不足'],
  ])('refuses a transfer of %j with %j and changes nothing', async (typed, msg) => {
    const { post, data } = await setUp()
    const before = await data('/api/v2/spread/get_spread_data')
    expect(await post('/api/v2/spread/transfer_integral', { transfer_integral: typed })).toEqual({ status: 400, body: { status: 400, msg, data: null } })
    expect(await data('/api/v2/spread/get_spread_data')).toEqual(before)
  })

  it('moves 100 points’ worth into the points, once per request even when two arrive together', async () => {
    const { post, data, main, token, db } = await setUp()
    // Read straight from the table, so the check does not rest on what another route reports.
    const points = () => db.prepare('SELECT integral FROM users WHERE uid = 1').pluck().get() as number
    const start = points()
    expect(await post('/api/v2/spread/transfer_integral', { transfer_integral: '100' })).toEqual({ status: 200, body: { status: 200, msg: '转出成功', data: null } })
    expect(points()).toBe(start + 100)
    expect(await data('/api/v2/spread/get_spread_data')).toMatchObject({ now_money: '289.22', transfer_integral: 100, can_transfer_score: 289 })
    expect((await data('/api/v2/spread/withdrawal_list?extract_type=integral')).list).toEqual([
      { id: expect.any(Number), title: '佣金转出到积分', extract_type: 'integral', status: 1, fail_msg: '', add_time: expect.any(String), extract_price: '100.00' },
    ])
    // After the first transfer 289.22 is left, enough for one move of 200 but not for two. Two
    // successes would mean that both requests passed the balance check before either was booked.
    const twice = await Promise.all(
      [1, 2].map(() =>
        main.inject({ method: 'POST', url: '/api/v2/spread/transfer_integral', headers: { ...form, ...bearer(token) }, payload: 'transfer_integral=200' }),
      ),
    )
    // Either request may win, so the statuses are sorted before the comparison.
    expect(twice.map((res) => res.statusCode).sort()).toEqual([200, 400])
    expect(points()).toBe(start + 300)
    expect((await data('/api/v2/spread/get_spread_data')).now_money).toBe('89.22')
  })

  // Each row changes a valid request in one place, so only that change can cause the refusal. The
  // limits are tried one cent off: 9.99 against the minimum of 10.00, and 389.23 against the
  // balance of 389.22.
  it.each<[string, Record<string, string>, string]>([
    ['an empty amount', { money: '' }, '请输入提现金额'],
    ['0', { money: '0' }, '提现金额须大于0'],
    ['a negative amount', { money: '-10' }, '请输入正确的提现金额'],
    ['three decimals', { money: '10.005' }, '提现金额最多两位小数'],
    ['less than the minimum', { money: '9.99' }, '最低提现金额为10.00元'],
    ['more than the balance', { money: '389.23' }, '可提现佣金不足'],
    ['no holder', { money: '50', name: '' }, '请输入持卡人姓名'],
    ['a card number with letters', { money: '50', cardnum: '62000012345610AB' }, '银行卡号只能填写数字'],
    ['a card number too short', { money: '50', cardnum: '62001024' }, '银行卡号应为12至19位数字'],
  ])('refuses a withdrawal with %s and changes nothing', async (_name, change, msg) => {
    const { post, data } = await setUp()
    expect(await post('/api/extract/cash', { ...card, ...change })).toEqual({ status: 400, body: { status: 400, msg, data: null } })
    // Three is the number of seeded withdrawals; a refused request must neither add a row nor hold
    // money back.
    expect((await data('/api/v2/spread/withdrawal_list')).count).toBe(3)
    expect((await data('/api/extract/bank')).commissionCount).toBe('389.22')
  })

  it('takes a withdrawal for review, lists it first among the expenses and never logs the card number', async () => {
    const log = memoryLog()
    const { post, data, main } = await setUp({ logger: log.logger })
    expect(await data('/api/extract/bank')).toEqual({ minPrice: '10.00', commissionCount: '389.22', withdrawal_fee: '0.6' })
    const res = await post('/api/extract/cash', { ...card, cardnum: '6200009876543210', money: '100.50' })
    expect(res).toEqual({ status: 200, body: { status: 200, msg: '提现申请已提交', data: null } })
    const expenses = await data('/api/v2/spread/withdrawal_list')
    expect(expenses.count).toBe(4)
    expect(expenses.list[0]).toMatchObject({ title: '提现到星河银行（尾号3210）', extract_type: 'bank', status: 0, extract_price: '100.50' })
    // The 100.50 leaves the balance as soon as it is requested: 389.22 becomes 288.72, and the
    // waiting sum grows from 30 to 130.5.
    expect(await data('/api/v2/spread/get_spread_data')).toMatchObject({ now_money: '288.72', waiting_extract_money: 130.5 })
    // Saving a card and then listing all cards sends two more full numbers through the server, the
    // new one and the seeded one, before the log is searched for all three.
    await post('/api/v2/card/edit', { id: 0, real_name: '林悦', bank_name: '星河银行', branch_name: '西湖支行', card_no: '6200005555666677', is_default: 0 })
    await main.inject({ url: '/api/v2/card/list?page=1&limit=30' })
    expect(log.text()).not.toMatch(/6200009876543210|6200005555666677|6200001234561024/)
  })

  it('keeps withdrawals to agents', async () => {
    const { post, main } = await setUp()
    const newcomer = await signIn(main, { phone: '13300000021' })
    // The amount meets the minimum and the card is valid, so only the account can be the reason
    // for the refusal.
    expect((await post('/api/extract/cash', { ...card, money: '10' }, newcomer)).body.msg).toBe('您还不是代理，暂不能提现')
  })
})

describe('a fresh agent for the journeys', () => {
  it('has a team two levels deep and recent commission, but no card and no withdrawal', async () => {
    const { main, data } = await setUp()
    const res = await main.inject({ method: 'POST', url: '/api/test/agent', payload: { phone: '13300000031' } })
    expect(res.statusCode, res.body).toBe(200)
    const token = await signIn(main, { phone: '13300000031' })
    // The earnings equal the demo agent's, but with no withdrawals the balance is the full 519.22.
    expect(await data('/api/v2/spread/get_spread_data', token)).toMatchObject({ total_commission: '519.22', now_money: '519.22', total_spread_count: 5 })
    expect(await data('/api/v2/card/list?page=1&limit=30', token)).toEqual([])
    // A phone number can be made an agent this way only once; the repeat is answered with 400.
    expect((await main.inject({ method: 'POST', url: '/api/test/agent', payload: { phone: '13300000031' } })).statusCode).toBe(400)
  })
})

describe('bank card routes', () => {
  it('add, list with the default first, change, make default and delete only the user’s own cards', async () => {
    const { post, data, main } = await setUp()
    // An id of 0 adds a card, and the answer carries the id given to it. The same route with an
    // existing id changes that card.
    const saved = await post('/api/v2/card/edit', { id: 0, real_name: '林悦', bank_name: '云岭农商银行', branch_name: '昆明支行', card_no: '6200002222333344', is_default: 0 })
    expect(saved.body).toEqual({ status: 200, msg: '保存成功', data: { id: expect.any(Number) } })
    const id = saved.body.data.id
    expect((await data('/api/v2/card/list?page=1&limit=30')).map((c: { card_no: string; is_default: number }) => [c.card_no, c.is_default])).toEqual([
      ['6200001234561024', 1],
      ['6200002222333344', 0],
    ])
    expect((await post('/api/v2/card/default/set', { id })).body.msg).toBe('设置成功')
    // A page of one holds just the first card, which shows that the new default has moved to the
    // top.
    expect((await data('/api/v2/card/list?page=1&limit=1'))[0].id).toBe(id)
    const stranger = await signIn(main, { phone: '13300000041' })
    // Another user's card is answered as if it did not exist, so the answer does not confirm that
    // the id is in use.
    for (const [url, fields] of [
      ['/api/v2/card/edit', { id, real_name: '张三', bank_name: '星河银行', branch_name: '支行', card_no: '6200001111111111' }],
      ['/api/v2/card/default/set', { id }],
      ['/api/v2/card/del', { id }],
    ] as const) {
      expect(await post(url, fields, stranger), url).toEqual({ status: 404, body: { status: 404, msg: '银行卡不存在', data: null } })
    }
    expect((await post('/api/v2/card/del', { id })).body.msg).toBe('删除成功')
    // Matching an array also checks its length, so exactly one card is left, and the default mark
    // is back on it now that the default card is gone.
    expect(await data('/api/v2/card/list?page=1&limit=30')).toMatchObject([{ card_no: '6200001234561024', is_default: 1 }])
  })
})
