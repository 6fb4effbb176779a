/*
 * Tests the switch that makes chosen requests slow, failing, dropped or unanswered. Rules are
 * added over HTTP and live in the memory of one server, so each test starts its own servers and
 * adds its rules before the request they should hit. Whether a handler ran is read from the
 * database afterwards, through the user that a test sign-in creates. Lost connections and missing
 * answers are tried over a real port.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { findUserByPhone } from '../data/users.ts'
import { startServers } from '../testing.ts'

const addFault = (app: FastifyInstance, rule: Record<string, unknown>) => app.inject({ method: 'POST', url: '/api/test/faults', payload: rule })
const health = (app: FastifyInstance) => app.inject({ url: '/api/health' })
/** A request whose work shows afterwards: a new number is registered by the test sign-in. */
const register = (app: FastifyInstance, phone: string) => app.inject({ method: 'POST', url: '/api/test/login', payload: { phone } })

describe('the fault switch', () => {
  it('does not exist unless test hooks are on, and then on both servers', async () => {
    const off = await startServers()
    expect((await addFault(off.main, { match: '/api/', mode: 'error' })).statusCode).toBe(404)
    expect((await health(off.main)).statusCode).toBe(200)
    const on = await startServers({ testHooks: true })
    // Each server keeps its own rules, so both are asked. `times` was not sent; the 1 comes from
    // the schema's default.
    for (const app of [on.main, on.draws]) expect((await addFault(app, { match: '/api/health', mode: 'error' })).json().data).toMatchObject({ times: 1 })
  })

  it.each([
    ['an unknown mode', { match: '/api/', mode: 'explode' }, '参数错误：mode 应为 slow、error、drop、hang 之一'],
    ['a match that is no path', { match: 'api', mode: 'error' }, '参数错误：match 格式不正确'],
    ['a status below 400', { match: '/api/', mode: 'error', status: 200 }, '参数错误：status 不能小于 400'],
    ['no times', { match: '/api/', mode: 'error', times: 0 }, '参数错误：times 不能小于 1'],
    ['a delay of hours', { match: '/api/', mode: 'slow', delayMs: 3_600_000 }, '参数错误：delayMs 不能大于 120000'],
    ['a phase of its own', { match: '/api/', mode: 'slow', phase: 'during' }, '参数错误：phase 应为 before、after 之一'],
    ['a key it does not know', { match: '/api/', mode: 'slow', extra: 1 }, '参数错误：extra 是不支持的字段'],
  ])('refuses %s in the envelope and adds no rule', async (_case, rule, msg) => {
    const { main } = await startServers({ testHooks: true })
    const res = await addFault(main, rule)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toStrictEqual({ status: 400, msg, data: null })
    // The body is validated before the handler runs, so a refused rule never reaches the list.
    expect((await main.inject({ url: '/api/test/faults' })).json().data).toEqual([])
  })

  // The two rows take different branches of the match: `/api/heal` is a prefix of the requested
  // path, while `/api/article/details/:id` is no prefix of `/api/article/details/1` and matches
  // only as the registered route.
  it.each([
    ['by path prefix', '/api/heal'],
    ['by route', '/api/article/details/:id'],
  ])('hits a request matched %s as many times as asked, then clears itself', async (_case, match) => {
    const { main } = await startServers({ testHooks: true })
    const url = match.startsWith('/api/heal') ? '/api/health' : '/api/article/details/1'
    await addFault(main, { match, mode: 'error', status: 503, times: 2 })
    const answers = []
    // Sent one after another, so the count is plain to follow: `times` goes 2, 1, 0, the rule is
    // removed at 0, and the third request reaches the real handler.
    for (let n = 0; n < 3; n++) answers.push((await main.inject({ url })).statusCode)
    expect(answers).toEqual([503, 503, 200])
    // Without a `status` the rule answers 500, with the same message as a genuine server fault.
    const failed = await addFault(main, { match, mode: 'error' }).then(() => main.inject({ url }))
    expect(failed.json()).toStrictEqual({ status: 500, msg: '服务器错误', data: null })
    expect((await main.inject({ url: '/api/test/faults' })).json().data).toEqual([])
  })

  it('runs the work of an "after" error and loses only its answer; a "before" error runs nothing', async () => {
    const { main, db } = await startServers({ testHooks: true })
    await addFault(main, { match: '/api/test/login', mode: 'error', phase: 'after' })
    expect((await register(main, '13911110001')).statusCode).toBe(500)
    // The user exists although the client saw a 500: an "after" rule replaces the answer in
    // `onSend`, when the handler has already finished.
    expect(findUserByPhone(db, '13911110001')).toBeDefined()

    // No phase is given, so it defaults to "before". The second number is a fresh one, as the
    // first is already registered and would prove nothing.
    await addFault(main, { match: '/api/test/login', mode: 'error' })
    expect((await register(main, '13911110002')).statusCode).toBe(500)
    expect(findUserByPhone(db, '13911110002')).toBeUndefined()
  })

  it('slows an answer by its delay and answers it whole', async () => {
    const { main } = await startServers({ testHooks: true })
    await addFault(main, { match: '/api/health', mode: 'slow', delayMs: 300, phase: 'after' })
    const started = Date.now()
    const res = await health(main)
    // The bound is 10 ms under the delay, leaving room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290)
    expect(res.json()).toStrictEqual({ status: 200, msg: '', data: { server: 'main' } })
  })

  it('never hits its own routes, so a rule for everything can be listed and cleared', async () => {
    const { draws } = await startServers({ testHooks: true })
    await addFault(draws, { match: '/', mode: 'error', times: 5 })
    // `times` is still 5, so neither adding the rule nor listing it used up a hit, although `/` is
    // a prefix of both paths.
    expect((await draws.inject({ url: '/api/test/faults' })).json().data).toMatchObject([{ match: '/', times: 5 }])
    // `cleared` counts rules, not the hits they had left.
    expect((await draws.inject({ method: 'POST', url: '/api/test/faults/clear' })).json().data).toEqual({ cleared: 1 })
    expect((await health(draws)).statusCode).toBe(200)
  })
})

describe('the fault switch on a real connection', () => {
  async function listening() {
    const servers = await startServers({ testHooks: true })
    const address = await servers.main.listen({ port: 0, host: '127.0.0.1' })
    // The one-second limit is what ends a "hang" on the client side; without it the request would
    // wait until the server closes.
    const call = (path: string, init: RequestInit = {}) => fetch(`${address}${path}`, { signal: AbortSignal.timeout(1000), ...init })
    const post = (phone: string) =>
      call('/api/test/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone }) })
    return { ...servers, call, post }
  }

  it.each([
    ['drop', 'before', false],
    ['drop', 'after', true],
    ['hang', 'before', false],
    ['hang', 'after', true],
  ])('"%s" %s the work gives no answer, and the work is done only after', async (mode, phase, done) => {
    const { main, db, call, post } = await listening()
    // Goes through the same `call`, but its path is exempt from rules, and the rule hits once by
    // default, so the next sign-in is the one affected.
    await call('/api/test/faults', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ match: '/api/test/login', mode, phase }) })
    const failure = await post('13911110003').then(
      () => 'answered',
      (error: Error) => error.name,
    )
    // `fetch` rejects with a `TypeError` when the connection is lost, and with a `TimeoutError`
    // when the signal from `AbortSignal.timeout` fires, so the name tells the two modes apart.
    expect(failure).toBe(mode === 'hang' ? 'TimeoutError' : 'TypeError')
    expect(findUserByPhone(db, '13911110003') !== undefined).toBe(done)
    // The rule is spent: the same request is answered again.
    expect((await post('13911110003')).status).toBe(200)
    // A connection left hanging does not hold the server open.
    await main.close()
  })
})
