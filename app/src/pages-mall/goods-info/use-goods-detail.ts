import { reactive, ref, type Ref } from 'vue'
import { get, post } from '@/core/http'
import { useLoader } from '@/core/loader'
import { navigateTo } from '@/platform/navigation'
import { toast } from '@/platform/ui'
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
 * A load asked for while one is under way joins that one.
 */
export function useGoodsDetail(id: string | undefined) {
  const loader = useLoader<ProductDetail | undefined>(async () => {
    const answer = await get<unknown>(`/api/product/detail/${encodeURIComponent(id ?? '')}`)
    const detail = toProductDetail(answer.data)
    if (!detail) throw new NoProduct()
    return { ...answer, data: detail }
  })
  /** the chosen value of every attribute, in attribute order */
  const values = ref<string[]>([])
  const collected = ref(false)
  const cart = reactive<CartFields>({ productId: '', cartNum: 1, uniqueId: '', new: 0 })
  let underWay: Promise<void> | undefined

  async function fetchDetail(): Promise<void> {
    try {
      const detail = await loader.run()
      if (!detail) return
      values.value = defaultValues(detail.productAttr)
      cart.productId = detail.storeInfo.id ?? ''
      cart.uniqueId = uniqueIdOf(detail, values.value)
      collected.value = !!detail.storeInfo.userCollect
    } catch {
      // The error view offers a new try; the client has shown its toast for a failing answer.
    } finally {
      underWay = undefined
    }
  }

  function load(): Promise<void> {
    underWay ??= fetchDetail()
    return underWay
  }

  return { loading: loader.loading, error: loader.error, detail: loader.data, values, collected, cart, load }
}

/**
 * The two footer buttons. With the popup closed a tap only opens it; with it open the tap sends
 * the chosen SKU and closes the popup at once. One request at a time: a tap on an open
 * popup while one is under way is dropped.
 */
export function useCartAction(popupOpen: Ref<boolean>, cart: CartFields) {
  let busy = false

  async function act(kind: 0 | 1): Promise<void> {
    if (!popupOpen.value) {
      popupOpen.value = true
      return
    }
    if (busy || cart.productId === '') return
    busy = true
    cart.new = kind
    const sent = { productId: cart.productId, cartNum: cart.cartNum, uniqueId: cart.uniqueId, new: kind }
    popupOpen.value = false
    let cartId: unknown
    try {
      const answer = await post<{ cartId?: unknown } | null>('/api/cart/add', sent)
      cartId = answer.data?.cartId
    } catch {
      return
    } finally {
      busy = false
    }
    if (kind === 0) {
      toast('添加购物车成功')
    } else if ((typeof cartId === 'number' && Number.isFinite(cartId)) || (typeof cartId === 'string' && cartId !== '')) {
      navigateTo(`/pages-mall/order-confirm/index?cartId=${encodeURIComponent(String(cartId))}&new=1`)
    } else {
      toast(NO_CART_ID_TEXT)
    }
  }

  return { act }
}

/**
 * The favourite toggle of the shown product. One request at a time (taps meanwhile are dropped);
 * the flag flips only once the server has taken the change.
 */
export function useFavourite(productId: () => number | string | undefined, collected: Ref<boolean>) {
  let busy = false

  async function toggle(): Promise<void> {
    const id = productId()
    if (busy || id === undefined || id === '') return
    busy = true
    const wasFavourite = collected.value
    try {
      await post(wasFavourite ? '/api/collect/del' : '/api/collect/add', { id })
    } catch {
      return
    } finally {
      busy = false
    }
    if (productId() !== id) return
    collected.value = !wasFavourite
    toast(wasFavourite ? '已取消收藏' : '收藏成功')
  }

  return { toggle }
}
