/*
 * Checks how the pingou store restores its cart count from storage, writes it back and refreshes
 * it from the draws server. Storage is an in-memory backend and the network a fake fetch that
 * notes each address it is asked for. The store restores once, when it is first used under a
 * Pinia, so stored values must be in place before that.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { usePingouStore } from './pingou'
import { memoryBackend, setStorageBackend, storage } from '@/platform/storage'
import { setFetch } from '@/platform/transport'
import { startTestNavigation } from '@/platform/navigation/testing'

vi.mock('@/platform/ui', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

let asked: string[] = []
function answer(status: number, body: unknown) {
  setFetch(async (url) => {
    asked.push(url)
    return new Response(JSON.stringify(body), { status })
  })
}

beforeEach(() => {
  setStorageBackend(memoryBackend())
  setActivePinia(createPinia())
  startTestNavigation('/pages-pingou/index/index')
  asked = []
})

describe('the pingou store', () => {
  it('keeps the cart count across a restart', () => {
    usePingouStore().cartTotalNum = 4
    // A fresh Pinia over the same storage backend acts as the restart: the new store instance can
    // know 4 only from storage.
    setActivePinia(createPinia())
    expect(usePingouStore().cartTotalNum).toBe(4)
  })

  // The text 'many' becomes NaN and -2 is not above 0, so `toCount` turns both into 0.
  it.each([
    ['nothing stored', undefined],
    ['a text that is no JSON entry', 'oops'],
    ['a list', [3]],
    ['a count that is text', { cartTotalNum: 'many' }],
    ['a negative count', { cartTotalNum: -2 }],
  ])('starts at 0 from %s', (_case, stored) => {
    if (stored !== undefined) storage.set('pingou', stored)
    expect(usePingouStore().cartTotalNum).toBe(0)
  })

  it.each([
    ['a count', { total: { buy_num: 7 } }, 7],
    ['a count as text', { total: { buy_num: '12' } }, 12],
    ['a zero count', { total: { buy_num: 0 } }, 0],
    ['no count', { total: {} }, 0],
    ['no total', {}, 0],
  ])('takes the cart count from the draws server: %s', async (_case, data, count) => {
    const store = usePingouStore()
    // None of the expected counts is 3, so a result of 0 must come from the answer and not from an
    // untouched store.
    store.cartTotalNum = 3
    answer(200, { status: 200, data })
    await store.updateCartTotalNum()
    expect(asked).toEqual(['http://localhost:8788/api/cart/total'])
    expect(store.cartTotalNum).toBe(count)
    // No tick is awaited because the store's watcher writes synchronously.
    expect(storage.get('pingou')).toEqual({ cartTotalNum: count })
  })

  // The refusal arrives with HTTP status 200 and its 400 in the body. It must count as a failed
  // request too, since reading its null data would reset the count to 0.
  it.each([
    ['a refusal', 200, { status: 400, msg: '出错了', data: null }],
    ['a server fault', 500, 'down'],
  ])('keeps the old count after %s', async (_case, code, body) => {
    const store = usePingouStore()
    store.cartTotalNum = 5
    answer(code, body)
    await expect(store.updateCartTotalNum()).resolves.toBeUndefined()
    expect(store.cartTotalNum).toBe(5)
  })
})
