import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import CGetCouponPopup from './c-get-coupon-popup.vue'
import { get } from '@/core/http'
import { useUserStore } from '@/core/stores/user'
import { memoryBackend, setStorageBackend, storage } from '@/platform/storage'
import { topPage } from '@/platform/navigation'
import { mountOnPage } from '@/platform/navigation/testing'

vi.mock('@/core/http', () => ({ get: vi.fn() }))

/** The popup on the home page, which is then shown. */
async function showHome() {
  const { wrapper } = mountOnPage(CGetCouponPopup, '/pages/index/index')
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  setStorageBackend(memoryBackend())
  setActivePinia(createPinia())
  vi.mocked(get).mockReset()
})

describe('the register-coupon popup', () => {
  it('greets a signed-out user once per installation', async () => {
    expect((await showHome()).text()).toContain('立即领取')
    expect(storage.get('hadShowGetCouponPopupUnLoggedIn')).toBe(true)
    expect((await showHome()).text()).not.toContain('立即领取')
    expect(get).not.toHaveBeenCalled()
  })

  it.each([
    [true, '立即查看'],
    [false, ''],
  ])('signed in, asks the server once and opens only when has_coupon is %s', async (hasCoupon, text) => {
    useUserStore().token = 'tok'
    vi.mocked(get).mockResolvedValue({ status: 200, data: { has_coupon: hasCoupon, type: 'pingou' } })
    const first = await showHome()
    expect(first.text()).toBe(text)
    await showHome()
    expect(get).toHaveBeenCalledTimes(1)
    expect(storage.get('hadShowGetCouponPopupLoggedIn')).toBe(true)
  })

  it('asks again on the next show when the check failed', async () => {
    useUserStore().token = 'tok'
    vi.mocked(get).mockRejectedValueOnce(new Error('down')).mockResolvedValue({ status: 200, data: { has_coupon: false } })
    await showHome()
    expect(storage.get('hadShowGetCouponPopupLoggedIn')).toBeUndefined()
    await showHome()
    expect(get).toHaveBeenCalledTimes(2)
    expect(storage.get('hadShowGetCouponPopupLoggedIn')).toBe(true)
  })

  it('its bar opens the coupon tab the server named when signed in', async () => {
    useUserStore().token = 'tok'
    vi.mocked(get).mockResolvedValue({ status: 200, data: { has_coupon: true, type: 'pingou' } })
    const popup = await showHome()
    await popup.get('button.coupon-popup__bar').trigger('click')
    await flushPromises()
    expect(topPage.value?.fullPath).toBe('/pages-user/coupon/index?tab=pingou')
  })
})
