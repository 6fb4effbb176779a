/*
 * Exercises the service center page and the feedback form through injected requests. The feedback
 * tests share `setUp`, which signs in user 3, records uploads and returns a `send` function; they
 * then read the database to see what was kept. Refusals are checked on both sides: the message in
 * the answer and the absence of a stored row.
 */
import { describe, expect, it } from 'vitest'
import { feedbackOf } from '../data/service.ts'
import { recordUpload } from '../data/uploads.ts'
import { bearer, signIn, startServers } from '../testing.ts'

const form = { 'content-type': 'application/x-www-form-urlencoded' }
const encode = (values: Record<string, string>) => new URLSearchParams(values).toString()
/**
 * Builds the full address a client submits; the stored form is the path alone, without the origin.
 */
const picture = (name: string) => `http://localhost:8787/uploads/feedback/${name}`
const mine = 'd'.repeat(32) + '.png'

/**
 * Of the three uploads, one is user 3's own feedback picture. The others each differ from it in
 * one respect, the owner or the folder, so a refusal can be traced to that check.
 */
async function setUp() {
  const servers = await startServers({ testHooks: true })
  const token = await signIn(servers.main, { uid: 3 })
  recordUpload(servers.db, { folder: 'feedback', name: mine, uid: 3, nowSeconds: 1 })
  recordUpload(servers.db, { folder: 'feedback', name: 'e'.repeat(32) + '.png', uid: 2, nowSeconds: 1 })
  recordUpload(servers.db, { folder: 'avatar', name: 'f'.repeat(32) + '.png', uid: 3, nowSeconds: 1 })
  // Passing `null` sends no sign-in header. `undefined` would not do, since it triggers the
  // default and sends user 3's token.
  const send = (values: Record<string, string>, as: string | null = token) =>
    servers.main.inject({
      method: 'POST',
      url: '/api/user/service/feedback',
      headers: { ...form, ...(as ? bearer(as) : {}) },
      payload: encode(values),
    })
  return { ...servers, send }
}

describe('/api/v2/home/service_center', () => {
  it('gives the hotline first, the help articles in order and about us, each an article that opens', async () => {
    const { main } = await startServers()
    const { data } = (await main.inject({ url: '/api/v2/home/service_center' })).json()
    expect(data.service_list).toEqual([
      { title: '客服热线', mobie: '400-123-4567' },
      { title: '微信客服', mobie: 'Lorvane_kefu' },
    ])
    expect(data.article_list.count).toBe(data.article_list.list.length)
    expect(data.article_list.list[0]).toEqual({ id: expect.any(Number), title: '如何获得积分？' })
    // Follows each link to its article, so an id that leads to a different title fails here.
    for (const { id, title } of [...data.article_list.list, data.about_us]) {
      const article = (await main.inject({ url: `/api/article/details/${id}` })).json()
      expect(article.data.title).toBe(title)
    }
  })
})

describe('/api/user/service/feedback', () => {
  it('keeps feedback without a picture and with one of the user’s own', async () => {
    const { send, db } = await setUp()
    expect((await send({ content: ' 希望增加夜间模式 ', phone: '13912345678', image: '' })).json()).toStrictEqual({
      status: 200,
      msg: '反馈提交成功',
      data: null,
    })
    expect((await send({ content: '<b>页面</b>打不开', phone: '13912345678', image: picture(mine) })).statusCode).toBe(200)
    // `images` is stored as JSON text and parsed before comparing. The expected rows show the
    // blanks around the first content trimmed and the markup in the second kept as typed, in the
    // order sent.
    expect(feedbackOf(db, 3).map(({ content, phone, images }) => ({ content, phone, images: JSON.parse(images) }))).toEqual([
      { content: '希望增加夜间模式', phone: '13912345678', images: [] },
      { content: '<b>页面</b>打不开', phone: '13912345678', images: [`/uploads/feedback/${mine}`] },
    ])
  })

  // Each row changes one field of an otherwise valid form, so the message must come from that
  // field's rule. The ten addresses come to 759 characters, within the 1800 the form's schema
  // allows, so it is the handler's count of nine that refuses them.
  it.each([
    ['no content', { content: '' }, '请输入反馈内容'],
    ['content of blanks', { content: '   ' }, '请输入反馈内容'],
    ['content of 201 characters', { content: '好'.repeat(201) }, '反馈内容不能超过200个字'],
    ['no phone', { phone: '' }, '请输入手机号'],
    ['a phone of 10 digits', { phone: '1391234567' }, '请输入11位手机号'],
    ['a picture of another user', { image: picture('e'.repeat(32) + '.png') }, '图片无效，请重新上传'],
    ['an avatar as feedback picture', { image: `http://localhost:8787/uploads/avatar/${'f'.repeat(32)}.png` }, '图片无效，请重新上传'],
    ['a picture of another site', { image: 'https://example.com/a.png' }, '图片无效，请重新上传'],
    ['ten pictures', { image: Array(10).fill(picture(mine)).join(',') }, '最多上传9张图片'],
  ])('refuses %s and keeps nothing', async (_case, change, msg) => {
    const { send, db } = await setUp()
    // `change` is spread last so that it overrides the valid value of the same name.
    const res = await send({ content: '建议', phone: '13912345678', image: '', ...change })
    expect(res.json()).toStrictEqual({ status: 400, msg, data: null })
    expect(feedbackOf(db, 3)).toEqual([])
  })

  it('takes content of exactly 200 characters, counted as the user sees them', async () => {
    const { send, db } = await setUp()
    // Each emoji takes two UTF-16 units, so `length` would report 400 here. The handler counts
    // code points by spreading the string and gets 200, just within the limit.
    expect((await send({ content: '😀'.repeat(200), phone: '13912345678', image: '' })).statusCode).toBe(200)
    expect(feedbackOf(db, 3)).toHaveLength(1)
  })

  it('answers 401 when signed out', async () => {
    const { send } = await setUp()
    // The form is valid, so the missing sign-in is the only ground for refusal.
    expect((await send({ content: '建议', phone: '13912345678', image: '' }, null)).json()).toStrictEqual({ status: 401, msg: '请先登录', data: null })
  })
})
