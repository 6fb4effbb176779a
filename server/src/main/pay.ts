import { advanceOrders, findOrder } from '../data/orders.ts'
import { findCashierSession, finishCashierSession, isOpen, startPayment } from '../data/payments.ts'
import { secondsOf } from '../data/time.ts'
import { userOf } from '../shared/auth.ts'
import { ApiError, notFound, ok } from '../shared/envelope.ts'
import { answers, fields, fileAnswers, text, textOf, Type } from '../shared/schemas.ts'
import type { Area } from '../shared/server.ts'
import { cashierClosedPage, cashierHeaders, cashierPage } from './cashier-page.ts'
import { OrderNumber } from './orders.ts'
import { appOriginOf } from './share.ts'

const CashierToken = text(64, { pattern: '^[A-Za-z0-9_-]{32}$' })

/** The pay answer: what the app does next, and for the payment service what it needs. */
const PayAnswer = Type.Object({
  status: Type.String(),
  msg: Type.String(),
  result: Type.Object({
    orderId: Type.String(),
    jsConfig: Type.Optional(Type.Object({ cashierUrl: Type.String(), provider: Type.String(), orderId: Type.String() })),
  }),
})

/**
 * The address the payer returns to: a page of the app's own origin, given as a path or as a full
 * address on that origin. Anything else would send the payer wherever the request said.
 */
function returnUrlOf(quitUrl: string, appOrigin: string): string {
  let url: URL
  try {
    url = new URL(quitUrl, appOrigin)
  } catch {
    url = new URL('about:blank')
  }
  if (url.origin !== appOrigin || !(quitUrl.startsWith('/') || quitUrl.startsWith(`${appOrigin}/`))) {
    throw new ApiError(400, 'quitUrl 只能是本应用的页面地址')
  }
  return url.href
}

/**
 * Paying mall orders: the pay request of the app, and the sandbox cashier that stands in for
 * the payment services on the development server (a page of its own, not an API answer).
 */
export const payArea: Area = async (app) => {
  const { db, clock, settings } = app
  const now = () => secondsOf(clock())

  app.addHook('onRequest', async () => advanceOrders(db, now()))

  app.post(
    '/api/order/pay',
    {
      config: { signedIn: true },
      schema: {
        body: fields({
          uni: OrderNumber,
          paytype: textOf(['weixin', 'alipay'], { default: 'weixin' }),
          quitUrl: text(500, { minLength: 1 }),
          from: Type.Optional(text(20)),
        }),
        response: answers(PayAnswer),
      },
    },
    async (request) => {
      const { uni, paytype, quitUrl } = request.body
      const order = findOrder(db, userOf(request).uid, uni)
      if (!order) throw notFound('订单不存在')
      const returnUrl = returnUrlOf(quitUrl, appOriginOf(request, settings))
      const start = startPayment(db, order, paytype, returnUrl, now())
      if ('token' in start) {
        const cashierUrl = `${settings.origin}/sandbox/cashier?token=${start.token}`
        const provider = paytype === 'alipay' ? 'alipay' : 'wxpay'
        return ok({ status: start.status, msg: '', result: { orderId: uni, jsConfig: { cashierUrl, provider, orderId: uni } } })
      }
      const msg = 'msg' in start ? start.msg : '支付成功'
      return ok({ status: start.status, msg, result: { orderId: uni } }, msg)
    },
  )

  app.get(
    '/sandbox/cashier',
    { schema: { querystring: fields({ token: CashierToken }), response: fileAnswers } },
    async (request, reply) => {
      const { token } = request.query
      const session = findCashierSession(db, token)
      if (!session) throw notFound('支付不存在或已失效')
      const html = isOpen(session, now()) ? cashierPage(session, token) : cashierClosedPage(session)
      return reply.headers(cashierHeaders(new URL(session.return_url).origin)).send(html)
    },
  )

  app.post(
    '/sandbox/cashier',
    {
      schema: {
        body: fields({ token: CashierToken, result: textOf(['paid', 'failed', 'cancelled']) }),
        response: fileAnswers,
      },
    },
    async (request, reply) => {
      const session = finishCashierSession(db, request.body.token, request.body.result, now())
      if (!session) throw notFound('支付不存在或已失效')
      return reply.header('cache-control', 'no-store').redirect(session.return_url, 303)
    },
  )
}
