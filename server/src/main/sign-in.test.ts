/*
 * Walks the sign-in flow as the app does: fetch a captcha, answer it, trade the proof for a
 * text-message code, and trade the code for a session token. The helpers build on one another in
 * that order, so codeFor runs pass, which runs newCaptcha, answerOf and check. Answers and codes
 * are read back through test hooks, since the normal replies do not give them. Each test starts
 * its own servers, and most time limits are reached by moving the clock that setup passes in. The
 * last groups cover the request log, the hooks themselves and the request limits, which also need
 * the system time moved.
 */
import { createCipheriv } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { PNG } from 'pngjs'
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { findUserByPhone } from '../data/users.ts'
import type { Limits } from '../settings.ts'
import { bearer, memoryLog, startServers } from '../testing.ts'

type Kind = 'blockPuzzle' | 'clickWord'
/**
 * The two kinds differ in their optional fields: a block puzzle brings jigsawImageBase64, a click
 * word brings wordList. The secretKey encrypts both the answer and the later proof.
 */
interface Captcha {
  captchaType: Kind
  token: string
  secretKey: string
  originalImageBase64: string
  jigsawImageBase64?: string
  wordList?: string[]
}
interface Point {
  x: number
  y: number
}

/**
 * The prefix has to fit the kind, slider- for a block puzzle and point- for a click word; the
 * server refuses a mismatch as a malformed clientUid.
 */
const clientUids: Record<Kind, string> = { blockPuzzle: 'slider-0123456789ABCDEFGH', clickWord: 'point-abcdefghijklmnopqr' }

/** What the app does with a captcha's key: AES-128-ECB with PKCS#7 padding, as Base64. */
function encipher(text: string, key: string): string {
  // The key's 16 ASCII characters are used directly as the 16 bytes AES-128 needs, so a key of
  // another length would throw. ECB takes no initialisation vector, hence the null. Equal text and
  // key therefore give equal output, which lets a test rebuild the very string it sent earlier.
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null)
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64')
}

/**
 * URLSearchParams escapes the +, / and = that Base64 may contain. Pasted in raw, a + would arrive
 * as a space and spoil the encrypted value.
 */
const form = (url: string, fields: Record<string, string>) => ({
  method: 'POST' as const,
  url,
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  payload: new URLSearchParams(fields).toString(),
})

/** A main server with test hooks, a clock the test moves, and the text messages it sent. */
async function setup(options: { logger?: object; limits?: Partial<Limits> } = {}) {
  // Months count from 0 here, so 10 is November. The start is fixed, which lets a test compare
  // sent_at with an exact number.
  let now = Date.UTC(2025, 10, 20, 2, 0, 0)
  const texts: [string, string][] = []
  const { main, db } = await startServers({
    testHooks: true,
    // The server gets a function, not a value, so it sees each later change that advance makes to
    // now.
    clock: () => now,
    sms: (phone, text) => void texts.push([phone, text]),
    ...options,
  })
  const advance = (ms: number) => void (now += ms)
  return { main, db, texts, advance }
}

/**
 * The ts equals the start of setup's clock and does not follow advance.
 */
const captchaUrl = (kind: Kind) => `/api/ajcaptcha?captchaType=${kind}&clientUid=${clientUids[kind]}&ts=1763604000000`

async function newCaptcha(main: FastifyInstance, kind: Kind = 'blockPuzzle'): Promise<Captcha> {
  const res = await main.inject({ url: captchaUrl(kind) })
  expect(res.statusCode).toBe(200)
  return res.json().data
}

/**
 * Reads the solution from a test hook without using up the captcha. Call it before check, because
 * afterwards the hook answers 404 for that token. Only x is meant for a block puzzle and only
 * points for a click word, although the type promises both.
 */
async function answerOf(main: FastifyInstance, captcha: Captcha): Promise<{ x: number } & { points: Point[] }> {
  return (await main.inject({ url: `/api/test/captcha?token=${captcha.token}` })).json().data
}

/** Sends an answer as the app does and gives the server's reply with the verification text the app would keep. */
async function check(main: FastifyInstance, captcha: Captcha, pointText: string) {
  const res = await main.inject(
    form('/api/ajcheck', {
      captchaType: captcha.captchaType,
      pointJson: encipher(pointText, captcha.secretKey),
      token: captcha.token,
    }),
  )
  // The proof is the token, three hyphens and the exact answer text, under the captcha's own key.
  // It is returned for refused answers too, so that a test can try to use the proof of a wrong
  // one.
  return { res, verification: encipher(`${captcha.token}---${pointText}`, captcha.secretKey) }
}

/**
 * Only x varies; y stays at 5. The JSON is written by hand because the proof must repeat this text
 * character for character.
 */
const dragText = (x: number) => `{"x":${x},"y":5}`

/** Solves a block puzzle and gives the verification text. */
async function pass(main: FastifyInstance): Promise<string> {
  const captcha = await newCaptcha(main)
  // The inner await finishes first, so the gap is read before the check spends the token.
  const { res, verification } = await check(main, captcha, dragText((await answerOf(main, captcha)).x))
  expect(res.json()).toStrictEqual({ status: 200, msg: '验证成功', data: null })
  return verification
}

/**
 * Gives back the raw response without any expectation, since many callers want to see it refused.
 */
const sendCode = (main: FastifyInstance, phone: string, captchaVerification: string) =>
  main.inject(form('/api/register/verify', { phone, type: 'login', captchaType: 'blockPuzzle', captchaVerification }))

/**
 * Solves a new captcha for every code, as a proof works only once. A second call for the same
 * number needs the clock moved by at least 60 seconds, or the expectation on the reply fails.
 */
async function codeFor(main: FastifyInstance, phone: string): Promise<string> {
  const res = await sendCode(main, phone, await pass(main))
  expect(res.json()).toStrictEqual({ status: 200, msg: '验证码发送成功', data: null })
  return (await main.inject({ url: `/api/test/sms?phone=${phone}` })).json().data.code
}

/**
 * The caller's fields come last and replace the defaults, so a test can withdraw the agreement or
 * name an inviter.
 */
const login = (main: FastifyInstance, fields: Record<string, string>) =>
  main.inject(form('/api/login/mobile', { spread: '', agreement: 'true', ...fields }))

const refusal = (msg: string) => ({ status: 400, msg, data: null })

/** The size of a picture sent as bare Base64 PNG, which the app shows as `data:image/png;base64,…`. */
function pngSize(base64: string): [number, number] {
  // A data: prefix would fail this pattern because of its colon, and the PNG reader below throws
  // on bytes that are no PNG.
  expect(base64).toMatch(/^[A-Za-z0-9+/]+=*$/)
  const png = PNG.sync.read(Buffer.from(base64, 'base64'))
  return [png.width, png.height]
}

describe('/api/ajcaptcha', () => {
  it('hands out a block puzzle with a fresh token and key and two PNG pictures', async () => {
    const { main } = await setup()
    const a = await newCaptcha(main)
    const b = await newCaptcha(main)
    // The list of keys is exact, so a captcha that also carried its own solution would fail here.
    expect(Object.keys(a).sort()).toEqual(['captchaType', 'jigsawImageBase64', 'originalImageBase64', 'secretKey', 'token'])
    expect(a.captchaType).toBe('blockPuzzle')
    expect(a.token).toMatch(/^[A-Za-z0-9_-]{24,}$/)
    expect(a.secretKey).toMatch(/^[0-9A-Za-z]{16}$/)
    expect(pngSize(a.originalImageBase64)).toEqual([310, 155])
    // The piece is 47 pixels wide but as tall as the background, so its height in the picture
    // already fits and only x has to be found.
    expect(pngSize(a.jigsawImageBase64!)).toEqual([47, 155])
    expect(b.token).not.toBe(a.token)
    expect(b.secretKey).not.toBe(a.secretKey)
    expect(b.originalImageBase64).not.toBe(a.originalImageBase64)
  })

  it('moves the gap from one captcha to the next', async () => {
    const { main } = await setup()
    const gaps = new Set<number>()
    // Two of the five gaps may coincide by chance, so the test asks only that they are not all the
    // same.
    for (let i = 0; i < 5; i++) gaps.add((await answerOf(main, await newCaptcha(main))).x)
    expect(gaps.size).toBeGreaterThan(1)
  })

  it('hands out a click word with three characters to tap and its picture', async () => {
    const { main } = await setup()
    const captcha = await newCaptcha(main, 'clickWord')
    expect(Object.keys(captcha).sort()).toEqual(['captchaType', 'originalImageBase64', 'secretKey', 'token', 'wordList'])
    expect(pngSize(captcha.originalImageBase64)).toEqual([310, 155])
    expect(captcha.wordList).toHaveLength(3)
    expect((await answerOf(main, captcha)).points).toHaveLength(3)
  })

  // Every row breaks a single rule of an otherwise valid query, so the message can only come from
  // that rule.
  it.each([
    ['a click-word id for a block puzzle', 'captchaType=blockPuzzle&clientUid=point-abcdefghijklmnopqr&ts=1', '参数错误：clientUid 格式不正确'],
    ['a short id', 'captchaType=blockPuzzle&clientUid=slider-0123&ts=1', '参数错误：clientUid 格式不正确'],
    ['an unknown kind', 'captchaType=rotate&clientUid=slider-0123456789ABCDEFGH&ts=1', '参数错误：captchaType 应为 blockPuzzle、clickWord 之一'],
    ['a time that is no number', 'captchaType=blockPuzzle&clientUid=slider-0123456789ABCDEFGH&ts=now', '参数错误：ts 应为整数'],
    ['an unknown key', 'captchaType=blockPuzzle&clientUid=slider-0123456789ABCDEFGH&ts=1&x=1', '参数错误：x 是不支持的字段'],
  ])('refuses %s', async (_case, query, msg) => {
    const { main } = await setup()
    expect((await main.inject({ url: `/api/ajcaptcha?${query}` })).json()).toStrictEqual(refusal(msg))
  })
})

describe('/api/ajcheck', () => {
  // The offset is added to the true gap. With the gap at 120, a drag to 119 passes while 122, 100
  // and 140 fail.
  it.each([
    ['at the gap', 0, 200],
    ['1 px short', -1, 200],
    ['2 px beyond', 2, 400],
    ['20 px short', -20, 400],
    ['20 px beyond', 20, 400],
  ])('judges a drag %s', async (_case, offset, status) => {
    const { main } = await setup()
    const captcha = await newCaptcha(main)
    const { res } = await check(main, captcha, dragText((await answerOf(main, captcha)).x + offset))
    expect(res.json()).toStrictEqual(status === 200 ? { status, msg: '验证成功', data: null } : refusal('验证失败'))
  })

  it('checks a token once, whether the first answer was right or wrong', async () => {
    const { main } = await setup()
    // Both rounds send the right answer the second time, so a refusal can only mean that the first
    // check, right or wrong, has spent the token.
    for (const first of [0, 20]) {
      const captcha = await newCaptcha(main)
      const { x } = await answerOf(main, captcha)
      await check(main, captcha, dragText(x + first))
      const again = await check(main, captcha, dragText(x))
      expect(again.res.json()).toStrictEqual(refusal('验证失败'))
      expect((await main.inject({ url: `/api/test/captcha?token=${captcha.token}` })).statusCode).toBe(404)
    }
  })

  it('refuses a right answer after two minutes', async () => {
    const { main, advance } = await setup()
    const captcha = await newCaptcha(main)
    const { x } = await answerOf(main, captcha)
    // One millisecond past the limit: 120,001 ms after the captcha was fetched.
    advance(2 * 60_000 + 1)
    expect((await check(main, captcha, dragText(x))).res.json()).toStrictEqual(refusal('验证失败'))
  })

  // The rows fail at successive stages of decoding. The loose bytes fill two whole AES blocks, so
  // their length alone does not give them away, and the foreign key has a valid length of 16. The
  // text x=120 decrypts properly but does not parse as JSON. All must end in the same plain
  // refusal, not in a server error.
  it.each([
    ['not Base64', () => '{"x":120,"y":5}'],
    ['loose bytes', () => Buffer.alloc(32, 9).toString('base64')],
    ['another key', () => encipher('{"x":120,"y":5}', 'Zz3dEf6hIj9lMn0p')],
    ['no JSON inside', (key: string) => encipher('x=120', key)],
    ['empty', () => ''],
  ])('fails an answer that is %s, without a fault', async (_case, make) => {
    const { main } = await setup()
    const captcha = await newCaptcha(main)
    const res = await main.inject(
      form('/api/ajcheck', { captchaType: 'blockPuzzle', pointJson: make(captcha.secretKey), token: captcha.token }),
    )
    expect(res.json()).toStrictEqual(refusal('验证失败'))
  })

  it('fails an unknown token and a token of the other kind', async () => {
    const { main } = await setup()
    const captcha = await newCaptcha(main)
    const { x } = await answerOf(main, captcha)
    // Token, key and x stay right and only the kind is changed, so the refusal shows that a token
    // is tied to the kind it was issued for.
    const other = { ...captcha, captchaType: 'clickWord' as const }
    expect((await check(main, { ...captcha, token: 'forged-token' }, dragText(x))).res.json()).toStrictEqual(refusal('验证失败'))
    expect((await check(main, other, dragText(x))).res.json()).toStrictEqual(refusal('验证失败'))
  })

  it.each([
    ['in order', [0, 1, 2], 200],
    ['out of order', [1, 0, 2], 400],
  ])('judges click-word taps %s', async (_case, order, status) => {
    const { main } = await setup()
    const captcha = await newCaptcha(main, 'clickWord')
    const { points } = await answerOf(main, captcha)
    // Each tap lands 3 pixels off in both directions, which must still count as a hit. In the
    // second row the same spots are tapped with the first two swapped, so only the order is wrong.
    const taps = order.map((i) => ({ x: points[i]!.x + 3, y: points[i]!.y - 3 }))
    const { res } = await check(main, captcha, JSON.stringify(taps))
    expect(res.statusCode).toBe(status)
  })
})

describe('/api/register/verify', () => {
  it('sends a six-digit code once the captcha is passed, as a text message and to the test hook', async () => {
    const { main, texts } = await setup()
    const code = await codeFor(main, '13911112222')
    expect(code).toMatch(/^\d{6}$/)
    expect(texts).toEqual([['13911112222', `【Lorvane】您的验证码为 ${code}，5 分钟内有效，请勿泄露。`]])
    const hook = (await main.inject({ url: '/api/test/sms?phone=13911112222' })).json().data
    expect(hook).toStrictEqual({ code, text: texts[0]![1], sent_at: Date.UTC(2025, 10, 20, 2, 0, 0) })
  })

  // The forged proof is 48 bytes, three whole AES blocks, so it has a plausible length but no
  // valid content.
  it.each([
    ['no proof', undefined],
    ['an empty proof', ''],
    ['a forged proof', Buffer.alloc(48, 1).toString('base64')],
  ])('refuses %s', async (_case, captchaVerification) => {
    const { main, texts } = await setup()
    const fields: Record<string, string> = { phone: '13911112222', type: 'login' }
    // The field is left out altogether when undefined, because URLSearchParams would otherwise
    // send the word "undefined" as its value.
    if (captchaVerification !== undefined) fields.captchaVerification = captchaVerification
    expect((await main.inject(form('/api/register/verify', fields))).json()).toStrictEqual(refusal('请先完成安全验证'))
    expect(texts).toEqual([])
  })

  it('refuses the proof of a wrong answer and a proof used before', async () => {
    const { main, advance } = await setup()
    const captcha = await newCaptcha(main)
    const wrong = await check(main, captcha, dragText((await answerOf(main, captcha)).x + 30))
    expect((await sendCode(main, '13911112222', wrong.verification)).json()).toStrictEqual(refusal('请先完成安全验证'))

    const proof = await pass(main)
    expect((await sendCode(main, '13911112222', proof)).statusCode).toBe(200)
    // After a minute the proof is still within its two minutes, and the next number has not been
    // sent a code. Earlier use is then the only reason to refuse.
    advance(60_000)
    expect((await sendCode(main, '13911113333', proof)).json()).toStrictEqual(refusal('请先完成安全验证'))
  })

  it('takes the proof made from the answer text exactly as the client wrote it', async () => {
    const { main } = await setup()
    const captcha = await newCaptcha(main)
    const { x } = await answerOf(main, captcha)
    // For a gap at 120 this sends { "x": 120.00, "y": 5 }. Parsing and writing it out again would
    // give other spacing and digits, so the proof can only match if the server goes by the
    // original text.
    const { res, verification } = await check(main, captcha, `{ "x": ${x.toFixed(2)}, "y": 5 }`)
    expect(res.statusCode).toBe(200)
    expect((await sendCode(main, '13911112222', verification)).statusCode).toBe(200)
  })

  it('refuses a proof older than two minutes', async () => {
    const { main, advance } = await setup()
    const proof = await pass(main)
    // The proof expires as the captcha does, one millisecond after two full minutes being too
    // late.
    advance(2 * 60_000 + 1)
    expect((await sendCode(main, '13911112222', proof)).json()).toStrictEqual(refusal('请先完成安全验证'))
  })

  // At 30 seconds the first number is refused, yet the same proof then works for a second number,
  // so the frequency check must not spend it. At exactly 60 seconds the first number may be served
  // again.
  it('sends one code a minute to a number, keeping the proof of a refused request', async () => {
    const { main, texts, advance } = await setup()
    await codeFor(main, '13911112222')
    advance(30_000)
    const proof = await pass(main)
    expect((await sendCode(main, '13911112222', proof)).json()).toStrictEqual(refusal('验证码发送过于频繁，请稍后再试'))
    expect((await sendCode(main, '13911113333', proof)).statusCode).toBe(200)
    advance(30_000)
    expect((await sendCode(main, '13911112222', await pass(main))).statusCode).toBe(200)
    expect(texts.map(([phone]) => phone)).toEqual(['13911112222', '13911113333', '13911112222'])
  })

  // The proof 'x' is worthless in every row, yet the replies complain about the number or the
  // type, so those are checked before the proof. The first row breaks both, and the number wins.
  it.each([
    ['a short number first', { phone: '1391111222', type: 'sms' }, '请输入正确的手机号'],
    ['a number not starting with 1', { phone: '23911112222', type: 'login' }, '请输入正确的手机号'],
    ['no number', { type: 'login' }, '请输入正确的手机号'],
    ['another type', { phone: '13911112222', type: 'register' }, '参数错误：type 应为 login'],
  ])('refuses %s', async (_case, fields, msg) => {
    const { main } = await setup()
    expect((await main.inject(form('/api/register/verify', { ...fields, captchaVerification: 'x' }))).json()).toStrictEqual(
      refusal(msg),
    )
  })
})

describe('/api/login/mobile', () => {
  // The rows follow the order of the checks: agreement, phone number, form of the code, and last
  // whether a code was sent at all. Rows without an agreement field take the 'true' that login
  // fills in.
  it.each([
    ['no agreement before a bad number', { phone: '123', captcha: 'x', agreement: '' }, '请先阅读并同意《用户服务协议》《隐私政策》'],
    ['agreement false', { phone: '13911112222', captcha: '123456', agreement: 'false' }, '请先阅读并同意《用户服务协议》《隐私政策》'],
    ['a bad number', { phone: '1391111222a', captcha: '123456', agreement: '1' }, '请输入正确的手机号'],
    ['a code of letters', { phone: '13911112222', captcha: 'abcdef' }, '请输入正确的验证码'],
    ['a code of seven digits', { phone: '13911112222', captcha: '1234567' }, '请输入正确的验证码'],
    ['no code', { phone: '13911112222', captcha: '' }, '请输入正确的验证码'],
    ['a number that was sent no code', { phone: '13911112222', captcha: '123456' }, '请先获取验证码'],
  ])('refuses %s', async (_case, fields, msg) => {
    const { main } = await setup()
    expect((await login(main, fields)).json()).toStrictEqual(refusal(msg))
  })

  it('registers a new number, whose token then reads its complete profile', async () => {
    const { main } = await setup()
    const code = await codeFor(main, '13911112222')
    const res = await login(main, { phone: '13911112222', captcha: code, agreement: '1' })
    expect(res.json()).toMatchObject({ status: 200, msg: '登录成功', data: { token: expect.any(String) } })

    const profile = await main.inject({ url: '/api/user', headers: { ...bearer(res.json().data.token), host: 'localhost:8787' } })
    // The uid is given out at registration, so it is taken from the reply and then expected again
    // inside the avatar's address. The nickname ends in the last four digits of the phone number:
    // 13911112222 becomes 用户2222.
    const { uid } = profile.json().data
    expect(profile.json()).toStrictEqual({
      status: 200,
      msg: '',
      data: {
        uid,
        nickname: '用户2222',
        avatar: `http://localhost:8787/static/gen/avatar/user-${uid}.svg`,
        phone: '13911112222',
        integral: 0,
        // the register coupon
        couponCount: 1,
        like: 0,
        orderStatusNum: { unpaid_count: 0, unshipped_count: 0, received_count: 0, evaluated_count: 0 },
        agent_level: 0,
        agent_level_name: '',
        show_delete_button: 1,
        gender: '',
        birthday: '',
        qq: '',
        brief: '',
        spare_phone: '',
      },
    })
  })

  it('takes a code once', async () => {
    const { main } = await setup()
    const code = await codeFor(main, '13911112222')
    expect((await login(main, { phone: '13911112222', captcha: code })).statusCode).toBe(200)
    // A used code is forgotten, not marked wrong, so the reply is the one for a number that never
    // got a code.
    expect((await login(main, { phone: '13911112222', captcha: code })).json()).toStrictEqual(refusal('请先获取验证码'))
  })

  it('voids a code after five wrong tries, even for the right code, until a new one is sent', async () => {
    const { main, advance } = await setup()
    const code = await codeFor(main, '13911112222')
    // The code is unpredictable and could be 000000, so the wrong guess switches to 111111 in that
    // case.
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) {
      expect((await login(main, { phone: '13911112222', captcha: wrong })).json()).toStrictEqual(refusal('验证码错误'))
    }
    // The sixth try carries the right code and must still fail, with a message of its own.
    expect((await login(main, { phone: '13911112222', captcha: code })).json()).toStrictEqual(
      refusal('验证码错误次数过多，请重新获取'),
    )
    // Voiding a code does not lift the limit of one code a minute, so the clock has to move before
    // a new one can be sent.
    advance(60_000)
    const fresh = await codeFor(main, '13911112222')
    expect((await login(main, { phone: '13911112222', captcha: fresh })).statusCode).toBe(200)
  })

  it('refuses a code after five minutes and an earlier code once a new one was sent', async () => {
    const { main, advance } = await setup()
    const first = await codeFor(main, '13911112222')
    advance(5 * 60_000 + 1)
    expect((await login(main, { phone: '13911112222', captcha: first })).json()).toStrictEqual(
      refusal('验证码已过期，请重新获取'),
    )
    const second = await codeFor(main, '13911112222')
    // Two codes can be equal by chance. The first would then be accepted and used up, and the
    // sign-in below would fail, so the comparison is skipped in that case.
    if (second !== first) {
      expect((await login(main, { phone: '13911112222', captcha: first })).json()).toStrictEqual(refusal('验证码错误'))
    }
    expect((await login(main, { phone: '13911112222', captcha: second })).statusCode).toBe(200)
  })

  // A referral that names no known user must not block registration. The row 5abc guards against
  // lenient parsing, since parseInt would read it as 5 and reward that user.
  it.each([
    ['an existing inviter', '5', 5],
    ['an unknown uid', '999', null],
    ['no referral', '', null],
    ['a referral that is no uid', '5abc', null],
  ])('registers a new number with %s, rewarding the inviter once', async (_case, spread, inviter) => {
    const { main, db, advance } = await setup()
    // A function rather than a stored result, because the log is read again after the second
    // sign-in.
    const rewards = () => db.prepare("SELECT uid, amount, ref FROM points_log WHERE kind = 'invite'").all()
    const code = await codeFor(main, '13911112222')
    expect((await login(main, { phone: '13911112222', captcha: code, spread })).statusCode).toBe(200)
    const user = findUserByPhone(db, '13911112222')
    expect(user?.spread_uid).toBe(inviter)
    // The reward is 50 points and its ref names the new user, so with uid 20 it would read
    // user:20.
    const expected = inviter === null ? [] : [{ uid: inviter, amount: 50, ref: `user:${user?.uid}` }]
    expect(rewards()).toEqual(expected)
    // Signing in again is no second registration.
    advance(61_000)
    expect((await login(main, { phone: '13911112222', captcha: await codeFor(main, '13911112222'), spread })).statusCode).toBe(200)
    expect(rewards()).toEqual(expected)
  })

  it('never gives an existing user another inviter', async () => {
    const { main, db } = await setup()
    const code = await codeFor(main, '13912345602') // uid 2, invited by uid 1
    const res = await login(main, { phone: '13912345602', captcha: code, spread: '8' })
    expect(res.statusCode).toBe(200)
    expect(findUserByPhone(db, '13912345602')).toMatchObject({ uid: 2, spread_uid: 1 })
    // Signing in with a referral to uid 8 neither replaces the stored inviter nor adds a reward
    // row for anyone.
    expect(db.prepare("SELECT COUNT(*) FROM points_log WHERE kind = 'invite'").pluck().get()).toBe(0)
    const profile = await main.inject({ url: '/api/user', headers: bearer(res.json().data.token) })
    expect(profile.json().data.uid).toBe(2)
  })
})

describe('sign-in secrets', () => {
  // Goes through the steps by hand instead of calling codeFor, because it needs to hold on to each
  // secret to look for it afterwards.
  it('keeps codes, captcha tokens, answers and keys out of the request log', async () => {
    const log = memoryLog()
    const { main } = await setup({ logger: log.logger })
    const captcha = await newCaptcha(main)
    const { x } = await answerOf(main, captcha)
    const pointJson = encipher(dragText(x), captcha.secretKey)
    await main.inject(form('/api/ajcheck', { captchaType: 'blockPuzzle', pointJson, token: captcha.token }))
    const verification = encipher(`${captcha.token}---${dragText(x)}`, captcha.secretKey)
    await sendCode(main, '13911112222', verification)
    const { code } = (await main.inject({ url: '/api/test/sms?phone=13911112222' })).json().data
    const token = (await login(main, { phone: '13911112222', captcha: code })).json().data.token

    // This must come first: an empty log would pass all the checks below without proving anything.
    expect(log.text()).toContain('/api/login/mobile')
    for (const secret of [code, captcha.token, captcha.secretKey, pointJson, verification, token]) {
      expect(log.text()).not.toContain(secret)
    }
  })
})

describe('sign-in test hooks', () => {
  it.each([
    ['a number that was sent nothing', '/api/test/sms?phone=13911112222', '没有发给该号码的验证码'],
    ['an unknown captcha', '/api/test/captcha?token=unknown', '没有该安全验证'],
  ])('answer 404 for %s', async (_case, url, msg) => {
    const { main } = await setup()
    expect((await main.inject({ url })).json()).toStrictEqual({ status: 404, msg, data: null })
  })

  it('do not exist without test hooks', async () => {
    const { main } = await startServers()
    for (const url of ['/api/test/sms?phone=13911112222', '/api/test/captcha?token=x']) {
      // The message is the general one for an unknown route. The hooks have their own 404 texts,
      // so the difference shows that the routes are absent and did not merely find nothing.
      expect((await main.inject({ url })).json()).toStrictEqual({ status: 404, msg: '接口不存在', data: null })
    }
  })
})

describe('limits', () => {
  const tooMany = { status: 429, msg: '操作过于频繁，请稍后再试', data: null }

  /** Moves the clock of the limits (the system time) and the server's clock together. */
  function fakeTime(advance: (ms: number) => void) {
    // Only Date is replaced. Real timers keep running, so requests that wait on them still finish.
    // The faked time stands still until the returned function moves it.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Runs after a failed test too, so the frozen time cannot leak into the next one.
    onTestFinished(() => void vi.useRealTimers())
    return (ms: number) => {
      vi.setSystemTime(Date.now() + ms)
      advance(ms)
    }
  }

  it('lets one client address fetch and check so many captchas a minute, then answers 429 until the minute is over', async () => {
    const { main, advance } = await setup({ limits: { captchaPerMinute: 3 } })
    // The limits count by the system time and captcha ages by the server's clock, so advance alone
    // would not end the minute.
    const later = fakeTime(advance)
    const fetch = (remoteAddress = '10.1.1.1') => main.inject({ url: captchaUrl('blockPuzzle'), remoteAddress })
    for (let i = 0; i < 3; i++) expect((await fetch()).statusCode).toBe(200)
    const refused = await fetch()
    expect(refused.statusCode).toBe(429)
    expect(refused.json()).toStrictEqual(tooMany)
    // Another client address has its own count and is served while the first is still refused.
    expect((await fetch('10.1.1.2')).statusCode).toBe(200)

    // The checks come from an address not used above, so their count starts at zero. Three reach
    // the handler and fail with 400 for their bad content, and the fourth is stopped by the limit.
    // The statuses are sorted because the requests run at the same time.
    const checks = await Promise.all(
      Array.from({ length: 4 }, () =>
        main.inject({ ...form('/api/ajcheck', { captchaType: 'blockPuzzle', pointJson: 'x', token: 'x' }), remoteAddress: '10.1.1.3' }),
      ),
    )
    expect(checks.map((res) => res.statusCode).sort()).toEqual([400, 400, 400, 429])

    later(60_000)
    expect((await fetch()).statusCode).toBe(200)
  })

  it('sends a number so many codes a day, counting only codes sent, then again the next day', async () => {
    const { main, texts, advance } = await setup({ limits: { codesPerNumberPerDay: 2 } })
    const later = fakeTime(advance)
    // Three requests without a valid proof exceed the limit of two, so if failures counted, the
    // first real code below would already be refused.
    for (let i = 0; i < 3; i++) expect((await sendCode(main, '13911112222', 'no proof')).statusCode).toBe(400)
    await codeFor(main, '13911112222')
    // Steps past the limit of one code a minute, so that only the daily limit can refuse.
    later(60_000)
    await codeFor(main, '13911112222')
    later(60_000)
    const proof = await pass(main)
    expect((await sendCode(main, '13911112222', proof)).json()).toStrictEqual(tooMany)
    // The refused number leaves the proof unspent for another.
    expect((await sendCode(main, '13911113333', proof)).statusCode).toBe(200)
    // A whole day is 86,400,000 ms. The old proof would have expired by then anyway, so a new
    // captcha is solved.
    later(86_400_000)
    expect((await sendCode(main, '13911112222', await pass(main))).statusCode).toBe(200)
    expect(texts.map(([phone]) => phone)).toEqual(['13911112222', '13911112222', '13911113333', '13911112222'])
  })

  it('lets one client address ask for so many codes an hour, whatever the numbers', async () => {
    const { main, advance } = await setup({ limits: { codesPerAddressPerHour: 2 } })
    const later = fakeTime(advance)
    // Every call uses a fresh proof and its own number, which leaves the address as the only thing
    // the requests have in common. The captcha requests inside pass do not set this address.
    const ask = async (phone: string) =>
      main.inject({ ...form('/api/register/verify', { phone, type: 'login', captchaVerification: await pass(main) }), remoteAddress: '10.2.2.2' })
    expect((await ask('13911110001')).statusCode).toBe(200)
    expect((await ask('13911110002')).statusCode).toBe(200)
    expect((await ask('13911110003')).json()).toStrictEqual(tooMany)
    // After 3,600,000 ms, one full hour, the number that was just refused goes through.
    later(3_600_000)
    expect((await ask('13911110003')).statusCode).toBe(200)
  })
})
