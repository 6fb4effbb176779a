/*
 * Drives the account deletion screen from the user's side, with the API and the UI kit replaced by
 * fakes. `open` signs a user in on the store and mounts the screen, and `apply` presses its
 * button. What follows is read from the requests sent, the toast, the store's token and the top
 * page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { useUserStore } from '@/core/stores/user'
import { topPage } from '@/platform/navigation'
import { mountOnPage } from '@/platform/navigation/testing'
import { showModal, toast } from '@/platform/ui'
import { fakeApi, heldAnswers, refuse } from '@/testing/fake-api'
import { getByRole, getByText } from '@/testing/queries'
import DeleteUser from './delete-user.vue'

// Vitest lifts this call above the imports, so the `showModal` and `toast` imported here are the
// fakes the screen uses too.
vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))
enableAutoUnmount(afterEach)

function open() {
  const user = useUserStore()
  user.token = 'tok'
  user.setUserInfo({ uid: 1, nickname: '小满', avatar: '' })
  return mountOnPage(DeleteUser, '/pages-user/settings/delete-user').wrapper
}

const apply = (view: ReturnType<typeof open>) => getByRole(view, 'button', { name: '申请注销' }).trigger('click')

describe('the account deletion', () => {
  it('tells what the user gives up', () => {
    const view = open()
    expect(getByRole(view, 'heading').text()).toBe('注销Lorvane账号数据')
    for (const line of ['1、未使用的各类优惠券', '2、未使用的积分', '3、其他已经产生但未消耗完毕的权益']) expect(getByText(view, line).exists()).toBe(true)
  })

  it('asks once more, and a cancel sends nothing', async () => {
    const api = fakeApi({})
    // Answers the next question only, so the cancel does not carry over to later ones.
    vi.mocked(showModal).mockResolvedValueOnce(false)
    const view = open()
    await apply(view)
    await flushPromises()
    expect(showModal).toHaveBeenCalledWith({ content: '是否确认注销账号？注销后将无法恢复。' })
    expect(api.requests).toEqual([])
    expect(useUserStore().token).toBe('tok')
  })

  it('once confirmed deletes the account once, says so and signs out to the login, which returns home', async () => {
    // The held answer keeps the deletion in flight until `release`, which makes room for a second
    // press in between.
    const held = heldAnswers()
    const api = fakeApi({ 'POST /api/user/delete-user': held.answer })
    const view = open()
    await apply(view)
    await flushPromises()
    // Pressed again while the first request is still unanswered; the count of one below proves
    // that no second one is sent.
    await apply(view)
    await flushPromises()
    held.release(0, null)
    await flushPromises()
    expect(api.calls('POST /api/user/delete-user')).toHaveLength(1)
    expect(api.calls('POST /api/user/delete-user')[0]!.headers.authorization).toBe('Bearer tok')
    expect(toast).toHaveBeenCalledWith('注销成功')
    expect(useUserStore().token).toBe('')
    // The home path is encoded to travel as one query value: `/pages/index/index` becomes
    // `%2Fpages%2Findex%2Findex`.
    expect(topPage.value?.fullPath).toBe(`/pages-auth/login/index?redirectPath=${encodeURIComponent('/pages/index/index')}`)
  })

  it('keeps the user signed in on this screen when the deletion fails', async () => {
    fakeApi({ 'POST /api/user/delete-user': refuse(500, '服务器错误') })
    const view = open()
    await apply(view)
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('服务器错误', expect.anything())
    expect(toast).not.toHaveBeenCalledWith('注销成功')
    expect(useUserStore().token).toBe('tok')
    // `path` has neither leading slash nor query, unlike the `fullPath` compared above.
    expect(topPage.value?.path).toBe('pages-user/settings/delete-user')
  })
})
