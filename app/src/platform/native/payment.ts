import { registerPlugin } from '@capacitor/core'
import type { PaymentOutcome, PaymentRequest, PaymentService } from '../payment'

/**
 * What the WeChat Pay and Alipay SDK plugins of the phone app implement, under the plugin name
 * `LorvanePay`: one payment for the provider ("wxpay" or "alipay") with the server's order info.
 * The call resolves when the provider's app hands the payer back (that is the completion);
 * `result` says how it ended there, `message` why it failed.
 */
export interface NativePayPlugin {
  requestPayment(options: { provider: string; orderInfo: unknown }): Promise<{ result: 'success' | 'fail' | 'cancel'; message?: string }>
}

export const PAY_PLUGIN = 'LorvanePay'

/** A provider's SDK plugin not in this build: the call is refused, never taken for a payment. */
const UNAVAILABLE = 'UNIMPLEMENTED'

/** How the plugin's answer, or its refusal, ends the payment. */
export function outcomeOf(answer: { result?: unknown; message?: unknown } | undefined, error?: unknown): PaymentOutcome {
  if (error !== undefined) {
    const { code, message } = (error ?? {}) as { code?: string; message?: string }
    if (code === UNAVAILABLE) return { kind: 'fail', message: '支付失败，当前版本不支持该支付方式' }
    return { kind: 'fail', message: message || '支付失败' }
  }
  if (answer?.result === 'success') return { kind: 'success' }
  if (answer?.result === 'cancel') return { kind: 'cancel' }
  return { kind: 'fail', message: typeof answer?.message === 'string' && answer.message ? answer.message : '支付失败' }
}

/** The phone's payment service, through the providers' SDK plugin. */
export function nativePayment(plugin: NativePayPlugin = registerPlugin<NativePayPlugin>(PAY_PLUGIN)): PaymentService {
  return {
    async requestPayment({ provider, orderInfo }: PaymentRequest) {
      try {
        return outcomeOf(await plugin.requestPayment({ provider, orderInfo }))
      } catch (error) {
        return outcomeOf(undefined, error ?? {})
      }
    },
  }
}
