import { describe, expect, it } from 'vitest'
import { bearer, signIn, startServers } from '../testing.ts'

describe('/api/user', () => {
  it('gives the demo user its whole profile', async () => {
    const { main } = await startServers({ testHooks: true })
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
        couponCount: 3,
        like: 6,
        orderStatusNum: { unpaid_count: 1, unshipped_count: 2, received_count: 1, evaluated_count: 3 },
        agent_level: 1,
        agent_level_name: '初级代理',
        show_delete_button: 1,
        gender: 'female',
        birthday: '1994-06-18',
        qq: '20481024',
        brief: '爱生活，爱好物分享',
      },
    })
  })

  it('gives a newly registered number an empty profile with its own avatar', async () => {
    const { main } = await startServers({ testHooks: true })
    const token = await signIn(main, { phone: '13700001234' })
    const { data } = (await main.inject({ url: '/api/user', headers: bearer(token) })).json()
    expect(data).toMatchObject({ phone: '13700001234', integral: 0, agent_level: 0, birthday: '', gender: '' })
    expect(data.avatar).toBe(`http://localhost:8787/static/gen/avatar/user-${data.uid}.svg`)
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
})
