import { ref, watch } from 'vue'
import { defineStore } from 'pinia'
import { storage } from '@/platform/storage'
import { StorageKeys } from '@/core/storage-keys'
import { get } from '@/core/http'

interface CartTotal {
  total?: { buy_num?: number | string | null } | null
}

/** A count read from storage or from the server: a whole number of at least 0, else 0. */
function toCount(value: unknown): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof number === 'number' && Number.isInteger(number) && number > 0 ? number : 0
}

function restore(): number {
  return toCount(storage.get<{ cartTotalNum?: unknown }>(StorageKeys.pingou)?.cartTotalNum)
}

/** The draws activity's state kept across restarts: the number of slots in its cart. */
export const usePingouStore = defineStore('pingou', () => {
  const cartTotalNum = ref(restore())

  watch(cartTotalNum, () => storage.set(StorageKeys.pingou, { cartTotalNum: cartTotalNum.value }), { flush: 'sync' })

  /** Reads the cart's slot count from the draws server; a failed request keeps the old count. */
  async function updateCartTotalNum(): Promise<void> {
    let answer
    try {
      answer = await get<CartTotal>('/pingou/api/cart/total')
    } catch {
      // The client has told the user already.
      return
    }
    cartTotalNum.value = toCount(answer.data?.total?.buy_num)
  }

  return { cartTotalNum, updateCartTotalNum }
})
