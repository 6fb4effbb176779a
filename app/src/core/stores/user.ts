import { computed, ref, watch } from 'vue'
import { defineStore } from 'pinia'
import { storage } from '@/platform/storage'
import { navigateTo } from '@/platform/navigation'
import { StorageKeys } from '@/core/storage-keys'
import { getCurrentRoute } from '@/core/route'
import { get } from '@/core/http'

export const loginPagePath = '/pages-auth/login/index'
export const homePagePath = '/pages/index/index'

/** The signed-in user's profile as the main server sends it (`/api/user`). */
export interface UserInfo {
  uid?: number
  nickname: string
  avatar: string
  phone?: string
  integral?: number
  couponCount?: number
  like?: number
  orderStatusNum?: {
    unpaid_count?: number | string
    unshipped_count?: number | string
    received_count?: number | string
    evaluated_count?: number | string
  }
  agent_level?: number
  agent_level_name?: string
  show_delete_button?: number
  gender?: number | string
  birthday?: string
  qq?: string
  brief?: string
  [key: string]: unknown
}

const emptyProfile = (): UserInfo => ({ nickname: '', avatar: '' })

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

function restore(): { token: string; userInfo: UserInfo } {
  const saved = storage.get<{ token?: unknown; userInfo?: unknown }>(StorageKeys.user)
  const token = typeof saved?.token === 'string' ? saved.token : ''
  const userInfo = isRecord(saved?.userInfo) ? { ...emptyProfile(), ...(saved.userInfo as Partial<UserInfo>) } : emptyProfile()
  return { token, userInfo }
}

/** The sign-in state: bearer token and profile, kept across restarts. */
export const useUserStore = defineStore('user', () => {
  const saved = restore()
  const token = ref(saved.token)
  const userInfo = ref<UserInfo>(saved.userInfo)
  const isLoggedIn = computed(() => token.value !== '')

  watch(
    [token, userInfo],
    () => storage.set(StorageKeys.user, { token: token.value, userInfo: userInfo.value }),
    { deep: true, flush: 'sync' },
  )

  function setUserInfo(info: UserInfo) {
    userInfo.value = isRecord(info) ? { ...emptyProfile(), ...info } : emptyProfile()
  }

  /** Reads the profile from the main server and keeps it. */
  async function fetchUserInfo(): Promise<UserInfo> {
    const answer = await get<UserInfo>('/api/user')
    setUserInfo(answer.data)
    return userInfo.value
  }

  function clearUserInfo() {
    userInfo.value = emptyProfile()
    token.value = ''
  }

  function reset() {
    userInfo.value = emptyProfile()
  }

  /**
   * Signs out on this device (no server is told) and opens the login screen, which returns to the
   * current page, or to the home page with `toHome`.
   */
  function logout(toHome = false) {
    const route = getCurrentRoute()
    const target = toHome ? homePagePath : route.fullPath
    clearUserInfo()
    // Several requests failing with 401 at once must open one login screen, not a pile of them.
    if (route.path === loginPagePath) return
    navigateTo(`${loginPagePath}?redirectPath=${encodeURIComponent(target)}`)
  }

  return { token, userInfo, isLoggedIn, setUserInfo, fetchUserInfo, clearUserInfo, reset, logout }
})
