import { post } from '@/core/http'
import { usePingouStore } from '@/core/stores/pingou'
import { hideLoading, showLoading, toast } from '@/platform/ui'

/** Items with an add under way: a second tap on the same item is dropped, not sent again. */
const adding = new Set<string>()

/**
 * Puts `buyNum` slots of an item into the activity cart and refreshes the cart count. Resolves
 * true on success; false when the server refused (the client has shown its toast) or when an add
 * of the same item is still under way.
 */
export async function addToCart(itemId: number, buyNum = 1, type = 'draw'): Promise<boolean> {
  const key = `${type}:${itemId}`
  if (adding.has(key)) return false
  adding.add(key)
  showLoading('请求中...')
  try {
    await post('/pingou/api/cart/add', { type, buy_num: buyNum, item_id: itemId })
  } catch {
    return false
  } finally {
    hideLoading()
    adding.delete(key)
  }
  toast('已加入购物车')
  await usePingouStore().updateCartTotalNum()
  return true
}
