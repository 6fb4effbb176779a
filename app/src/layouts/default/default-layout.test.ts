/*
 * Mounts the default layout around a blank page and checks when it asks the server for waiting
 * prizes and opens the prize popup. Each case starts signed in with two prizes waiting, so whether
 * a request goes out depends on the page shown. The cases cover a listed page, pages that are not,
 * and a return to a listed page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { h } from 'vue'
import DefaultLayout from './default-layout.vue'
import { useUserStore } from '@/core/stores/user'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { mountOnPage } from '@/platform/navigation/testing'
import { fakeApi, type FakeApi } from '@/testing/fake-api'
import { queryByRole } from '@/testing/queries'

const prizes = 'GET /pingou/api/draw/items'
let api: FakeApi

const prize = (drawId: number) => ({
  id: drawId,
  draw_id: drawId,
  user_id: 7,
  draw: { id: drawId, index: 2, item: { id: 3, name: `好物${drawId}`, image: { url: '/img/a.png' } } },
})

/** The layout around a blank page at `url`, which is then shown. */
async function showPage(url: string) {
  const { wrapper } = mountOnPage(DefaultLayout, url, { slots: { default: () => h('p', '页面') } })
  // The order matters: this lets the prize answer arrive, which starts the import of the popup's
  // view; the wait after it lets that import finish, and the last flush lets the view render.
  await flushPromises()
  // The prize popup's view is fetched once a prize is found.
  await vi.dynamicImportSettled()
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  api = fakeApi({ [prizes]: { data: [prize(1), prize(2)], total: 2 } })
  const user = useUserStore()
  user.token = 'tok'
  user.setUserInfo({ uid: 7, nickname: '', avatar: '' })
})

describe('the default layout', () => {
  it('announces a waiting prize when a listed page is shown', async () => {
    const wrapper = await showPage('/pages-pingou/draw/index')
    expect(api.queries(prizes)).toEqual([{ page: '1', limit: '5', type: 'receive' }])
    expect(queryByRole(wrapper, 'dialog')).not.toBeNull()
  })

  it.each(['/pages-mall/cart/index', '/pages-user/index/index'])('sends nothing on %s', async (url) => {
    const wrapper = await showPage(url)
    // Prizes are waiting and the user is signed in, so it is the page alone that keeps the layout
    // silent.
    expect(api.requests).toEqual([])
    expect(queryByRole(wrapper, 'dialog')).toBeNull()
  })

  it('checks again each time the page comes back to the front', async () => {
    // No prizes here, so no popup comes into play and only the requests count.
    api.answer({ [prizes]: { data: [], total: 0 } })
    await showPage('/pages-pingou/draw/index')
    navigateTo('/pages-pingou/goods-info/index?id=3')
    // Requests made so far are cut off below, leaving just the one that the return causes.
    const before = api.calls(prizes).length
    navigateBack()
    await flushPromises()
    expect(api.queries(prizes).slice(before)).toEqual([{ page: '1', limit: '5', type: 'receive' }])
  })
})
