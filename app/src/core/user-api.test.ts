/*
 * Runs `fetchUserInfo` through the real HTTP client and `user` store against a fake server, so
 * each case sees both what the caller gets and what the store holds afterwards. The failures also
 * check the client's own part, a toast or a sign-out, which comes before the rejection reaches the
 * caller.
 */
import { describe, expect, it, vi } from 'vitest'
import { ServerAnswer } from './http'
import { useUserStore } from './stores/user'
import { fetchUserInfo } from './user-api'
import { topPage } from '@/platform/navigation'
import { startTestNavigation } from '@/platform/navigation/testing'
import { toast } from '@/platform/ui'
import { fakeApi, refuse, reply } from '@/testing/fake-api'

// Vitest hoists this above the imports, so the `toast` imported above is already the fake that the
// assertions inspect.
vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))

const profile = { uid: 7, nickname: '小林', avatar: 'a.png', phone: '13800138000', integral: 12 }

function signedIn() {
  const user = useUserStore()
  user.token = 'tok'
  // The old name differs from the one in `profile`, so a kept profile and a replaced one can be
  // told apart.
  user.setUserInfo({ uid: 7, nickname: '旧名', avatar: '' })
  return user
}

describe('fetchUserInfo', () => {
  it('keeps and yields the profile the main server sends', async () => {
    const user = signedIn()
    const api = fakeApi({ 'GET /api/user': profile })
    await expect(fetchUserInfo()).resolves.toEqual(profile)
    expect(user.userInfo).toEqual(profile)
    expect(api.calls('GET /api/user')[0]!.headers.authorization).toBe('Bearer tok')
  })

  it.each([
    ['no data', undefined],
    ['a list', [profile]],
    ['a text', 'oops'],
  ])('reads a malformed answer (%s) as the empty profile, never as a broken one', async (_case, data) => {
    const user = signedIn()
    fakeApi({ 'GET /api/user': reply(200, { status: 200, data }) })
    await expect(fetchUserInfo()).resolves.toEqual({ nickname: '', avatar: '' })
    // The store turns the malformed data into the empty profile, and the caller gets the store's
    // value, not the answer's.
    expect(user.userInfo).toEqual({ nickname: '', avatar: '' })
    expect(user.isLoggedIn).toBe(true)
  })

  it('fails on a refusal after the client toasted it, and keeps the profile it had', async () => {
    const user = signedIn()
    fakeApi({ 'GET /api/user': refuse(500, '服务器开小差了') })
    await expect(fetchUserInfo()).rejects.toBeInstanceOf(ServerAnswer)
    expect(toast).toHaveBeenCalledWith('服务器开小差了', { duration: 1500 })
    // The request rejects before `setUserInfo` is reached, so the old name stays.
    expect(user.userInfo.nickname).toBe('旧名')
  })

  it('fails on a 401 after the client signed out', async () => {
    startTestNavigation('/pages-user/index/index')
    const user = signedIn()
    fakeApi({ 'GET /api/user': refuse(401) })
    await expect(fetchUserInfo()).rejects.toBeInstanceOf(ServerAnswer)
    expect(user.isLoggedIn).toBe(false)
    expect(topPage.value?.path).toBe('pages-auth/login/index')
  })
})
