/*
 * Exercises the web payment with navigation swapped for a recorder. `visits` installs the recorder
 * through `setCashierEnv`, and the hook after each test puts the earlier environment back.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { setCashierEnv, webPayment } from './payment'

let restore: Parameters<typeof setCashierEnv>[0] | undefined
/** Records where the web payment sends the browser, for this test. */
function visits(): string[] {
  const visited: string[] = []
  const previous = setCashierEnv({ assign: (url) => visited.push(url) })
  // Keeps the first environment replaced, so a second call within one test could not make a
  // recorder the one restored.
  restore ??= previous
  return visited
}

afterEach(() => {
  if (restore) setCashierEnv(restore)
  restore = undefined
})

describe('the web payment', () => {
  it('sends the browser to the cashier page the order info names, and does not settle while the page lives', async () => {
    const visited = visits()
    const outcome = webPayment.requestPayment({ provider: 'alipay', orderInfo: { cashierUrl: 'http://localhost:8787/sandbox/cashier?token=abc' } })
    // An already settled payment would beat the zero-delay timer, so "pending" shows that it had
    // not settled.
    const settled = await Promise.race([outcome.then(() => 'settled'), new Promise((resolve) => setTimeout(() => resolve('pending'), 0))])
    expect(visited).toEqual(['http://localhost:8787/sandbox/cashier?token=abc'])
    expect(settled).toBe('pending')
  })

  // The bare string fails too, because only a `cashierUrl` property is read and a string has none.
  it.each([undefined, {}, { cashierUrl: 'javascript:alert(1)' }, { cashierUrl: 'not an address' }, 'http://x'])(
    'reports a failure and goes nowhere for the order info %j',
    async (orderInfo) => {
      const visited = visits()
      await expect(webPayment.requestPayment({ provider: 'wxpay', orderInfo })).resolves.toEqual({ kind: 'fail', message: '支付参数错误' })
      expect(visited).toEqual([])
    },
  )
})
