import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setFetch } from '@/platform/transport'
import { memoryBackend, setStorageBackend } from '@/platform/storage'
import { topPage } from '@/platform/navigation'
import { mountOnPage } from '@/platform/navigation/testing'
import GoodsInfo from './index.vue'
import { tshirt } from './sku.fixture'

vi.mock('@/platform/ui', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))

const signedIn: string[] = []

/** The main server as a signed-out user meets it: the product is shown, its actions need a sign-in. */
beforeEach(() => {
  setStorageBackend(memoryBackend())
  setActivePinia(createPinia())
  signedIn.length = 0
  setFetch(async (url) => {
    const path = new URL(url).pathname
    if (path === '/api/product/detail/7') return new Response(JSON.stringify({ status: 200, msg: '', data: tshirt() }), { status: 200 })
    signedIn.push(path)
    return new Response(JSON.stringify({ status: 401, msg: '请先登录', data: null }), { status: 401 })
  })
})
afterEach(() => setFetch((input, init) => globalThis.fetch(input, init)))

describe('the goods detail signed out', () => {
  it.each([
    ['"收藏"', ['.goods-footer__entry'], '/api/collect/add'],
    ['" 加入购物车 "', ['.goods-footer__button--outline', '.goods-footer__button--outline'], '/api/cart/add'],
    ['" 立即购买 "', ['.goods-footer__button--main', '.goods-footer__button--main'], '/api/cart/add'],
  ])('leads from %s to the login, which returns to this product', async (_case, taps, path) => {
    const { wrapper: screen } = mountOnPage(GoodsInfo, '/pages-mall/goods-info/index?id=7', { global: { stubs: { CouponCell: true } } })
    await flushPromises()
    for (const selector of taps) await screen.get(selector).trigger('click')
    await flushPromises()
    expect(signedIn).toEqual([path])
    expect(topPage.value?.fullPath).toBe(`/pages-auth/login/index?redirectPath=${encodeURIComponent('/pages-mall/goods-info/index?id=7')}`)
  })
})
