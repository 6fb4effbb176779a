/*
 * Mounts the goods detail against a fake server that serves the product but refuses each POST with
 * 401, then taps the favourite or a footer button. Every case expects exactly one POST and a login
 * page that carries the way back to product 7.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { topPage } from '@/platform/navigation'
import { mountOnPage } from '@/platform/navigation/testing'
import { fakeApi, refuse } from '@/testing/fake-api'
import { getByRole } from '@/testing/queries'
import { afterPaint } from '@/testing/paint'
import GoodsInfo from './index.vue'
import { tshirt } from './sku.fixture'

vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))

describe('the goods detail signed out', () => {
  it.each([
    ['"收藏"', ['收藏'], '/api/collect/add'],
    ['" 加入购物车 "', ['加入购物车', '加入购物车'], '/api/cart/add'],
    ['" 立即购买 "', ['立即购买', '立即购买'], '/api/cart/add'],
  ])('leads from %s to the login, which returns to this product', async (_case, taps, path) => {
    // The main server as a signed-out user meets it: the product is shown, its actions need a sign-in.
    const api = fakeApi({ 'GET /api/product/detail/7': tshirt(), 'POST /api/*': refuse(401, '请先登录') })
    const { wrapper: screen } = mountOnPage(GoodsInfo, '/pages-mall/goods-info/index?id=7', { global: { stubs: { CouponCell: true } } })
    await afterPaint()
    // The footer buttons are named twice because the first tap only opens the popup and the second
    // sends; the favourite posts at once.
    for (const name of taps) await getByRole(screen, 'button', { name }).trigger('click')
    await flushPromises()
    expect(api.requests.filter((request) => request.method === 'POST').map((request) => request.path)).toEqual([path])
    // The return path has its own "?" and "=", so it is encoded to stay one query value.
    expect(topPage.value?.fullPath).toBe(`/pages-auth/login/index?redirectPath=${encodeURIComponent('/pages-mall/goods-info/index?id=7')}`)
  })
})
