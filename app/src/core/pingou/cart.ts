import { post } from '@/core/http'
import { usePingouStore } from '@/core/stores/pingou'
import { useSingleFlight } from '@/core/use-single-flight'
import { hideLoading, showLoading, toast } from '@/platform/ui'

const add = useSingleFlight(
  async (itemId: number, buyNum: number, type: string): Promise<boolean> => {
    showLoading('请求中...')
    try {
      await post('/pingou/api/cart/add', { type, buy_num: buyNum, item_id: itemId })
    } finally {
      hideLoading()
    }
    toast('已加入购物车')
    await usePingouStore().updateCartTotalNum()
    return true
  },
  // A second tap on the same item is dropped, not sent again; other items may be added meanwhile.
  { key: (itemId, _buyNum, type) => `${type}:${itemId}` },
)

/**
 * Puts `buyNum` slots of an item into the activity cart and refreshes the cart count. Resolves
 * true on success; false when the server refused (the client has shown its toast) or when an add
 * of the same item is still under way.
 */
export async function addToCart(itemId: number, buyNum = 1, type = 'draw'): Promise<boolean> {
  return (await add.run(itemId, buyNum, type)) ?? false
}
