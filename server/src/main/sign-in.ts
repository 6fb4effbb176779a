import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import {
  codeMatches,
  countWrongTry,
  currentCode,
  passIsOpen,
  saveCaptcha,
  saveCode,
  savePass,
  takeCaptcha,
  useCode,
  usePass,
  type CaptchaKind,
} from '../data/sign-in.ts'
import { createSession, createUser, findUser, findUserByPhone } from '../data/users.ts'
import { ApiError, badRequest, ok } from '../shared/envelope.ts'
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
  send(phone: string, code: string, now: number): void
  lastSent(phone: string): SentCode | undefined
}

export function createOutbox(sms: ((phone: string, text: string) => void) | undefined, remember: boolean): Outbox {
  const sent = new Map<string, SentCode>()
  return {
    send(phone, code, now) {
      const text = `【Lorvane】您的验证码为 ${code}，5 分钟内有效，请勿泄露。`
      if (remember) sent.set(phone, { code, text, sent_at: now })
      sms?.(phone, text)
    },
    lastSent: (phone) => sent.get(phone),
  }
}

export interface SignInOptions {
  db: Database
  clock: () => number
  outbox: Outbox
}

const text = (maxLength: number) => ({ type: 'string', maxLength })
const formOf = (properties: Record<string, object>, required: string[] = []) => ({
  type: 'object',
  additionalProperties: false,
  required,
  properties,
})
const kindSchema = { type: 'string', enum: ['blockPuzzle', 'clickWord'] }

/**
 * Signing in with a mobile number: the captcha that guards sending a code, the code itself
 * and the login that registers a new number on the spot.
 */
export function signInRoutes(app: FastifyInstance, { db, clock, outbox }: SignInOptions): void {
  app.get<{ Querystring: { captchaType: CaptchaKind; clientUid: string; ts: number } }>(
    '/api/ajcaptcha',
    {
      schema: {
        querystring: formOf({ captchaType: kindSchema, clientUid: text(40), ts: { type: 'number' } }, [
          'captchaType',
          'clientUid',
          'ts',
        ]),
      },
    },
    async (request) => {
      const { captchaType, clientUid } = request.query
      if (!clientUidPatterns[captchaType].test(clientUid)) throw badRequest('clientUid 格式不正确')
      const now = clock()
      const token = newCaptchaToken()
      const secretKey = newSecretKey()
      let answer: CaptchaAnswer
      let pictures: Record<string, unknown>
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
          created_at: now,
        },
        now - captchaLifeMs,
      )
      return ok({ captchaType, token, secretKey, ...pictures })
    },
  )

  app.post<{ Body: { captchaType: CaptchaKind; pointJson: string; token: string } }>(
    '/api/ajcheck',
    {
      schema: {
        body: formOf({ captchaType: kindSchema, pointJson: text(4096), token: text(100) }, [
          'captchaType',
          'pointJson',
          'token',
        ]),
      },
    },
    async (request) => {
      const { captchaType, pointJson, token } = request.body
      const now = clock()
      const captcha = takeCaptcha(db, token)
      if (!captcha || captcha.kind !== captchaType || now - captcha.created_at > captchaLifeMs) throw refuse('验证失败')
      const point = decipher(pointJson, captcha.secret_key)
      if (!point || !solves(JSON.parse(captcha.answer) as CaptchaAnswer, point.toString('utf8'))) {
        throw refuse('验证失败')
      }
      // The client proves the pass later with this very text, made from the bytes it sent.
      const verification = encipher(Buffer.concat([Buffer.from(`${token}---`), point]), captcha.secret_key)
      savePass(db, verification, captcha.client_uid, now, now - passLifeMs)
      return ok(null, '验证成功')
    },
  )

  app.post<{ Body: { phone?: string; type?: string; captchaType?: CaptchaKind; captchaVerification?: string } }>(
    '/api/register/verify',
    {
      schema: {
        body: formOf({ phone: text(40), type: text(20), captchaType: kindSchema, captchaVerification: text(4096) }),
      },
    },
    async (request) => {
      const { phone = '', type, captchaVerification = '' } = request.body
      if (!phonePattern.test(phone)) throw refuse('请输入正确的手机号')
      if (type !== 'login') throw badRequest('type 应为 login')
      const now = clock()
      if (!captchaVerification || !passIsOpen(db, captchaVerification, now - passLifeMs)) throw refuse('请先完成安全验证')
      const last = currentCode(db, phone)
      if (last && now - last.sent_at < codeIntervalMs) throw refuse('验证码发送过于频繁，请稍后再试')
      if (!usePass(db, captchaVerification, now - passLifeMs)) throw refuse('请先完成安全验证')
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      saveCode(db, phone, code, now)
      outbox.send(phone, code, now)
      return ok(null, '验证码发送成功')
    },
  )

  app.post<{ Body: { phone?: string; captcha?: string; spread?: string; agreement?: string } }>(
    '/api/login/mobile',
    {
      schema: {
        body: formOf({ phone: text(40), captcha: text(20), spread: text(40), agreement: text(10) }),
      },
    },
    async (request) => {
      const { phone = '', captcha = '', spread = '', agreement = '' } = request.body
      if (agreement !== 'true' && agreement !== '1') throw refuse('请先阅读并同意《用户服务协议》《隐私政策》')
      if (!phonePattern.test(phone)) throw refuse('请输入正确的手机号')
      if (!/^\d{1,6}$/.test(captcha)) throw refuse('请输入正确的验证码')

      const now = clock()
      const sent = currentCode(db, phone)
      if (!sent || sent.used) throw refuse('请先获取验证码')
      if (now - sent.sent_at > codeLifeMs) throw refuse('验证码已过期，请重新获取')
      if (sent.wrong_tries >= maxWrongTries) throw refuse('验证码错误次数过多，请重新获取')
      if (!codeMatches(sent, captcha)) {
        countWrongTry(db, phone)
        throw refuse('验证码错误')
      }
      if (!useCode(db, phone)) throw refuse('请先获取验证码')

      const user = findUserByPhone(db, phone) ?? createUser(db, phone, inviterOf(db, spread))
      return ok({ token: createSession(db, user.uid) }, '登录成功')
    },
  )
}

/** The uid named by a referral id, when it is an existing user's; anything else names nobody. */
function inviterOf(db: Database, spread: string): number | null {
  if (!/^[1-9]\d{0,14}$/.test(spread)) return null
  return findUser(db, Number(spread))?.uid ?? null
}
