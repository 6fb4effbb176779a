/*
 * Checks when the coupon popup on the home page opens, what it asks the server and where its bar
 * leads. Every `showHome` mounts the popup afresh, so what one showing passes on to the next goes
 * through the stored flags, one for signed-out and one for signed-in users. The fake API records
 * the requests, which lets the tests tell a popup that stayed closed after asking from one that
 * never asked.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import CGetCouponPopup from './c-get-coupon-popup.vue'
import { useUserStore } from '@/core/stores/user'
import { storage } from '@/platform/storage'
import { topPage } from '@/platform/navigation'
import { mountOnPage } from '@/platform/navigation/testing'
import { fakeApi } from '@/testing/fake-api'
import { getByRole } from '@/testing/queries'

const check = 'GET /api/v2/home/has_register_coupon'

/** The popup on the home page, which is then shown. */
async function showHome() {
  // Waits until the check and the rendering that follows it have settled, so callers can read the
  // text at once.
  const { wrapper } = mountOnPage(CGetCouponPopup, '/pages/index/index')
  await flushPromises()
  return wrapper
}

describe('the register-coupon popup', () => {
  // Signed out, the flag in storage alone decides: the first showing sets it, the second finds it,
  // and no request is made.
  it('greets a signed-out user once per installation', async () => {
    const api = fakeApi()
    expect((await showHome()).text()).toContain('立即领取')
    expect(storage.get('hadShowGetCouponPopupUnLoggedIn')).toBe(true)
    expect((await showHome()).text()).not.toContain('立即领取')
    expect(api.requests).toEqual([])
  })

  it.each([
    [true, '立即查看'],
    [false, ''],
  ])('signed in, asks the server once and opens only when has_coupon is %s', async (hasCoupon, text) => {
    useUserStore().token = 'tok'
    const api = fakeApi({ [check]: { has_coupon: hasCoupon, type: 'pingou' } })
    const first = await showHome()
    // An empty text means closed. The flag is set in both cases, so an answer of no coupon also
    // ends the asking.
    expect(first.text()).toBe(text)
    await showHome()
    expect(api.calls(check)).toHaveLength(1)
    expect(api.calls(check)[0]!.headers.authorization).toBe('Bearer tok')
    expect(storage.get('hadShowGetCouponPopupLoggedIn')).toBe(true)
  })

  it('asks again on the next show when the check failed', async () => {
    useUserStore().token = 'tok'
    const api = fakeApi({ [check]: 500 })
    await showHome()
    // A failed check must leave no flag, otherwise one server error would keep the user from ever
    // being asked again.
    expect(storage.get('hadShowGetCouponPopupLoggedIn')).toBeUndefined()
    api.answer({ [check]: { has_coupon: false } })
    await showHome()
    expect(api.calls(check)).toHaveLength(2)
    expect(storage.get('hadShowGetCouponPopupLoggedIn')).toBe(true)
  })

  it('its bar opens the coupon tab the server named when signed in', async () => {
    useUserStore().token = 'tok'
    fakeApi({ [check]: { has_coupon: true, type: 'pingou' } })
    const popup = await showHome()
    await getByRole(popup, 'button', { name: '立即查看' }).trigger('click')
    await flushPromises()
    expect(topPage.value?.fullPath).toBe('/pages-user/coupon/index?tab=pingou')
  })
})
