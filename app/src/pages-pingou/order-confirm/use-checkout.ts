import { computed, reactive, ref, shallowRef } from 'vue'
import type { PingouCoupon } from '@/core/coupon/types'
import { getData, newRequestKey, request, ServerAnswer } from '@/core/http'
import { useLoader } from '@/core/loader'
import {
  emptyCheckout,
  followUpFor,
  hasOutdatedLines,
  initialParams,
  lacksPoints,
  pointsToPay,
  stillOffered,
  type DrawCheckout,
} from '@/core/pingou/checkout'
import { usePingouStore } from '@/core/stores/pingou'
import { useSingleFlight } from '@/core/use-single-flight'
import { navigateBack, onUnload, redirectTo } from '@/platform/navigation'

/** How long a refusal's toast shows before its follow-up, in ms. */
export const FOLLOW_UP_MS = 1500

/**
 * The draws checkout: the parameters it prices and buys with (one item, or the cart's selected
 * lines), the priced answer, the chosen coupon, the two warnings, the purchase sent once and the
 * follow-up of a refusal (back for a period sold out or being announced, one slot for the limit).
 */
export function useCheckout(query: { itemId?: string; type?: string }) {
  const direct = !!query.itemId
  const params = reactive(initialParams(query))
  const chosen = shallowRef<PingouCoupon>()
  const pointsWarning = ref(false)
  const outdatedWarning = ref(false)

  const url = direct ? '/pingou/api/cart/itemCheckout' : '/pingou/api/cart/checkout'
  const checkout = useLoader(() => getData<DrawCheckout>(url, { ...params }), {
    initialData: emptyCheckout(),
    key: () => JSON.stringify(params),
  })
  const shown = computed<DrawCheckout>(() => checkout.data.value ?? {})
  const lines = computed(() => (Array.isArray(shown.value.data) ? shown.value.data.filter((line) => line && typeof line === 'object') : []))
  /** A pricing has come: what is shown is the server's. */
  const priced = ref(false)
  const toPay = computed(() => pointsToPay(shown.value, chosen.value))

  let followUpTimer: ReturnType<typeof setTimeout> | undefined
  onUnload(() => clearTimeout(followUpTimer))

  /** After a refusal with a message (the client has shown it), what the message calls for; a failure without one gets nothing. */
  function followUp(failure: unknown) {
    const msg = failure instanceof ServerAnswer ? (failure.data as { msg?: unknown } | null)?.msg : undefined
    const next = typeof msg === 'string' ? followUpFor(msg) : 'none'
    if (next === 'none') return
    clearTimeout(followUpTimer)
    followUpTimer = setTimeout(() => {
      if (next === 'back') return navigateBack()
      params.buy_num = 1
      void load()
    }, FOLLOW_UP_MS)
  }

  /** Prices with the current parameters; a chosen coupon the answer no longer offers as usable is dropped. */
  async function load() {
    try {
      const answer = await checkout.run()
      priced.value = true
      if (!stillOffered(answer ?? {}, params.user_coupon_id)) {
        params.user_coupon_id = ''
        chosen.value = undefined
      }
    } catch (failure) {
      followUp(failure)
    }
  }

  /** Prices again as the frame's reload and a coupon choice do: a failure shows only the client's toast. */
  function reprice() {
    checkout
      .run()
      .then(() => (priced.value = true))
      .catch(() => {})
  }

  function chooseCoupon(coupon: PingouCoupon) {
    chosen.value = coupon
    params.user_coupon_id = coupon.id ?? ''
    reprice()
  }

  function setSlots(count: number) {
    params.buy_num = count
    void load()
  }

  // One purchase per screen: a retry after an answer that never came is the same purchase, which
  // the server then answers again rather than buying twice.
  const purchaseKey = newRequestKey()
  const purchase = useSingleFlight(async () => {
    try {
      await request({
        url: '/pingou/api/cart/purchase',
        method: 'POST',
        data: { ...params },
        header: { 'Idempotency-Key': purchaseKey },
        showLoading: '请求中...',
      })
    } catch (failure) {
      followUp(failure)
      throw failure
    }
    // The bought lines left the activity cart: its badge follows.
    if (!direct) void usePingouStore().updateCartTotalNum()
    redirectTo('/pages-pingou/order-confirm/result')
  })

  /** "结算": the points test on the fee before the coupon, then the outdated warning, then the purchase. */
  function settle() {
    if (!priced.value || checkout.loading.value) return
    if (lacksPoints(shown.value)) {
      pointsWarning.value = true
      return
    }
    if (hasOutdatedLines(lines.value)) {
      outdatedWarning.value = true
      return
    }
    void purchase.run()
  }

  const buyOutdated = () => void purchase.run()

  void load()

  return { direct, params, checkout, shown, lines, priced, chosen, toPay, pointsWarning, outdatedWarning, purchase, reprice, chooseCoupon, setSlots, settle, buyOutdated }
}
