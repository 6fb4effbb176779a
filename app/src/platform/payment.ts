import { isNativeShell, loadNative } from './native/shell'

/**
 * The phone's payment service. In the phone app the WeChat Pay and Alipay SDK plugin pays
 * (`native/payment.ts` names what it implements); the web build hands the order to the cashier
 * page the server names, and the cashier brings the payer back to the app's `quitUrl`.
 */

/** "wxpay" or "alipay"; another provider is passed on as it is. */
export type PaymentProvider = string

export interface PaymentRequest {
  provider: PaymentProvider
  /** what the server sent for the service (`jsConfig`), unread by the app */
  orderInfo: unknown
}

/**
 * How a payment ended as the service reports it. Only the server decides whether the order
 * is paid; this tells the app where to go next.
 */
export type PaymentOutcome = { kind: 'success' } | { kind: 'cancel' } | { kind: 'fail'; message: string }

export interface PaymentService {
  /** Asks the service to pay; settles once the service is done (that is the completion). */
  requestPayment(request: PaymentRequest): Promise<PaymentOutcome>
}

interface CashierEnv {
  /** Leaves the app for an address of the web (the page is unloaded). */
  assign(url: string): void
}

const browserEnv: CashierEnv = {
  assign: (url) => window.location.assign(url),
}

let env: CashierEnv = browserEnv

/** For tests: where the web payment sends the browser; returns the one it replaced. */
export function setCashierEnv(next: CashierEnv): CashierEnv {
  const previous = env
  env = next
  return previous
}

function cashierAddress(orderInfo: unknown): string | undefined {
  const url = (orderInfo as { cashierUrl?: unknown } | null)?.cashierUrl
  if (typeof url !== 'string') return undefined
  try {
    const parsed = new URL(url)
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : undefined
  } catch {
    return undefined
  }
}

/**
 * The web's payment: the browser goes to the cashier page named by `cashierUrl` of the order
 * info, and the cashier returns it to the app's `quitUrl` whatever the payer chose. The answer
 * therefore never settles while the page lives, unless the order info names no web page.
 */
export const webPayment: PaymentService = {
  requestPayment({ orderInfo }) {
    const url = cashierAddress(orderInfo)
    if (!url) return Promise.resolve({ kind: 'fail', message: '支付参数错误' })
    env.assign(url)
    return new Promise<PaymentOutcome>(() => {})
  },
}

/** A service put in place of the platform's own (a test's fake); undefined: the platform's. */
let service: PaymentService | undefined

/** Puts another payment service in place (a test's fake); undefined goes back to the platform's own. */
export function setPaymentService(next: PaymentService | undefined): void {
  service = next
}

/** Pays through the phone's SDK plugin in the phone app, the cashier page in a browser. */
export async function requestPayment(request: PaymentRequest): Promise<PaymentOutcome> {
  if (service) return service.requestPayment(request)
  if (isNativeShell()) return (await loadNative()).payment.nativePayment().requestPayment(request)
  return webPayment.requestPayment(request)
}
