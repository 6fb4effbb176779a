import { describe, expect, it } from 'vitest'
import { giveCoupon } from '../data/draw-coupons.ts'
import { chinaDate, seedEpoch } from '../data/time.ts'
import { bearer, signIn, startServers, uploadPicture } from '../testing.ts'

const form = { 'content-type': 'application/x-www-form-urlencoded' }
const encode = (values: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(values).map(([k, v]): [string, string] => [k, String(v)])).toString()

/** 2025-11-20 10:00 in China. */
const now = chinaDate(2025, 11, 20) + 10 * 3600

async function setUp(login: { uid?: number; phone?: string } = { uid: 1 }) {
  const servers = await startServers({ testHooks: true, clock: () => now * 1000 })
  const token = await signIn(servers.main, login)
  const profile = async (as = token) => (await servers.main.inject({ url: '/api/user', headers: bearer(as) })).json()
  const edit = (values: Record<string, string | number>, as = token) =>
    servers.main.inject({ method: 'POST', url: '/api/user/edit', headers: { ...form, ...bearer(as) }, payload: encode(values) })
  return { ...servers, token, profile, edit }
}

describe('/api/user', () => {
  it('gives the demo user its whole profile', async () => {
    const { main } = await startServers({ testHooks: true, clock: () => seedEpoch * 1000 })
    const token = await signIn(main, { uid: 1 })
    const res = await main.inject({ url: '/api/user', headers: { ...bearer(token), host: 'localhost:8787' } })

    expect(res.json()).toStrictEqual({
      status: 200,
      msg: '',
      data: {
        uid: 1,
        nickname: 'Lorvane会员',
        avatar: 'http://localhost:8787/static/gen/avatar/user-1.svg',
        phone: '13800138000',
        integral: 1280,
        couponCount: 4,
        like: 6,
        orderStatusNum: { unpaid_count: 1, unshipped_count: 2, received_count: 1, evaluated_count: 3 },
        agent_level: 1,
        agent_level_name: '初级代理',
        show_delete_button: 1,
        gender: 'female',
        birthday: '1994-06-18',
        qq: '20481024',
        brief: '爱生活，爱好物分享',
        spare_phone: '13600136000',
      },
    })
  })

  it('gives a newly registered number an empty profile with its own avatar', async () => {
    const { main } = await startServers({ testHooks: true })
    const token = await signIn(main, { phone: '13700001234' })
    const { data } = (await main.inject({ url: '/api/user', headers: bearer(token) })).json()
    expect(data).toMatchObject({ phone: '13700001234', integral: 0, agent_level: 0, birthday: '', gender: '', spare_phone: '' })
    expect(data.avatar).toBe(`http://localhost:8787/static/gen/avatar/user-${data.uid}.svg`)
  })

  it('counts favourites of both servers and the coupons still usable from the rows, as they come and go', async () => {
    const { main, draws, db, token, profile } = await setUp({ phone: '13700001234' })
    const post = (app: typeof main, url: string, payload: string) =>
      app.inject({ method: 'POST', url, headers: { ...form, ...bearer(token) }, payload })
    const counts = async () => {
      const { data } = await profile()
      return { like: data.like, couponCount: data.couponCount }
    }
    // The register coupon a new number is given.
    expect(await counts()).toEqual({ like: 0, couponCount: 1 })

    await post(main, '/api/collect/add', 'id=5')
    await post(main, '/api/collect/add', 'id=6')
    await post(draws, '/api/item/likes', 'item_id=4')
    await post(main, '/api/coupon/receive', 'couponId=1')
    const uid = db.prepare('SELECT uid FROM users WHERE phone = ?').pluck().get('13700001234') as number
    giveCoupon(db, uid, 1, now)
    expect(await counts()).toEqual({ like: 3, couponCount: 3 })

    // A coupon past its end no longer counts; a favourite taken away neither.
    db.prepare('INSERT INTO coupons (coupon_title, coupon_price, use_min_price, applicable_type, start_time, end_time) VALUES (?, ?, ?, 0, ?, ?)').run(
      '已过期券',
      '5',
      0,
      now - 86400 * 10,
      now - 1,
    )
    const expired = db.prepare('SELECT MAX(id) FROM coupons').pluck().get() as number
    db.prepare('INSERT INTO coupon_receipts (coupon_id, user_id, created_at) VALUES (?, (SELECT uid FROM users WHERE phone = ?), ?)').run(
      expired,
      '13700001234',
      now - 86400,
    )
    await post(main, '/api/collect/del', 'id=5')
    expect(await counts()).toEqual({ like: 2, couponCount: 3 })
  })
})

describe('/api/user/edit', () => {
  const valid = { avatar: 'http://localhost:8787/static/gen/avatar/user-1.svg', nickname: '小满', gender: 'female', phone: '13600136000', qq: '20481024', brief: '爱生活，爱好物分享' }

  it('saves the whole form, keeping the sign-in number and what was left out', async () => {
    const { edit, profile } = await setUp()
    const res = await edit({ ...valid, nickname: '  晴天小满😀 ', gender: '', birthday: chinaDate(1960, 3, 9), phone: '13912345678' })
    expect(res.json()).toStrictEqual({ status: 200, msg: '保存成功', data: null })
    expect((await profile()).data).toMatchObject({
      nickname: '晴天小满😀',
      gender: '',
      birthday: '1960-03-09',
      spare_phone: '13912345678',
      phone: '13800138000',
      avatar: valid.avatar,
      qq: '20481024',
    })

    // A form without a birthday (none chosen yet) leaves the stored one.
    await edit({ ...valid, birthday: '' })
    expect((await profile()).data.birthday).toBe('1960-03-09')
  })

  it.each([
    ['today', chinaDate(2025, 11, 20), '2025-11-20'],
    ['a moment of today late in the evening', chinaDate(2025, 11, 20) + 23 * 3600, '2025-11-20'],
    ['the first day taken', chinaDate(1900, 1, 1), '1900-01-01'],
  ])('takes a birthday of %s', async (_case, birthday, shown) => {
    const { edit, profile } = await setUp()
    expect((await edit({ ...valid, birthday })).statusCode).toBe(200)
    expect((await profile()).data.birthday).toBe(shown)
  })

  it.each([
    ['an empty nickname', { nickname: '' }, '请输入昵称'],
    ['a nickname of blanks', { nickname: ' 　 ' }, '请输入昵称'],
    ['a nickname of 21 characters', { nickname: '字'.repeat(21) }, '昵称不能超过20个字'],
    ['a nickname of 100 characters', { nickname: 'a'.repeat(100) }, '昵称不能超过20个字'],
    ['a nickname of emoji only', { nickname: '😀🎉👍' }, '昵称需包含文字或数字'],
    ['a nickname of punctuation only', { nickname: '~~··~~' }, '昵称需包含文字或数字'],
    ['a nickname over two lines', { nickname: '小\n满' }, '昵称不能包含换行等控制字符'],
    ['a birthday tomorrow', { birthday: chinaDate(2025, 11, 21) }, '生日不能晚于今天'],
    ['a birthday before 1900', { birthday: chinaDate(1899, 12, 31) }, '请选择正确的生日'],
    ['a spare phone of 10 digits', { phone: '1391234567' }, '请输入11位手机号'],
    ['a spare phone not beginning with 1', { phone: '23912345678' }, '请输入11位手机号'],
    ['an avatar from elsewhere', { avatar: 'https://example.com/me.png' }, '头像图片无效，请重新上传'],
    ['an avatar of a feedback picture', { avatar: `http://localhost:8787/uploads/feedback/${'a'.repeat(32)}.png` }, '头像图片无效，请重新上传'],
    ['a gender of its own', { gender: 'other' }, '参数错误：gender 应为 、male、female 之一'],
    ['a field the form has not', { uid: 2 }, '参数错误：uid 是不支持的字段'],
  ])('refuses %s and stores nothing', async (_case, change, msg) => {
    const { edit, profile } = await setUp()
    const before = (await profile()).data
    const res = await edit({ ...valid, ...change })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toStrictEqual({ status: 400, msg, data: null })
    expect((await profile()).data).toStrictEqual(before)
  })

  it('takes as avatar a picture the user uploaded for it, and no one else’s', async () => {
    const { main, edit, profile, token } = await setUp()
    const mine = await uploadPicture(main, token, 'store/avatar')
    const theirs = await uploadPicture(main, await signIn(main, { uid: 2 }), 'store/avatar')
    const review = await uploadPicture(main, token, 'store/comment')

    for (const address of [theirs, review]) expect((await edit({ ...valid, avatar: address })).json().msg).toBe('头像图片无效，请重新上传')
    expect((await edit({ ...valid, avatar: mine })).statusCode).toBe(200)
    expect((await profile()).data.avatar).toBe(mine)
    // The form then sends the new avatar back unchanged with every save.
    expect((await edit({ ...valid, avatar: mine, nickname: '小满' })).statusCode).toBe(200)
  })

  it('answers 401 when signed out', async () => {
    const { main } = await setUp()
    const res = await main.inject({ method: 'POST', url: '/api/user/edit', headers: form, payload: encode(valid) })
    expect(res.json()).toStrictEqual({ status: 401, msg: '请先登录', data: null })
  })
})

describe('/api/user/delete-user', () => {
  const deleteUser = (servers: Awaited<ReturnType<typeof setUp>>, as: string) =>
    servers.main.inject({ method: 'POST', url: '/api/user/delete-user', headers: { ...form, ...bearer(as) }, payload: '' })

  it('ends every sign-in of the account on both servers', async () => {
    const servers = await setUp()
    const other = await signIn(servers.main, { uid: 1 })
    expect((await deleteUser(servers, servers.token)).json()).toStrictEqual({ status: 200, msg: '注销成功', data: null })

    for (const token of [servers.token, other]) {
      expect((await servers.profile(token)).status).toBe(401)
      const cart = await servers.draws.inject({ url: '/api/cart/total', headers: bearer(token) })
      expect(cart.json()).toStrictEqual({ status: 401, msg: '请先登录', data: null })
      expect((await deleteUser(servers, token)).statusCode).toBe(401)
    }
  })

  it('stops serving the account’s avatar and feedback pictures, and keeps its review pictures', async () => {
    const servers = await setUp()
    const pictures = await Promise.all(['store/avatar', 'store/feedback', 'store/comment'].map((dir) => uploadPicture(servers.main, servers.token, dir)))
    const served = async () =>
      Promise.all(pictures.map(async (address) => (await servers.main.inject({ url: new URL(address).pathname })).statusCode))
    expect(await served()).toEqual([200, 200, 200])
    await deleteUser(servers, servers.token)
    expect(await served()).toEqual([404, 404, 200])
  })

  it('takes a request without any body', async () => {
    const servers = await setUp()
    const res = await servers.main.inject({ method: 'POST', url: '/api/user/delete-user', headers: bearer(servers.token) })
    expect(res.json()).toMatchObject({ status: 200, msg: '注销成功' })
  })

  it('frees the number: signing in with it again opens a new, empty account', async () => {
    const servers = await setUp()
    await deleteUser(servers, servers.token)
    const again = await signIn(servers.main, { phone: '13800138000' })
    const { data } = await servers.profile(again)
    expect(data).toMatchObject({ phone: '13800138000', integral: 0, like: 0, couponCount: 1, agent_level: 0, birthday: '' })
    expect(data.uid).not.toBe(1)
  })

  it('leaves the buyer of the draws records unnamed and their address unshown', async () => {
    const servers = await setUp()
    const periodId = servers.db.prepare('SELECT period_id FROM draw_purchases WHERE user_id = 1 ORDER BY id LIMIT 1').pluck().get() as number
    await deleteUser(servers, servers.token)
    const { data } = (await servers.draws.inject({ url: `/api/draw/users?draw_id=${periodId}&page=1&limit=100` })).json()
    const theirs = (data.data as { user_id: number; ip: string; ip_address: string; info: { nickname: string } }[]).filter(
      (row) => row.user_id === 1,
    )
    expect(theirs.length).toBeGreaterThan(0)
    for (const row of theirs) expect(row).toMatchObject({ ip: '*.*.*.*', ip_address: '', info: { nickname: '已注销用户' } })
  })
})

describe('/api/v2/home/has_register_coupon', () => {
  it.each([
    ['the demo user, who has had it', { uid: 1 }, false],
    ['a new user', { phone: '13600005678' }, true],
  ])('tells %s', async (_who, login, hasCoupon) => {
    const { main } = await startServers({ testHooks: true })
    const token = await signIn(main, login)
    const res = await main.inject({ url: '/api/v2/home/has_register_coupon', headers: bearer(token) })
    expect(res.json()).toStrictEqual({ status: 200, msg: '', data: { has_coupon: hasCoupon, type: 'goods' } })
  })

  it('offers a new user the coupon that was given at registration, among the mall coupons it is told to view', async () => {
    const { main } = await startServers({ testHooks: true })
    const token = await signIn(main, { phone: '13600005679' })
    const held = await main.inject({ url: '/api/coupons/user/0', headers: bearer(token) })
    expect(held.json().data.map((coupon: { coupon_title: string; pc_msg: string }) => [coupon.coupon_title, coupon.pc_msg])).toEqual([['新人专享券', '可使用']])
  })
})
