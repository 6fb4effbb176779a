import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { h } from 'vue'
import DefaultLayout from './default-layout.vue'
import { get } from '@/core/http'
import { useUserStore } from '@/core/stores/user'
import { memoryBackend, setStorageBackend } from '@/platform/storage'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { mountOnPage } from '@/platform/navigation/testing'

vi.mock('@/core/http', () => ({ get: vi.fn() }))

const prize = (drawId: number) => ({
  id: drawId,
  draw_id: drawId,
  user_id: 7,
  draw: { id: drawId, index: 2, item: { id: 3, name: `好物${drawId}`, image: { url: '/img/a.png' } } },
})

/** The layout around a blank page at `url`, which is then shown. */
async function showPage(url: string) {
  const { wrapper } = mountOnPage(DefaultLayout, url, { slots: { default: () => h('p', '页面') } })
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  setStorageBackend(memoryBackend())
  setActivePinia(createPinia())
  vi.mocked(get).mockReset().mockResolvedValue({ status: 200, data: { data: [prize(1), prize(2)], total: 2 } })
  const user = useUserStore()
  user.token = 'tok'
  user.setUserInfo({ uid: 7, nickname: '', avatar: '' })
})

describe('the default layout', () => {
  it('announces a waiting prize when a listed page is shown', async () => {
    const wrapper = await showPage('/pages-pingou/draw/index')
    expect(get).toHaveBeenCalledWith('/pingou/api/draw/items', { page: 1, limit: 5, type: 'receive' })
    expect(wrapper.find('[role="dialog"]').exists()).toBe(true)
  })

  it.each(['/pages-mall/cart/index', '/pages-user/index/index'])('sends nothing on %s', async (url) => {
    const wrapper = await showPage(url)
    expect(get).not.toHaveBeenCalled()
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
  })

  it('checks again each time the page comes back to the front', async () => {
    vi.mocked(get).mockResolvedValue({ status: 200, data: { data: [], total: 0 } })
    await showPage('/pages-pingou/draw/index')
    navigateTo('/pages-pingou/goods-info/index?id=3')
    vi.mocked(get).mockClear()
    navigateBack()
    await flushPromises()
    expect(get).toHaveBeenCalledWith('/pingou/api/draw/items', { page: 1, limit: 5, type: 'receive' })
  })
})
