import { createHash } from 'node:crypto'
import { yuanOf } from '../data/money.ts'
import type { CashierSession } from '../data/payments.ts'
import { payTypeTexts } from './orders-present.ts'

/**
 * The sandbox cashier's page: plain HTML without a script, its only style pinned by hash in
 * the Content-Security-Policy. Every text on it is the server's own; the order's number and
 * amount come from the database and are escaped all the same.
 */

const style = `
body{margin:0;font:16px/1.5 system-ui,sans-serif;background:#f4f5f7;color:#222}
main{max-width:420px;margin:0 auto;padding:32px 20px}
h1{margin:0 0 24px;font-size:20px;text-align:center}
.amount{margin:0 0 24px;font-size:36px;font-weight:700;text-align:center}
dl{display:grid;grid-template-columns:auto 1fr;gap:8px 16px;margin:0 0 16px;padding:16px;background:#fff;border-radius:8px}
dt{color:#666}dd{margin:0;text-align:right;word-break:break-all}
.note{margin:0 0 24px;font-size:13px;color:#888;text-align:center}
form{display:grid;gap:12px}
button,a.back{display:block;height:48px;border:0;border-radius:24px;font-size:17px;text-align:center;line-height:48px;text-decoration:none}
.pay{background:#1a7f37;color:#fff}.fail{background:#fff;color:#b42318;border:1px solid #b42318}.cancel{background:#fff;color:#444;border:1px solid #ccc}
a.back{background:#222;color:#fff}
`

const styleHash = createHash('sha256').update(style).digest('base64')

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/** The headers of every cashier page: no script, no picture, forms only to here and back to the app. */
export function cashierHeaders(appOrigin: string): Record<string, string> {
  return {
    'content-type': 'text/html; charset=utf-8',
    'content-security-policy': `default-src 'none'; style-src 'sha256-${styleHash}'; form-action 'self' ${appOrigin}; base-uri 'none'; frame-ancestors 'none'`,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'cache-control': 'no-store',
  }
}

function page(body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Lorvane 沙箱收银台</title><style>${style}</style></head>
<body><main><h1>Lorvane 沙箱收银台</h1>${body}</main></body>
</html>`
}

const details = (session: CashierSession) =>
  `<p class="amount">¥${yuanOf(session.amount_cents)}</p>
<dl><dt>订单编号</dt><dd>${escapeHtml(session.order_number)}</dd><dt>支付方式</dt><dd>${payTypeTexts[session.pay_type]}</dd></dl>`

/** The page that takes the payer's choice. */
export function cashierPage(session: CashierSession, token: string): string {
  return page(`${details(session)}
<p class="note">开发环境的模拟支付，不会产生真实扣款</p>
<form method="post" action="/sandbox/cashier">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<button class="pay" name="result" value="paid">支付</button>
<button class="fail" name="result" value="failed">失败</button>
<button class="cancel" name="result" value="cancelled">取消</button>
</form>`)
}

/** The page of a session that can take no choice any more, with the way back to the app. */
export function cashierClosedPage(session: CashierSession): string {
  const text = session.status === 'paid' ? '该订单已支付' : '本次支付已结束，请返回应用查看订单'
  return page(`${details(session)}<p class="note">${text}</p><a class="back" href="${escapeHtml(session.return_url)}">返回应用</a>`)
}
