import { computed, ref, watch } from 'vue'
import { defineStore } from 'pinia'
import { storage } from '@/platform/storage'
import { forgetSignedInAnswers } from '@/platform/offline'
import { StorageKeys } from '@/core/storage-keys'
import { savedToken } from '@/core/saved-token'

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
  /** the spare contact number the profile edits ("" when none) */
  spare_phone?: string
  [key: string]: unknown
}

const emptyProfile = (): UserInfo => ({ nickname: '', avatar: '' })

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

function restore(): { token: string; userInfo: UserInfo } {
  const saved = storage.get<{ userInfo?: unknown }>(StorageKeys.user)
  const token = savedToken()
  const userInfo = isRecord(saved?.userInfo) ? { ...emptyProfile(), ...(saved.userInfo as Partial<UserInfo>) } : emptyProfile()
  return { token, userInfo }
}

/**
 * The sign-in state: bearer token and profile, kept across restarts. It only holds them: the
 * profile is read by `fetchUserInfo` (`core/user-api.ts`), sign-out is `logout` (`core/session.ts`).
 */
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
  // What was kept offline for a sign-in is dropped when it ends (sign-out, or another sign-in).
  watch(token, (_now, before) => {
    if (before) void forgetSignedInAnswers()
  })

  function setUserInfo(info: UserInfo) {
    userInfo.value = isRecord(info) ? { ...emptyProfile(), ...info } : emptyProfile()
  }

  /** Signed out: the empty profile and no token. */
  function clearTokenAndProfile() {
    userInfo.value = emptyProfile()
    token.value = ''
  }

  /** The empty profile; the token stays. */
  function clearProfile() {
    userInfo.value = emptyProfile()
  }

  return { token, userInfo, isLoggedIn, setUserInfo, clearTokenAndProfile, clearProfile }
})
