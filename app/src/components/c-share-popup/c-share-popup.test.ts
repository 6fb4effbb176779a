// @vitest-environment jsdom
// The description goes through DOMPurify, which needs the parser of a full DOM.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { appLogo, share } from '@/core/share/share'
import type { PosterInfo } from '@/core/share/types'
import { navigateTo, topPage } from '@/platform/navigation'
import { pageKey } from '@/platform/navigation/page-context'
import { drawPoster, type PaintBox } from '@/platform/painter'
import { memoryBackend, setStorageBackend } from '@/platform/storage'
import { startTestNavigation } from '@/platform/navigation/testing'
import { getByRole, getByTestId, queryByTestId } from '@/testing/queries'
import CSharePopup from './c-share-popup.vue'

vi.mock('@/core/share/share', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/share/share')>()),
  share: vi.fn(),
}))
vi.mock('@/platform/painter', () => ({ drawPoster: vi.fn(), releasePicture: vi.fn() }))

const info: PosterInfo = {
  url: 'https://m.example.com/h5/pages-mall/goods-info/index?id=7',
  title: '明前龙井',
  thumbnailUrl: 'small.jpg',
  img: 'spread.jpg',
}

type Props = InstanceType<typeof CSharePopup>['$props']

/** The popup on a page pushed over the home page, bound to `modelValue` like an owner would. */
function mountPopup(props: Props = {}) {
  const history = startTestNavigation('/pages/index/index')
  navigateTo('/pages/index/info?id=3')
  const page = topPage.value!
  const wrapper = mount(CSharePopup, {
    props: { modelValue: true, posterInfo: info, ...props, 'onUpdate:modelValue': (value: boolean) => wrapper.setProps({ modelValue: value }) },
    global: { provide: { [pageKey as symbol]: page } },
  })
  return { wrapper, history, page }
}

beforeEach(() => {
  setStorageBackend(memoryBackend())
  setActivePinia(createPinia())
  vi.mocked(share).mockReset().mockResolvedValue(undefined)
  vi.mocked(drawPoster).mockReset().mockReturnValue(new Promise(() => {}))
})

describe('c-share-popup', () => {
  it.each<[string, Props, string | null]>([
    ['the invitation text when no desc is passed', {}, '邀请好友注册可获得积分奖励，邀请0个好友注册获得分佣权限，可获得下级好友消费获得积分数的百分比奖励～'],
    ['nothing for an empty desc', { desc: '' }, null],
    ['the given HTML, made safe', { desc: '<b>邀请</b>有礼<img src="x" onerror="alert(1)">' }, '邀请有礼'],
  ])('shows %s', (_case, props, text) => {
    const { wrapper } = mountPopup(props)
    const desc = queryByTestId(wrapper, 'share-desc')
    expect(desc !== null).toBe(text !== null)
    if (desc === null) return
    expect(desc.text()).toBe(text)
    expect(desc.html()).not.toContain('onerror')
  })

  it('draws the "0" of the invitation in red', () => {
    const { wrapper } = mountPopup()
    const zero = getByTestId(wrapper, 'share-desc').get('span')
    expect(zero.text()).toBe('0')
    expect(zero.attributes('style')).toMatch(/color:\s*red/)
  })

  it('titles the sheet "分享" unless told otherwise', () => {
    expect(getByTestId(mountPopup().wrapper, 'share-title').text()).toBe('分享')
    expect(getByTestId(mountPopup({ title: '邀请好友' }).wrapper, 'share-title').text()).toBe('邀请好友')
  })

  it.each<[string, Props, string, string | undefined, string]>([
    ['微信好友', {}, 'weixin', 'WXSceneSession', 'small.jpg'],
    ['朋友圈', { posterInfo: { ...info, thumbnailUrl: '' } }, 'weixin', 'WXSceneTimeline', 'spread.jpg'],
    ['微博', { shareLogo: true }, 'sinaweibo', undefined, appLogo],
  ])('shares a link card to %s and stays open', async (label, props, provider, scene, imageUrl) => {
    const { wrapper } = mountPopup(props)
    await getByRole(wrapper, 'button', { name: label }).trigger('click')
    expect(share).toHaveBeenCalledWith({ provider, scene, href: info.url, summary: info.title, imageUrl })
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
  })

  it('closes on a tap above the sheet', async () => {
    const { wrapper } = mountPopup()
    await getByTestId(wrapper, 'share-backdrop').trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]])
    expect(queryByTestId(wrapper, 'share-popup')).toBeNull()
  })

  it('opens the poster with the same poster data on "生成分享图"', async () => {
    const { wrapper } = mountPopup()
    expect(queryByTestId(wrapper, 'share-poster')).toBeNull()
    await getByRole(wrapper, 'button', { name: '生成分享图' }).trigger('click')
    await flushPromises()
    getByTestId(getByTestId(wrapper, 'share-poster'), 'poster')
    const tree = vi.mocked(drawPoster).mock.calls[0][0] as PaintBox
    expect(tree.views[0]).toMatchObject({ views: [{ src: 'spread.jpg' }] })
  })

  it('takes the back action to close poster and popup while open, and only then', async () => {
    const { wrapper, history, page } = mountPopup()
    await getByRole(wrapper, 'button', { name: '生成分享图' }).trigger('click')
    history.back()
    await flushPromises()
    expect(topPage.value).toBe(page)
    expect(queryByTestId(wrapper, 'share-popup')).toBeNull()
    expect(queryByTestId(wrapper, 'share-poster')).toBeNull()

    // Reopened: the poster stays closed until asked for again.
    await wrapper.setProps({ modelValue: true })
    expect(queryByTestId(wrapper, 'share-poster')).toBeNull()
    await wrapper.setProps({ modelValue: false })
    history.back()
    expect(topPage.value?.path).toBe('pages/index/index')
  })
})
