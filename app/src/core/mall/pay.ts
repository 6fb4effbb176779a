import { request, ServerAnswer } from '@/core/http'
import { setUrlParam } from '@/core/route'
import { redirectTo } from '@/platform/navigation'
import { requestPayment } from '@/platform/payment'
import { hideLoading, showLoading, toast } from '@/platform/ui'

/** The pay request's fields: the order to pay, the pay method, and where to land afterwards. */
export interface PayParams {
  /** the order id to pay */
  uni: string | number
  /** "weixin" (when missing) or "alipay" */
  paytype?: string
  /** the screen opened after paying; by default `path` with `orderId` set to `uni` */
  quitUrl?: string
  [field: string]: unknown
}

export interface PayOptions {
  /** the pay path of the main server */
  url?: string
  /** the result screen */
  path?: string
  /** in place of the defaults: what follows the payment service's success, failure and completion */
  payAction?: { success?: () => void; fail?: () => void; complete?: () => void }
}

/** The pay answer (`data` of the pay request). */
export interface PayAnswer {
  status?: string
  msg?: string
  result?: { jsConfig?: unknown; [key: string]: unknown }
  [key: string]: unknown
}

/** The one way the pay routine fails; screens do not show its message (the client has told the user). */
export class PayFailure extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(`支付失败: ${message}`, options)
    this.name = 'PayFailure'
  }
}

const REFUSALS = ['ORDER_EXIST', 'EXTEND_ORDER', 'PAY_ERROR', 'PAY_DEFICIENCY']
const PROVIDERS: Record<string, string> = { weixin: 'wxpay', alipay: 'alipay' }

/** What went wrong, in words: the cause's message, else the server's, else the cause as JSON. */
function causeText(cause: unknown): string {
  if (cause instanceof ServerAnswer) {
    const msg = (cause.data as { msg?: unknown } | null)?.msg
    if (typeof msg === 'string' && msg) return msg
  }
  if (cause instanceof Error && cause.message) return cause.message
  const msg = (cause as { msg?: unknown } | null)?.msg
  if (typeof msg === 'string' && msg) return msg
  return JSON.stringify(cause)
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * Pays an order: asks the main server for the payment, then acts on its status. "SUCCESS" opens
 * the result screen; a refusal shows the server's message (or "支付失败") and stays; any other
 * status hands `jsConfig` to the phone's payment service, after which the result screen opens
 * whatever the service reported, so only the server's `paid` tells success from failure there.
 * Resolves with the pay answer; rejects with a `PayFailure` otherwise.
 */
export async function pay(params: PayParams, options: PayOptions = {}): Promise<PayAnswer> {
  const { url = '/api/order/pay', path = '/pages-mall/order-pay/result', payAction } = options
  try {
    if (!isRecord(params)) throw new Error('参数必须是一个对象')
    const quitUrl = params.quitUrl || setUrlParam(path, 'orderId', params.uni as string | number)
    const paytype = params.paytype || 'weixin'
    const answer = await request<PayAnswer | null | undefined>({
      url,
      method: 'POST',
      data: { ...params, paytype, quitUrl },
      header: { 'Form-type': 'app' },
    })
    const data = answer.data
    if (!isRecord(data)) throw new Error('支付业务接口返回格式错误')
    if (data.status === 'SUCCESS') {
      redirectTo(quitUrl)
      return data
    }
    if (REFUSALS.includes(data.status as string)) {
      toast((data.msg as string) || '支付失败')
      return data
    }
    const jsConfig = isRecord(data.result) ? data.result.jsConfig : undefined
    if (jsConfig === undefined || jsConfig === null) throw new Error('缺少支付参数')
    showLoading('正在调起支付...', { mask: true })
    let outcome
    try {
      outcome = await requestPayment({ provider: PROVIDERS[paytype] ?? paytype, orderInfo: jsConfig })
    } catch (error) {
      outcome = { kind: 'fail' as const, message: causeText(error) }
    }
    if (outcome.kind === 'success') {
      if (payAction?.success) payAction.success()
      else redirectTo(quitUrl)
    } else {
      redirectTo(quitUrl)
      payAction?.fail?.()
    }
    hideLoading()
    payAction?.complete?.()
    return data
  } catch (cause) {
    throw new PayFailure(causeText(cause), { cause })
  }
}
