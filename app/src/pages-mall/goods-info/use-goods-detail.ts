import { reactive, ref, type Ref } from 'vue'
import { getEarlyOr } from '@/core/early-get'
import { post } from '@/core/http'
import { useLoader } from '@/core/loader'
import { useSingleFlight } from '@/core/use-single-flight'
import { navigateTo } from '@/platform/navigation'
import { toast } from '@/platform/ui'
import { detailUrl } from './early'
import { takeGoodsPreview } from './hand-over'
import { defaultValues, toProductDetail, uniqueIdOf, type ProductDetail } from './sku'

/** The fields of the cart request, kept while the screen lives. */
export interface CartFields {
  productId: number | string
  cartNum: number
  uniqueId: string
  new: 0 | 1
}

export const NO_CART_ID_TEXT = '订单创建失败，请稍后重试'

/** Thrown for an answer that holds no product; the screen shows its error view. */
export class NoProduct extends Error {
  constructor() {
    super('no product in the answer')
    this.name = 'NoProduct'
  }
}

/**
 * The product of the detail screen with the choice made on it. Each `load` fetches the product
 * again and resets the chosen values to the first value of every attribute; the quantity stays.
 * A load asked for while one is under way joins that one. Opened from a card touched a moment
 * ago, `preview` holds what the card showed until the detail has come, and the first load takes
 * the request sent at the touch (asking again if that one failed), as it takes one sent at start.
 */
export function useGoodsDetail(id: string | undefined) {
  const preview = takeGoodsPreview(id)
  /** the chosen value of every attribute, in attribute order */
  const values = ref<string[]>([])
  const collected = ref(false)
  const cart = reactive<CartFields>({ productId: '', cartNum: 1, uniqueId: '', new: 0 })

  const loader = useLoader<ProductDetail | undefined>(async () => {
    const detail = toProductDetail((await getEarlyOr<unknown>(detailUrl(id), {})).data)
    if (!detail) throw new NoProduct()
    values.value = defaultValues(detail.productAttr)
    cart.productId = detail.storeInfo.id ?? ''
    cart.uniqueId = uniqueIdOf(detail, values.value)
    collected.value = !!detail.storeInfo.userCollect
    return detail
  })

  /** Loads the product; a failure shows the error view (the client has shown its toast). */
  function load(): Promise<void> {
    return loader.run().then(
      () => {},
      () => {},
    )
  }

  return { loading: loader.loading, error: loader.error, detail: loader.data, preview, values, collected, cart, load }
}

/**
 * The two footer buttons. With the popup closed a tap only opens it; with it open the tap sends
 * the chosen SKU and closes the popup at once. One request at a time: a tap on an open
 * popup while one is under way is dropped.
 */
export function useCartAction(popupOpen: Ref<boolean>, cart: CartFields) {
  const send = useSingleFlight(async (kind: 0 | 1) => {
    cart.new = kind
    const sent = { productId: cart.productId, cartNum: cart.cartNum, uniqueId: cart.uniqueId, new: kind }
    popupOpen.value = false
    const cartId = (await post<{ cartId?: unknown } | null>('/api/cart/add', sent)).data?.cartId
    if (kind === 0) {
      toast('添加购物车成功')
    } else if ((typeof cartId === 'number' && Number.isFinite(cartId)) || (typeof cartId === 'string' && cartId !== '')) {
      navigateTo(`/pages-mall/order-confirm/index?cartId=${encodeURIComponent(String(cartId))}&new=1`)
    } else {
      toast(NO_CART_ID_TEXT)
    }
  })

  async function act(kind: 0 | 1): Promise<void> {
    if (!popupOpen.value) {
      popupOpen.value = true
      return
    }
    if (cart.productId === '') return
    await send.run(kind)
  }

  return { act }
}

/**
 * The favourite toggle of the shown product. One request at a time (taps meanwhile are dropped);
 * the flag flips only once the server has taken the change.
 */
export function useFavourite(productId: () => number | string | undefined, collected: Ref<boolean>) {
  const send = useSingleFlight(async (id: number | string) => {
    const wasFavourite = collected.value
    await post(wasFavourite ? '/api/collect/del' : '/api/collect/add', { id })
    if (productId() !== id) return
    collected.value = !wasFavourite
    toast(wasFavourite ? '已取消收藏' : '收藏成功')
  })

  async function toggle(): Promise<void> {
    const id = productId()
    if (id === undefined || id === '') return
    await send.run(id)
  }

  return { toggle }
}
