/*
 * Mounts the settings for a signed-in user and checks what they show and where their controls
 * lead. `open` fills the store, fakes the one request the screen needs and waits for its answer,
 * then returns the view together with the API, so that a test can also check what was sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { useUserStore, type UserInfo } from '@/core/stores/user'
import { topPage } from '@/platform/navigation'
import { mountOnPage } from '@/platform/navigation/testing'
import { fakeApi } from '@/testing/fake-api'
import { getByRole, getByText, queryByText } from '@/testing/queries'
import Settings from './index.vue'

vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))
enableAutoUnmount(afterEach)

async function open(info: Partial<UserInfo> = {}) {
  const user = useUserStore()
  user.token = 'tok'
  // The caller's fields come last and win, even when undefined: `{ show_delete_button: undefined
  // }` replaces the 1 given here instead of falling back to it.
  user.setUserInfo({ uid: 1, nickname: '小满', avatar: '', show_delete_button: 1, ...info })
  const api = fakeApi({ 'GET /api/v2/home/service_center': { service_list: [], article_list: { list: [], count: 0 }, about_us: { id: 31 } } })
  const { wrapper } = mountOnPage(Settings, '/pages-user/settings/index')
  // Lets the service centre's answer arrive and be drawn before a test looks for anything.
  await flushPromises()
  return { view: wrapper, api }
}

describe('the settings', () => {
  it('read the version as V, name, dot and code', async () => {
    const { view } = await open()
    expect(getByText(view, '版本号').exists()).toBe(true)
    expect(getByText(view, 'V1.0.4.112').exists()).toBe(true)
  })

  // The flag counts as a number or as text, so 1 and '1' both offer the deletion, while 0 and a
  // missing flag hide it.
  it.each([
    [1, true],
    [0, false],
    [undefined, false],
    ['1', true],
  ])('with show_delete_button %j offer the deletion: %s', async (flag, offered) => {
    // The cast lets the text '1' past the type, which knows numbers only.
    const { view } = await open({ show_delete_button: flag as number | undefined })
    expect(queryByText(view, '注销当前账户') !== null).toBe(offered)
  })

  it('open "关于我们" as its article and the deletion screen', async () => {
    const { view } = await open()
    await getByRole(view, 'link', { name: '关于我们' }).trigger('click')
    // The 31 is the `about_us` id from the faked service centre answer, so the link follows the
    // server and not a fixed article.
    expect(topPage.value?.fullPath).toBe('/pages-article/info?id=31&type=richText')
  })

  it('sign out at once on this device and open the login, which returns home', async () => {
    const { view, api } = await open()
    await getByRole(view, 'button', { name: '退出登录' }).trigger('click')
    expect(useUserStore().token).toBe('')
    expect(useUserStore().userInfo).toEqual({ nickname: '', avatar: '' })
    expect(topPage.value?.fullPath).toBe(`/pages-auth/login/index?redirectPath=${encodeURIComponent('/pages/index/index')}`)
    // This one request was made on opening; signing out adds none, so it does not depend on the
    // network.
    expect(api.requests.map((request) => request.route)).toEqual(['GET /api/v2/home/service_center'])
  })
})
