/*
 * Checks how each answer or refusal of the payment plugin becomes an outcome, and that the request
 * passes through unchanged. Fake plugins are handed straight to `nativePayment`, so the registered
 * one is never needed.
 */
import { describe, expect, it, vi } from 'vitest'
import { nativePayment, type NativePayPlugin } from './payment'

// Stands in for the import only: `registerPlugin` is called as a default argument, which the tests
// always override.
vi.mock('@capacitor/core', () => ({ registerPlugin: vi.fn() }))

const request = { provider: 'wxpay', orderInfo: { appid: 'wx1', prepayid: 'p1' } }
const answering = (answer: Awaited<ReturnType<NativePayPlugin['requestPayment']>>): NativePayPlugin => ({ requestPayment: vi.fn(async () => answer) })
const refusing = (error: unknown): NativePayPlugin => ({ requestPayment: vi.fn(async () => Promise.reject(error)) })

describe('the phone payment', () => {
  // Anything but 'success' or 'cancel' must end as a failure, so an unknown answer such as 'maybe'
  // never counts as paid. An empty reason falls back to the general message.
  it.each<[string, NativePayPlugin, object]>([
    ['a payment the provider reports paid', answering({ result: 'success' }), { kind: 'success' }],
    ['a payment the payer cancelled', answering({ result: 'cancel' }), { kind: 'cancel' }],
    ['a payment that failed, with its reason', answering({ result: 'fail', message: '余额不足' }), { kind: 'fail', message: '余额不足' }],
    ['a failure without a reason', answering({ result: 'fail' }), { kind: 'fail', message: '支付失败' }],
    ['an answer it does not know', answering({ result: 'maybe' as 'success' }), { kind: 'fail', message: '支付失败' }],
    ['a build without the providers\' plugin', refusing({ code: 'UNIMPLEMENTED', message: '"LorvanePay" plugin is not implemented on android' }), { kind: 'fail', message: '支付失败，当前版本不支持该支付方式' }],
    ['the plugin\'s own error', refusing(new Error('微信未安装')), { kind: 'fail', message: '微信未安装' }],
  ])('maps %s', async (_case, plugin, outcome) => {
    // `resolves` matters for the refusing plugins: their rejection has to come back as an outcome,
    // not as an error for the caller.
    await expect(nativePayment(plugin).requestPayment(request)).resolves.toEqual(outcome)
  })

  it('hands the provider and the order info to the plugin as the server sent them', async () => {
    const plugin = answering({ result: 'success' })
    await nativePayment(plugin).requestPayment(request)
    expect(plugin.requestPayment).toHaveBeenCalledWith(request)
  })
})
