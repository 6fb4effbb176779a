import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { share } from '@/core/share/share'
import type { PosterInfo } from '@/core/share/types'
import { drawPoster, type Drawing } from '@/platform/painter'
import { savePictureToAlbum } from '@/platform/share'
import { memoryBackend, setStorageBackend } from '@/platform/storage'
import { toast } from '@/platform/ui'
import CSharePoster from './c-share-poster.vue'
import { getAllByRole, getByRole, getByTestId, queryByTestId } from '@/testing/queries'

vi.mock('@/core/share/share', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/share/share')>()),
  share: vi.fn(),
}))
vi.mock('@/platform/painter', () => ({ drawPoster: vi.fn(), releasePicture: vi.fn() }))
vi.mock('@/platform/share', () => ({ savePictureToAlbum: vi.fn() }))
vi.mock('@/platform/ui', () => ({ toast: vi.fn() }))

const info: PosterInfo = { url: 'https://m.example.com/h5/pages-user/invite/index', title: '邀您使用', img: 'spread.jpg' }
const picture = { url: 'blob:poster-1', blob: new Blob(['x']), name: 'poster-1.jpg' }
const drawing: Drawing = { width: 702, height: 1166, toJpeg: () => Promise.resolve(picture) }

function mountLayer(posterInfo?: PosterInfo | null) {
  return mount(CSharePoster, { props: { modelValue: true, posterInfo: posterInfo === null ? undefined : (posterInfo ?? info) } })
}

const entry = (wrapper: ReturnType<typeof mountLayer>, label: string) =>
  getByRole(wrapper, 'button', { name: label })

beforeEach(() => {
  setStorageBackend(memoryBackend())
  setActivePinia(createPinia())
  vi.mocked(share).mockReset().mockResolvedValue(undefined)
  vi.mocked(drawPoster).mockReset().mockResolvedValue(drawing)
  vi.mocked(savePictureToAlbum).mockReset().mockResolvedValue(undefined)
  vi.mocked(toast).mockReset()
})

describe('c-share-poster', () => {
  it('offers the three targets and the album under the title "分享"', async () => {
    const wrapper = mountLayer()
    expect(getByTestId(wrapper, 'share-title').text()).toBe('分享')
    // The close button is named by its label only; the targets by their text.
    const labelled = getAllByRole(wrapper, 'button').map((button) => button.text()).filter(Boolean)
    expect(labelled).toEqual(['微信好友', '朋友圈', '微博', '保存到相册'])
  })

  it('draws no poster without poster data', async () => {
    const wrapper = mountLayer(null)
    await flushPromises()
    expect(drawPoster).not.toHaveBeenCalled()
    expect(queryByTestId(wrapper, 'poster')).toBeNull()
  })

  it('closes on the cross with false', async () => {
    const wrapper = mountLayer()
    await getByRole(wrapper, 'button', { name: '关闭' }).trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]])
    expect(wrapper.emitted('close')).toEqual([[false]])
  })

  it.each([
    ['微信好友', 'weixin', 'WXSceneSession'],
    ['朋友圈', 'weixin', 'WXSceneTimeline'],
    ['微博', 'sinaweibo', undefined],
  ])('shares the picture alone to %s', async (label, provider, scene) => {
    const wrapper = mountLayer()
    await flushPromises()
    await entry(wrapper, label).trigger('click')
    expect(share).toHaveBeenCalledWith({ provider, scene, type: 2, href: info.url, summary: info.title, imageUrl: 'blob:poster-1' })
  })

  it('saves the picture to the album', async () => {
    const wrapper = mountLayer()
    await flushPromises()
    await entry(wrapper, '保存到相册').trigger('click')
    await flushPromises()
    expect(savePictureToAlbum).toHaveBeenCalledWith('blob:poster-1', 'poster-1.jpg')
    expect(toast).toHaveBeenCalledWith('保存成功', { icon: 'success' })
  })

  it('tells how the drawing stands when there is no picture yet', async () => {
    vi.mocked(drawPoster).mockReturnValue(new Promise(() => {}))
    const wrapper = mountLayer()
    await entry(wrapper, '微信好友').trigger('click')
    await entry(wrapper, '保存到相册').trigger('click')
    expect(share).not.toHaveBeenCalled()
    expect(savePictureToAlbum).not.toHaveBeenCalled()
    expect(vi.mocked(toast).mock.calls).toEqual([['绘制中...'], ['绘制中...']])
  })
})
