import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useUserStore } from './user'
import { memoryBackend, setStorageBackend, storage } from '@/platform/storage'
import { topPage } from '@/platform/navigation'
import { startTestNavigation } from '@/platform/navigation/testing'

beforeEach(() => {
  setStorageBackend(memoryBackend())
  setActivePinia(createPinia())
  startTestNavigation('/pages-user/orders/info?id=9')
})

describe('the user store', () => {
  it('is still signed in after a restart', () => {
    const user = useUserStore()
    user.token = 'tok'
    user.setUserInfo({ uid: 7, nickname: '小林', avatar: '' })
    setActivePinia(createPinia())
    const again = useUserStore()
    expect(again.token).toBe('tok')
    expect(again.isLoggedIn).toBe(true)
    expect(again.userInfo.uid).toBe(7)
  })

  it.each([
    ['nothing stored', undefined],
    ['a broken entry', 'not json'],
    ['a foreign shape', [1, 2]],
  ])('starts signed out with the empty profile from %s', (_case, stored) => {
    if (stored !== undefined) storage.set('user', stored)
    const user = useUserStore()
    expect(user.token).toBe('')
    expect(user.isLoggedIn).toBe(false)
    expect(user.userInfo).toEqual({ nickname: '', avatar: '' })
  })

  it.each([
    [false, '/pages-user/orders/info?id=9'],
    [true, '/pages/index/index'],
  ])('logout(%s) clears token and profile and opens the login screen back to %s', (toHome, target) => {
    const user = useUserStore()
    user.token = 'tok'
    user.setUserInfo({ uid: 7, nickname: 'n', avatar: 'a' })
    user.logout(toHome)
    expect(storage.get('user')).toEqual({ token: '', userInfo: { nickname: '', avatar: '' } })
    expect(topPage.value?.fullPath).toBe(`/pages-auth/login/index?redirectPath=${encodeURIComponent(target)}`)
  })

  it('reset empties the profile and keeps the token', () => {
    const user = useUserStore()
    user.token = 'tok'
    user.setUserInfo({ uid: 7, nickname: 'n', avatar: 'a' })
    user.reset()
    expect(user.token).toBe('tok')
    expect(user.userInfo).toEqual({ nickname: '', avatar: '' })
  })
})
