/*
 * Checks what `share` hands to the system share sheet and what it shows when the sheet refuses,
 * with mocks standing in for the sheet and the toast. Each case signs a user in through the real
 * user store, calls `share`, then reads the recorded calls. The profile has to be set before that
 * call, because `share` reads uid, nickname and phone from the store when it runs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useUserStore, type UserInfo } from '@/core/stores/user'
import { memoryBackend, setStorageBackend } from '@/platform/storage'
import { shareToSystem } from '@/platform/share'
import { toast } from '@/platform/ui'
import { appLogo, defaultShareHref, share, type ShareSettings } from './share'

vi.mock('@/platform/share', () => ({ shareToSystem: vi.fn() }))
vi.mock('@/platform/ui', () => ({ toast: vi.fn() }))

/**
 * The blank nickname lets a row that gives only a phone reach the masked-phone fallback in the
 * summary.
 */
function signIn(info: Partial<UserInfo>) {
  const user = useUserStore()
  user.token = 'tok'
  user.setUserInfo({ nickname: '', avatar: '', ...info })
}

beforeEach(() => {
  setStorageBackend(memoryBackend())
  setActivePinia(createPinia())
  // Resetting clears the call count and any rejection an earlier case set; resolving again makes
  // acceptance the starting point.
  vi.mocked(shareToSystem).mockReset().mockResolvedValue(undefined)
  vi.mocked(toast).mockReset()
})

describe('share', () => {
  // Already carries `spread=9` between two other parameters, so replacing it in place
  // (`id=3&spread=42&from=app`) can be told from appending.
  const goods = 'https://m.example.com/h5/pages-mall/goods-info/index?id=3&spread=9&from=app'

  // In the second row `scene: undefined` must still give WXSceneSession: `share` drops undefined
  // settings before spreading them over its defaults.
  it.each<[string, Partial<UserInfo>, ShareSettings | undefined, Record<string, unknown>]>([
    [
      'the defaults and fallbacks with nothing given',
      { uid: 42, nickname: '小明' },
      undefined,
      {
        type: 0,
        provider: 'weixin',
        scene: 'WXSceneSession',
        summary: '小明邀请您使用“Lorvane”',
        imageUrl: appLogo,
        href: `${defaultShareHref}?spread=42`,
      },
    ],
    [
      'the given settings over the defaults, with the sharer as spread in place of the old one',
      { uid: 42, nickname: '小明' },
      { provider: 'sinaweibo', scene: undefined, type: 2, href: goods, summary: '好茶', imageUrl: 'https://cdn/p.jpg' },
      {
        type: 2,
        provider: 'sinaweibo',
        scene: 'WXSceneSession',
        summary: '好茶',
        imageUrl: 'https://cdn/p.jpg',
        href: 'https://m.example.com/h5/pages-mall/goods-info/index?id=3&spread=42&from=app',
      },
    ],
    [
      'empty texts as not given, and the masked phone for a user without nickname',
      { uid: 42, phone: '13800138000' },
      { scene: 'WXSceneTimeline', href: 'https://m.example.com/a?x=1', summary: '', imageUrl: '' },
      { scene: 'WXSceneTimeline', summary: '138****8000邀请您使用“Lorvane”', imageUrl: appLogo, href: 'https://m.example.com/a?x=1&spread=42' },
    ],
    ['the link as given when there is no uid', { nickname: '小明' }, { href: goods }, { href: goods }],
  ])('hands on %s', async (_case, user, settings, expected) => {
    signIn(user)
    await share(settings)
    expect(shareToSystem).toHaveBeenCalledTimes(1)
    // Partial match: a row names just the fields it is about.
    expect(vi.mocked(shareToSystem).mock.calls[0][0]).toMatchObject(expected)
    expect(toast).not.toHaveBeenCalled()
  })

  // The cut is at the first ASCII comma, so the full-width one stays in the text. A leading comma
  // leaves an empty first part, and the whole failure is then shown as JSON.
  it.each([
    [{ errMsg: '分享失败,无法复制链接' }, '分享失败'],
    [{ errMsg: '分享已取消' }, '分享已取消'],
    [{ errMsg: '分享失败，网络不佳' }, '分享失败，网络不佳'],
    [{ errMsg: ',nothing before the comma' }, '{"errMsg":",nothing before the comma"}'],
    [{ errMsg: '', code: 7 }, '{"errMsg":"","code":7}'],
  ])('shows a refusal %j as the toast %j, without icon', async (failure, text) => {
    signIn({ uid: 42, nickname: '小明' })
    vi.mocked(shareToSystem).mockRejectedValue(failure)
    // The refusal must not reach the caller, who may await `share` without a catch.
    await expect(share({ href: goods })).resolves.toBeUndefined()
    // The argument list must match exactly, so an extra icon argument would fail here.
    expect(toast).toHaveBeenCalledWith(text)
  })
})
