import { unreadBadgeTab } from '@/config/tabbar'
import { configureClient } from '@/core/http'
import { getCurrentRoute } from '@/core/route'
import { StorageKeys } from '@/core/storage-keys'
import { usePingouStore } from '@/core/stores/pingou'
import { useUserStore } from '@/core/stores/user'
import { navigateTo, removeTabBarBadge } from '@/platform/navigation'
import { storage } from '@/platform/storage'

export const loginPagePath = '/pages-auth/login/index'
export const homePagePath = '/pages/index/index'

/**
 * Signs out on this device (no server is told) and opens the login screen, which returns to the
 * current page, or to the home page with `toHome`.
 */
export function logout(toHome = false): void {
  const route = getCurrentRoute()
  const target = toHome ? homePagePath : route.fullPath
  useUserStore().clearTokenAndProfile()
  forgetAccountState()
  // Several requests failing with 401 at once must open one login screen, not a pile of them.
  if (route.path === loginPagePath) return
  navigateTo(`${loginPagePath}?redirectPath=${encodeURIComponent(target)}`)
}

/**
 * What the device still held of the account that signed out: the activity cart's count, the
 * bank card chosen for withdrawals and the unread badge, none of which the next user should see.
 */
function forgetAccountState(): void {
  usePingouStore().cartTotalNum = 0
  storage.remove(StorageKeys.selectedCardInfo)
  storage.remove(StorageKeys.cardListEmpty)
  removeTabBarBadge(unreadBadgeTab)
}

/**
 * Connects the HTTP client to the sign-in state, once at start-up: requests carry the `user`
 * store's token, and an answer that says the session is over signs out.
 */
export function connectSession(): void {
  configureClient({ getToken: () => useUserStore().token, onUnauthorized: () => logout() })
}
