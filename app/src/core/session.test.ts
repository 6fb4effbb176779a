/*
 * Checks what signing out clears and where it leads, both when `logout` is called directly and
 * when the server's answer ends the session. Each test starts on an order page whose address has a
 * query, so the way back through the login screen can be compared in full. The user store, the
 * device storage and the navigation stack are shared state, and the tests read all three after the
 * sign-out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { get } from './http'
import { logout } from './session'
import { useUserStore } from './stores/user'
import { StorageKeys } from './storage-keys'
import { usePingouStore } from './stores/pingou'
import { setTabBarBadge, stackDepth, tabBarBadges, topPage } from '@/platform/navigation'
import { startTestNavigation } from '@/platform/navigation/testing'
import { storage } from '@/platform/storage'
import { fakeApi, refuse } from '@/testing/fake-api'

// Vitest hoists this above the imports, so the modules loaded there already get the fake toasts
// and dialogs.
vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))

const here = '/pages-user/orders/info?id=9'
/**
 * The target is encoded so that its own "?" and "=" stay inside one value: "?id=9" travels as
 * "%3Fid%3D9".
 */
const loginBackTo = (target: string) => `/pages-auth/login/index?redirectPath=${encodeURIComponent(target)}`

function signedIn() {
  const user = useUserStore()
  user.token = 'tok'
  user.setUserInfo({ uid: 7, nickname: 'n', avatar: 'a' })
  return user
}

beforeEach(() => {
  startTestNavigation(here)
})

describe('signing out', () => {
  it.each([
    [false, here],
    [true, '/pages/index/index'],
  ])('logout(%s) clears token and profile and opens the login screen back to %s', (toHome, target) => {
    signedIn()
    logout(toHome)
    expect(storage.get('user')).toEqual({ token: '', userInfo: { nickname: '', avatar: '' } })
    expect(topPage.value?.fullPath).toBe(loginBackTo(target))
  })

  it('leaves nothing of the account behind: the activity cart count, the chosen bank card, the unread badge', () => {
    signedIn()
    usePingouStore().cartTotalNum = 3
    storage.set(StorageKeys.selectedCardInfo, { id: 4, card_no: '6222020200112233445' })
    storage.set(StorageKeys.cardListEmpty, 1)
    // `logout` removes only the badge of `unreadBadgeTab`, so this test holds as long as that
    // constant names tab 2.
    setTabBarBadge(2, '12')
    logout(true)
    expect(usePingouStore().cartTotalNum).toBe(0)
    // Nothing is awaited after `logout`, so the stored copy has to be zeroed together with the
    // store.
    expect(storage.get(StorageKeys.pingou)).toEqual({ cartTotalNum: 0 })
    expect(storage.get(StorageKeys.selectedCardInfo)).toBeUndefined()
    expect(storage.get(StorageKeys.cardListEmpty)).toBeUndefined()
    expect(tabBarBadges[2]).toBeUndefined()
  })

  it('a 401 through the client signs out to the login screen back here, with its query', async () => {
    const user = signedIn()
    const api = fakeApi({ 'GET /api/user': refuse(401, '请先登录') })
    await get('/api/user').catch(() => {})
    // The request was recorded with the token it was sent with; the sign-out follows only from its
    // answer.
    expect(api.calls('GET /api/user')[0]!.headers.authorization).toBe('Bearer tok')
    expect(user.isLoggedIn).toBe(false)
    expect(topPage.value?.fullPath).toBe(loginBackTo(here))
  })

  it('opens one login screen when several requests fail with 401 together', async () => {
    fakeApi({ 'GET /api/*': refuse(401) })
    await Promise.allSettled([get('/api/a'), get('/api/b'), get('/api/c')])
    // The order page plus one login screen. The first 401 pushes it, and the later calls of
    // `logout` find the login path on top and return before navigating.
    expect(stackDepth.value).toBe(2)
  })

  it('signs out 4.5 s after the toast of a 408', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const user = signedIn()
      fakeApi({ 'GET /api/a': refuse(408, '登录已过期') })
      await get('/api/a').catch(() => {})
      // 4400 ms is just short of the 4500 ms delay, and the 200 ms below pass it at 4600.
      vi.advanceTimersByTime(4400)
      expect(user.token).toBe('tok')
      vi.advanceTimersByTime(200)
      expect(user.token).toBe('')
      expect(topPage.value?.fullPath).toBe(loginBackTo(here))
    } finally {
      // Restored even when an expectation throws, so that later tests do not run on a frozen
      // clock.
      vi.useRealTimers()
    }
  })
})
