import { pay, PayFailure } from '@/core/mall/pay'
import type { MallOrder } from '@/core/mall/order'
import { useSingleFlight } from '@/core/use-single-flight'

/**
 * "去支付" of an order screen: the order is paid as it is (never made again), by the method
 * chosen when it was made; one request at a time, however fast the button is tapped.
 */
export function useGoPay() {
  return useSingleFlight(async (order: MallOrder) => {
    await pay({ uni: order.order_id, paytype: order.pay_type }).catch((failure: unknown) => {
      // The client has told the user why the request failed; the routine's own message is not shown.
      if (!(failure instanceof PayFailure)) throw failure
    })
  })
}
