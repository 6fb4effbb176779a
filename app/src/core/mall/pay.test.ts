/*
 * Drives `pay` from its request to the screen it ends on, with fakes for the server, the payment
 * service and the UI helpers. Each case opens the payment screen with `startTestNavigation`, sets
 * the server's answer with `fakeApi` and, where it matters, installs a payment service before it
 * calls `pay`. The results are then read from three places: the recorded requests, the list of
 * what the service was asked, and the page on top.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeApi, ok, refuse, type FakeAnswer } from '@/testing/fake-api'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { topPage } from '@/platform/navigation'
import { startTestNavigation } from '@/platform/navigation/testing'
import { setPaymentService, webPayment, type PaymentOutcome, type PaymentRequest } from '@/platform/payment'
import { pay, PayFailure } from './pay'

// Vitest hoists this call above the imports, so `pay` and this file get the same fake `toast`,
// `showLoading` and `hideLoading`, whose calls can then be inspected.
vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))

const start = '/pages-mall/order-pay/index?orderKey=k'
const result = '/pages-mall/order-pay/result?orderId=LV1'

/** The payment service as a test sees it: what it was asked, and how it ends. */
function service(outcome: PaymentOutcome | Error = { kind: 'success' }) {
  // The caller gets this array before `pay` runs and it fills as requests arrive, so an array
  // still empty afterwards shows that the service was not reached.
  const asked: PaymentRequest[] = []
  setPaymentService({
    requestPayment: async (request) => {
      asked.push(request)
      // Thrown inside an async function, the error reaches `pay` as a rejected promise, which it
      // turns into a "fail" outcome instead of failing itself.
      if (outcome instanceof Error) throw outcome
      return outcome
    },
  })
  return asked
}

/**
 * A function rather than a constant, because the top page changes during a case and must be read
 * at the moment of the check.
 */
const shown = () => topPage.value?.fullPath

// The payment service is set for the whole module, so without this a fake from one case would
// still answer in the next.
afterEach(() => setPaymentService(webPayment))

describe('the pay routine', () => {
  it('sends the pay request with the default pay type and result screen, marked as the app', async () => {
    startTestNavigation(start)
    const api = fakeApi({ 'POST /api/order/pay': { status: 'SUCCESS' } })
    const asked = service()
    await pay({ uni: 'LV1' })
    // `quitUrl` is worked out by `pay` from its default path and `uni`; the body carries "weixin",
    // the server's word, not the "wxpay" that the payment service is given.
    expect(api.bodies('POST /api/order/pay')).toEqual([{ uni: 'LV1', paytype: 'weixin', quitUrl: result }])
    expect(api.calls('POST /api/order/pay')[0]!.headers['form-type']).toBe('app')
    expect(asked).toEqual([])
    expect(shown()).toBe(result)
  })

  // Covers how `orderId` joins a path: an existing value is replaced where it stands and later
  // parameters stay, otherwise it is appended with "&" or "?" depending on whether a query is
  // there.
  it.each<[string, string, string]>([
    ['replaces an orderId already in the path', '/pages-mall/order-pay/result?orderId=old&from=list', '/pages-mall/order-pay/result?orderId=LV1&from=list'],
    ['appends the orderId to a path with a query', '/pages-user/orders/info?tab=1', '/pages-user/orders/info?tab=1&orderId=LV1'],
    ['appends it to a bare path', '/pages-user/orders/info', '/pages-user/orders/info?orderId=LV1'],
  ])('%s', async (_name, path, quitUrl) => {
    startTestNavigation(start)
    const api = fakeApi({ 'POST /api/order/pay': { status: 'SUCCESS' } })
    await pay({ uni: 'LV1', paytype: 'alipay' }, { path })
    expect(api.bodies('POST /api/order/pay')[0]).toMatchObject({ paytype: 'alipay', quitUrl })
  })

  it.each<[string, string]>([
    ['ORDER_EXIST', '该订单已支付'],
    ['EXTEND_ORDER', '订单已取消'],
    ['PAY_ERROR', ''],
    ['PAY_DEFICIENCY', ''],
  ])('stays on the screen when the server refuses with %s, telling the user %j or "支付失败"', async (status, msg) => {
    startTestNavigation(start)
    fakeApi({ 'POST /api/order/pay': { status, msg } })
    const asked = service()
    // A refusal is an answer and not a failure, so the promise resolves with the data; an empty
    // `msg` is falsy and lets the default text through to the toast.
    await expect(pay({ uni: 'LV1' })).resolves.toEqual({ status, msg })
    expect(toast).toHaveBeenCalledWith(msg || '支付失败')
    expect([asked, shown()]).toEqual([[], start])
  })

  it.each<[string, PaymentOutcome | Error]>([
    ['succeeded', { kind: 'success' }],
    ['failed', { kind: 'fail', message: '余额不足' }],
    ['was cancelled', { kind: 'cancel' }],
    ['broke down', new Error('plugin missing')],
  ])('opens the result screen when the payment service %s, behind a blocking loading text', async (_name, outcome) => {
    startTestNavigation(start)
    const jsConfig = { cashierUrl: 'http://localhost:8787/sandbox/cashier?token=t', sign: 'x' }
    // "ALIPAY_PAY" is neither "SUCCESS" nor one of the refusals, so `pay` goes on to `jsConfig`
    // and the payment service.
    fakeApi({ 'POST /api/order/pay': { status: 'ALIPAY_PAY', result: { jsConfig } } })
    const asked = service(outcome)
    await pay({ uni: 'LV1', paytype: 'alipay' })
    expect(asked).toEqual([{ provider: 'alipay', orderInfo: jsConfig }])
    expect(showLoading).toHaveBeenCalledWith('正在调起支付...', { mask: true })
    // Expects one call for the current case alone, so the fake's record has to start empty each
    // time.
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(shown()).toBe(result)
  })

  // The order of the two payments matters: the success handler replaces the redirect and leaves
  // the start page on top, so the second payment begins there too. On a cancel, `pay` redirects
  // first and then calls `fail`, which therefore sees the result screen. The empty `jsConfig` is
  // accepted, since only null and undefined count as missing.
  it('runs the caller\'s handlers instead: success in place of the result screen, failure after it, completion after either', async () => {
    startTestNavigation(start)
    fakeApi({ 'POST /api/order/pay': { status: 'WECHAT_PAY', result: { jsConfig: {} } } })
    const calls: string[] = []
    const payAction = { success: () => calls.push(`success at ${shown()}`), fail: () => calls.push(`fail at ${shown()}`), complete: () => calls.push('complete') }
    service({ kind: 'success' })
    await pay({ uni: 'LV1' }, { payAction })
    service({ kind: 'cancel' })
    await pay({ uni: 'LV1' }, { payAction })
    expect(calls).toEqual([`success at ${start}`, 'complete', `fail at ${result}`, 'complete'])
  })

  // The expected texts follow the order in which `causeText` looks: a server's `msg` comes first,
  // and when it is empty, as in the 500 case, the error's own message is used. `PayFailure` adds
  // the prefix.
  it.each<[string, unknown, FakeAnswer, string]>([
    ['parameters that are not a record', 'LV1', { status: 'SUCCESS' }, '支付失败: 参数必须是一个对象'],
    ['an answer without data', { uni: 'LV1' }, null, '支付失败: 支付业务接口返回格式错误'],
    ['a payment answer without jsConfig', { uni: 'LV1' }, { status: 'WECHAT_PAY', result: {} }, '支付失败: 缺少支付参数'],
    ['a refused pay request', { uni: 'LV1' }, refuse(400, 'quitUrl 只能是本应用的页面地址'), '支付失败: quitUrl 只能是本应用的页面地址'],
    ['a refused pay request without a message', { uni: 'LV1' }, refuse(500, ''), '支付失败: HTTP 500'],
    ['a lost network', { uni: 'LV1' }, new Error('offline'), '支付失败: network'],
  ])('fails with one message on %s, and calls no payment service', async (_name, params, answer, message) => {
    startTestNavigation(start)
    const api = fakeApi({ 'POST /api/order/pay': answer })
    const asked = service()
    // Turning the rejection into a value lets both class and message be checked; if `pay`
    // resolved, its answer would land here and fail the class check.
    const failure = await pay(params as never).catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(PayFailure)
    expect((failure as Error).message).toBe(message)
    expect([asked, shown()]).toEqual([[], start])
    // Only the text parameter is turned down before the request; the other cases fail on what the
    // server or the network gives back.
    if (typeof params !== 'object') expect(api.requests).toEqual([])
  })

  // A pay type without an entry in the provider table falls back to its own name, and `jsConfig`
  // may be a plain text as well as a record.
  it('passes an unknown pay type to the payment service as it is', async () => {
    startTestNavigation(start)
    fakeApi({ 'POST /api/order/pay': ok({ status: 'OTHER_PAY', result: { jsConfig: 'cfg' } }) })
    const asked = service()
    await pay({ uni: 'LV1', paytype: 'unionpay' })
    expect(asked).toEqual([{ provider: 'unionpay', orderInfo: 'cfg' }])
  })
})
