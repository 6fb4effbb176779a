import { configureClient } from '@/core/http'
import { getCurrentRoute } from '@/core/route'
import { useUserStore } from '@/core/stores/user'
import { navigateTo } from '@/platform/navigation'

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
  // Several requests failing with 401 at once must open one login screen, not a pile of them.
  if (route.path === loginPagePath) return
  navigateTo(`${loginPagePath}?redirectPath=${encodeURIComponent(target)}`)
}

/**
 * Connects the HTTP client to the sign-in state, once at start-up: requests carry the `user`
 * store's token, and an answer that says the session is over signs out.
 */
export function connectSession(): void {
  configureClient({ getToken: () => useUserStore().token, onUnauthorized: () => logout() })
}
