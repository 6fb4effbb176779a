import { randomInt } from 'node:crypto'
import rateLimit from '@fastify/rate-limit'
import type { Database } from 'better-sqlite3'
import {
  codeMatches,
  countWrongTry,
  currentCode,
  findOpenCaptcha,
  passIsOpen,
  saveCaptcha,
  saveCode,
  savePass,
  takeCaptcha,
  useCode,
  usePass,
  type CaptchaKind,
} from '../data/sign-in.ts'
import { secondsOf } from '../data/time.ts'
import { registerUser } from '../data/invites.ts'
import { createSession, findUser, findUserByPhone } from '../data/users.ts'
import { ApiError, badRequest, notFound, ok, tooManyRequests } from '../shared/envelope.ts'
import { answers, fields, text, textOf, Type, wholeNumber, type Static } from '../shared/schemas.ts'
import type { Area } from '../shared/server.ts'
import {
  decipher,
  drawBlockPuzzle,
  drawClickWord,
  encipher,
  newCaptchaToken,
  newSecretKey,
  solves,
  type CaptchaAnswer,
} from './captcha.ts'

const captchaLifeMs = 2 * 60_000
const passLifeMs = 2 * 60_000
const codeLifeMs = 5 * 60_000
const codeIntervalMs = 60_000
const maxWrongTries = 5

const clientUidPatterns: Record<CaptchaKind, RegExp> = {
  blockPuzzle: /^slider-[0-9A-Za-z]{18}$/,
  clickWord: /^point-[0-9A-Za-z]{18}$/,
}

const phonePattern = /^1\d{10}$/

const kind = textOf(['blockPuzzle', 'clickWord'])

/** What a captcha request answers: its kind, token and key, and the pictures of the kind. */
const CaptchaSettings = Type.Object({
  captchaType: kind,
  token: Type.String(),
  secretKey: Type.String(),
  originalImageBase64: Type.String(),
  jigsawImageBase64: Type.Optional(Type.String()),
  wordList: Type.Optional(Type.Array(Type.String())),
})

/** A refusal whose message the app shows as it stands. */
const refuse = (msg: string) => new ApiError(400, msg)

export interface SentCode {
  code: string
  text: string
  /** Milliseconds of the server's clock. */
  sent_at: number
}

/**
 * Where text messages go: the `sms` function the server was started with (the console,
 * standing in for a gateway), and, for the test rig, a memory of each number's last code.
 */
export interface Outbox {
  send(phone: string, code: string, nowMs: number): void
  lastSent(phone: string): SentCode | undefined
}

export function createOutbox(sms: ((phone: string, text: string) => void) | undefined, remember: boolean): Outbox {
  const sent = new Map<string, SentCode>()
  return {
    send(phone, code, nowMs) {
      const message = `【Lorvane】您的验证码为 ${code}，5 分钟内有效，请勿泄露。`
      if (remember) sent.set(phone, { code, text: message, sent_at: nowMs })
      sms?.(phone, message)
    },
    lastSent: (phone) => sent.get(phone),
  }
}

const noData = answers(Type.Null())

const Point = Type.Object({ x: Type.Number(), y: Type.Number() })

/**
 * Signing in with a mobile number: the captcha that guards sending a code, the code itself
 * and the login that registers a new number on the spot. Captchas and codes are limited per
 * client address, codes also per number; with test hooks on, the rig can read a captcha's
 * answer and the last code sent to a number.
 */
export const signInArea: Area = async (app) => {
  const { db, clock, settings } = app
  const { limits } = settings
  const outbox = createOutbox(settings.sms, settings.testHooks)
  await app.register(rateLimit, { global: false, errorResponseBuilder: () => new ApiError(429, tooManyRequests) })
  const perAddress = (max: number, timeWindow: number) => ({ rateLimit: { max, timeWindow } })
  // Counted only for codes actually sent, so nobody locks another's number with refused requests.
  const codesOfNumber = app.createRateLimit({
    max: limits.codesPerNumberPerDay,
    timeWindow: 86_400_000,
    keyGenerator: (request) => `phone:${(request.body as { phone?: string } | undefined)?.phone ?? ''}`,
  })

  app.get(
    '/api/ajcaptcha',
    {
      config: perAddress(limits.captchaPerMinute, 60_000),
      schema: {
        querystring: fields({ captchaType: kind, clientUid: text(40), ts: wholeNumber(0, Number.MAX_SAFE_INTEGER) }),
        response: answers(CaptchaSettings),
      },
    },
    async (request) => {
      const { captchaType, clientUid } = request.query
      if (!clientUidPatterns[captchaType].test(clientUid)) throw badRequest('clientUid 格式不正确')
      const nowMs = clock()
      const token = newCaptchaToken()
      const secretKey = newSecretKey()
      let answer: CaptchaAnswer
      let pictures: Omit<Static<typeof CaptchaSettings>, 'captchaType' | 'token' | 'secretKey'>
      if (captchaType === 'blockPuzzle') {
        const puzzle = drawBlockPuzzle()
        answer = { x: puzzle.gap.x }
        pictures = { originalImageBase64: puzzle.background.toString('base64'), jigsawImageBase64: puzzle.piece.toString('base64') }
      } else {
        const words = drawClickWord()
        answer = { points: words.points }
        pictures = { originalImageBase64: words.background.toString('base64'), wordList: words.wordList }
      }
      saveCaptcha(
        db,
        {
          token,
          client_uid: clientUid,
          kind: captchaType,
          secret_key: secretKey,
          answer: JSON.stringify(answer),
          created_at: nowMs,
        },
        nowMs - captchaLifeMs,
      )
      return ok({ captchaType, token, secretKey, ...pictures })
    },
  )

  app.post(
    '/api/ajcheck',
    {
      config: perAddress(limits.captchaPerMinute, 60_000),
      schema: {
        body: fields({ captchaType: kind, pointJson: text(4096), token: text(100) }),
        response: noData,
      },
    },
    async (request) => {
      const { captchaType, pointJson, token } = request.body
      const nowMs = clock()
      const captcha = takeCaptcha(db, token)
      if (!captcha || captcha.kind !== captchaType || nowMs - captcha.created_at > captchaLifeMs) throw refuse('验证失败')
      const point = decipher(pointJson, captcha.secret_key)
      if (!point || !solves(JSON.parse(captcha.answer) as CaptchaAnswer, point.toString('utf8'))) {
        throw refuse('验证失败')
      }
      // The client proves the pass later with this very text, made from the bytes it sent.
      const verification = encipher(Buffer.concat([Buffer.from(`${token}---`), point]), captcha.secret_key)
      savePass(db, verification, captcha.client_uid, nowMs, nowMs - passLifeMs)
      return ok(null, '验证成功')
    },
  )

  app.post(
    '/api/register/verify',
    {
      config: perAddress(limits.codesPerAddressPerHour, 3_600_000),
      schema: {
        body: fields({
          phone: Type.Optional(text(40)),
          type: Type.Optional(text(20)),
          captchaType: Type.Optional(kind),
          captchaVerification: Type.Optional(text(4096)),
        }),
        response: noData,
      },
    },
    async (request) => {
      const { phone = '', type, captchaVerification = '' } = request.body
      if (!phonePattern.test(phone)) throw refuse('请输入正确的手机号')
      if (type !== 'login') throw badRequest('type 应为 login')
      const nowMs = clock()
      if (!captchaVerification || !passIsOpen(db, captchaVerification, nowMs - passLifeMs)) throw refuse('请先完成安全验证')
      const last = currentCode(db, phone)
      if (last && nowMs - last.sent_at < codeIntervalMs) throw refuse('验证码发送过于频繁，请稍后再试')
      const limit = await codesOfNumber(request)
      if (!limit.isAllowed && limit.isExceeded) throw new ApiError(429, tooManyRequests)
      if (!usePass(db, captchaVerification, nowMs - passLifeMs)) {
        await codesOfNumber(request, { refund: true })
        throw refuse('请先完成安全验证')
      }
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      saveCode(db, phone, code, nowMs)
      outbox.send(phone, code, nowMs)
      return ok(null, '验证码发送成功')
    },
  )

  app.post(
    '/api/login/mobile',
    {
      schema: {
        body: fields({
          phone: Type.Optional(text(40)),
          captcha: Type.Optional(text(20)),
          spread: Type.Optional(text(40)),
          agreement: Type.Optional(text(10)),
        }),
        response: answers(Type.Object({ token: Type.String() })),
      },
    },
    async (request) => {
      const { phone = '', captcha = '', spread = '', agreement = '' } = request.body
      if (agreement !== 'true' && agreement !== '1') throw refuse('请先阅读并同意《用户服务协议》《隐私政策》')
      if (!phonePattern.test(phone)) throw refuse('请输入正确的手机号')
      if (!/^\d{1,6}$/.test(captcha)) throw refuse('请输入正确的验证码')

      const nowMs = clock()
      const sent = currentCode(db, phone)
      if (!sent || sent.used) throw refuse('请先获取验证码')
      if (nowMs - sent.sent_at > codeLifeMs) throw refuse('验证码已过期，请重新获取')
      if (sent.wrong_tries >= maxWrongTries) throw refuse('验证码错误次数过多，请重新获取')
      if (!codeMatches(sent, captcha)) {
        countWrongTry(db, phone)
        throw refuse('验证码错误')
      }
      if (!useCode(db, phone)) throw refuse('请先获取验证码')

      const nowSeconds = secondsOf(nowMs)
      const user = findUserByPhone(db, phone) ?? registerUser(db, phone, nowSeconds, inviterOf(db, spread))
      return ok({ token: createSession(db, user.uid, nowSeconds) }, '登录成功')
    },
  )

  if (settings.testHooks) {
    const SentCode = Type.Object({ code: Type.String(), text: Type.String(), sent_at: Type.Integer() })
    app.get(
      '/api/test/sms',
      { schema: { querystring: fields({ phone: text(11, { pattern: '^1\\d{10}$' }) }), response: answers(SentCode) } },
      async (request) => {
        const sent = outbox.lastSent(request.query.phone)
        if (!sent) throw notFound('没有发给该号码的验证码')
        return ok(sent)
      },
    )

    // The answer of a captcha not yet checked, so a journey can drag to the gap or tap the characters.
    const Answer = Type.Union([Type.Object({ x: Type.Number() }), Type.Object({ points: Type.Array(Point) })])
    app.get(
      '/api/test/captcha',
      { schema: { querystring: fields({ token: text(100) }), response: answers(Answer) } },
      async (request) => {
        const captcha = findOpenCaptcha(db, request.query.token)
        if (!captcha) throw notFound('没有该安全验证')
        return ok(JSON.parse(captcha.answer) as CaptchaAnswer)
      },
    )
  }
}

/** The uid named by a referral id, when it is an existing user's; anything else names nobody. */
function inviterOf(db: Database, spread: string): number | null {
  if (!/^[1-9]\d{0,14}$/.test(spread)) return null
  return findUser(db, Number(spread))?.uid ?? null
}
