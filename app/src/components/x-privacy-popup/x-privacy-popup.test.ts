/*
 * Shows the privacy popup on the home page and checks when it asks, what each answer stores and
 * that a refusal ends the app. The system is faked through one shared object that the cases change
 * before mounting, while exitApp is a spy, so ending the app can be counted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { StorageKeys } from '@/core/storage-keys'
import { exitApp } from '@/platform/app'
import { mountOnPage } from '@/platform/navigation/testing'
import { storage } from '@/platform/storage'
import { getByRole, queryByText } from '@/testing/queries'
import XPrivacyPopup from './x-privacy-popup.vue'

// The phone app's shell, on the system each case names; undefined is a browser.
const shell = vi.hoisted(() => ({ platform: 'ios' as string | undefined }))
// Only nativePlatform is replaced, the rest of the module stays real. It reads shell.platform on
// each call, so a case can switch systems after the mock is set up.
vi.mock('@/platform/native/shell', async (original) => ({ ...(await original<object>()), nativePlatform: () => shell.platform }))
vi.mock('@/platform/app', () => ({ exitApp: vi.fn() }))

async function showHome() {
  const { wrapper } = mountOnPage(XPrivacyPopup, '/pages/index/index')
  await flushPromises()
  // Waits for code imported on demand; the flush before it lets the mounted page start such an
  // import, and the one after it lets the result render.
  await vi.dynamicImportSettled()
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  shell.platform = 'ios'
  vi.mocked(exitApp).mockReset()
})

describe('x-privacy-popup', () => {
  it('asks on iOS until agreed, and stores the agreement', async () => {
    const home = await showHome()
    expect(queryByText(home, '温馨提示')).not.toBeNull()
    await getByRole(home, 'button', { name: '同意并继续' }).trigger('click')
    await flushPromises()
    expect(storage.get(StorageKeys.isAgreePrivacy)).toBe(true)
    expect(queryByText(home, '温馨提示')).toBeNull()
    expect(exitApp).not.toHaveBeenCalled()
  })

  it('stores a refusal and ends the app', async () => {
    const home = await showHome()
    await getByRole(home, 'button', { name: '不同意' }).trigger('click')
    // A refusal is kept as false, but isAgreePrivacy accepts only a stored true, so it does not
    // count as agreement.
    expect(storage.get(StorageKeys.isAgreePrivacy)).toBe(false)
    expect(exitApp).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['on Android', () => (shell.platform = 'android')],
    ['in a browser', () => (shell.platform = undefined)],
    ['on iOS once agreed', () => storage.set(StorageKeys.isAgreePrivacy, true)],
  ])('never opens %s', async (_case, arrange) => {
    // Has to run before mounting, since showHome returns only once the popup has had its chance to
    // open.
    arrange()
    const home = await showHome()
    expect(queryByText(home, '温馨提示')).toBeNull()
  })
})
