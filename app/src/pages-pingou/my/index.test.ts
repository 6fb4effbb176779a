/*
 * Checks the activity's personal page in its two states, signed out and signed in, against a fake
 * server. Whether a token is in the user store before mounting decides which state a test gets.
 * The texts, the requests sent and the page reached by a tap are then compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { useUserStore } from '@/core/stores/user'
import { topPage } from '@/platform/navigation'
import { mountOnPage } from '@/platform/navigation/testing'
import { fakeApi, type FakeApi } from '@/testing/fake-api'
import { getByRole, getByTestId } from '@/testing/queries'
import PingouMy from './index.vue'

vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))

// Unmounts the page after each test, so that a left-over one does not react to the next test's
// store or navigation.
enableAutoUnmount(afterEach)

let api: FakeApi

beforeEach(() => {
  // The user has no nickname and a full phone number; the page must show that number masked.
  api = fakeApi({
    'GET /api/user': { uid: 7, nickname: '', phone: '13912345678', avatar: '', integral: 1280 },
    'GET /pingou/api/draw/items': { data: [], total: 2 },
    'GET /pingou/api/cart/total': { total: { buy_num: 0 } },
  })
})

async function open() {
  const { wrapper } = mountOnPage(PingouMy, '/pages-pingou/my/index')
  await flushPromises()
  return wrapper
}

describe('the activity’s "my" page', () => {
  it('shows a signed-out user as such, asks for nothing and leads to the login', async () => {
    const view = await open()
    expect(view.text()).toContain('未登录')
    expect(view.text()).toContain('ID：--')
    expect(getByTestId(view, 'points').text()).toBe('0')
    // The server would have given 1280 points and 2 prizes, so the 0 and the dashes come from not
    // asking.
    expect(api.requests).toEqual([])
    await getByRole(view, 'link', { name: /未登录/ }).trigger('click')
    expect(topPage.value?.fullPath).toMatch(/^\/pages-auth\/login\/index\?redirectPath=/)
  })

  it('shows the signed-in user with the masked phone, the points and the prizes waiting', async () => {
    // Set before `open`, since the page decides on its requests as it is shown.
    useUserStore().token = 'tok'
    const view = await open()
    expect(view.text()).toContain('139****5678')
    expect(view.text()).toContain('ID：7')
    expect(getByTestId(view, 'points').text()).toBe('1280')
    expect(api.queries('GET /pingou/api/draw/items')).toEqual([{ page: '1', limit: '1', type: 'receive', show_winner: '1' }])
    expect(getByRole(view, 'link', { name: /^拼得商品/ }).text()).toContain('2')
    await getByRole(view, 'link', { name: /^拼得商品/ }).trigger('click')
    expect(topPage.value?.fullPath).toBe('/pages-pingou/my/pingou-goods/index')
  })
})
