import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, provide } from 'vue'
import CGetCouponPopup from './c-get-coupon-popup.vue'
import { get } from '@/core/http'
import { useUserStore } from '@/core/stores/user'
import { memoryBackend, setStorageBackend, storage } from '@/platform/storage'
import { topPage } from '@/platform/navigation'
import { pageKey } from '@/platform/navigation/page-context'
import { pageReady } from '@/platform/navigation/stack'
import { startTestNavigation } from '@/platform/navigation/testing'

vi.mock('@/core/http', () => ({ get: vi.fn() }))

/** The popup on the home page, which is then shown. */
async function showHome() {
  startTestNavigation('/pages/index/index')
  const page = topPage.value!
  const wrapper = mount(defineComponent({ setup: () => (provide(pageKey, page), () => h(CGetCouponPopup)) }))
  pageReady(page)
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
