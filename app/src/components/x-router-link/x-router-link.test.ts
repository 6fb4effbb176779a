/*
 * Taps a link and reads the outcome from the navigation state, meaning the page on top and the
 * depth of the stack, or from a fake browser opener for web addresses. Each test begins on one
 * page with a query, so a depth of 1 means that nothing was pushed. The target's form decides
 * first, between web address, tab page and other page, and the kind of link then chooses how an
 * ordinary page is opened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent } from 'vue'
import XRouterLink from './x-router-link.vue'
import { useUserStore } from '@/core/stores/user'
import { memoryBackend, setStorageBackend } from '@/platform/storage'
import { setBrowserOpener } from '@/platform/browser'
import { setInputDeferred } from '@/platform/frame'
import { stackDepth, topPage } from '@/platform/navigation'
import { startTestNavigation } from '@/platform/navigation/testing'
import { getByRole } from '@/testing/queries'

const opened = vi.fn()

// New memory storage and a new Pinia keep a user set in one test out of the next.
beforeEach(() => {
  setStorageBackend(memoryBackend())
  setActivePinia(createPinia())
  opened.mockReset()
  setBrowserOpener(opened)
  startTestNavigation('/pages/index/info?id=4')
})

/**
 * Puts the link inside a div with its own click listener and returns that spy, so a caller can
 * tell whether the tap bubbled out.
 */
async function tap(props: Record<string, unknown>) {
  const outer = vi.fn()
  const wrapper = mount(defineComponent({ components: { XRouterLink }, setup: () => ({ props, outer }), template: '<div @click="outer"><x-router-link v-bind="props">go</x-router-link></div>' }))
  await getByRole(wrapper, 'link', { name: 'go' }).trigger('click')
  return { outer }
}

describe('x-router-link', () => {
  it('does nothing without a target, whatever the kind', async () => {
    // The taps share one stack, so a page pushed by any kind would show in the depth at the end.
    for (const pathType of ['navigateTo', 'login', 'navigateBack']) await tap({ to: '', pathType })
    expect(stackDepth.value).toBe(1)
  })

  it('keeps the tap from reaching the elements around it', async () => {
    const { outer } = await tap({ to: '/pages-user/address/index' })
    expect(outer).not.toHaveBeenCalled()
  })

  // Without a user the link stays as it is. With uid 12 a goods page gets spread=12, replacing
  // spread=3 or added when absent, while the search page is left alone.
  it.each([
    [undefined, '/pages-mall/goods-info/index?id=7&spread=3', '/pages-mall/goods-info/index?id=7&spread=3'],
    [12, '/pages-mall/goods-info/index?id=7&spread=3', '/pages-mall/goods-info/index?id=7&spread=12'],
    [12, '/pages-pingou/goods-info/index?id=2', '/pages-pingou/goods-info/index?id=2&spread=12'],
    [12, '/pages-mall/search/index?k=1', '/pages-mall/search/index?k=1'],
  ])('with uid %s, %s opens %s', async (uid, to, expected) => {
    if (uid) useUserStore().setUserInfo({ uid, nickname: '', avatar: '' })
    await tap({ to })
    expect(topPage.value?.fullPath).toBe(expected)
  })

  it('switches to a tab page whatever the kind', async () => {
    await tap({ to: '/pages-mall/index/index', pathType: 'redirectTo' })
    expect(topPage.value?.path).toBe('pages-mall/index/index')
    // A tab page is not stacked on the page before it.
    expect(stackDepth.value).toBe(1)
  })

  it('the login kind opens the target with the current page as its return target', async () => {
    await tap({ to: '/pages-auth/login/index', pathType: 'login' })
    // The return target keeps its own query, so it is encoded whole; otherwise its ? and = would
    // mix with the login page's query.
    expect(topPage.value?.fullPath).toBe(`/pages-auth/login/index?redirectPath=${encodeURIComponent('/pages/index/info?id=4')}`)
  })

  // The depth goes from 1 to 2 with the address page and stays 2 when the coupon page replaces it.
  // Going back then lands on the starting page, not on the favourites named as target.
  it('redirectTo replaces the page and navigateBack ignores the target', async () => {
    await tap({ to: '/pages-user/address/index' })
    await tap({ to: '/pages-user/coupon/index', pathType: 'redirectTo' })
    expect(stackDepth.value).toBe(2)
    expect(topPage.value?.path).toBe('pages-user/coupon/index')
    await tap({ to: '/pages-user/favorite/index', pathType: 'navigateBack' })
    expect(topPage.value?.path).toBe('pages/index/info')
  })

  it('opens web addresses outside and ignores other schemes', async () => {
    await tap({ to: 'https://example.com' })
    await tap({ to: 'javascript:alert(1)' })
    // Only the web address reaches the browser; the script address neither opens nor moves the
    // stack.
    expect(opened.mock.calls).toEqual([['https://example.com']])
    expect(stackDepth.value).toBe(1)
  })

  it('opens by Enter on the link itself, not by Enter on a control inside it', async () => {
    const inner = vi.fn()
    const wrapper = mount(
      defineComponent({
        components: { XRouterLink },
        setup: () => ({ inner }),
        template: '<x-router-link to="/pages-user/address/index">go <button type="button" @keydown.enter="inner">buy</button></x-router-link>',
      }),
    )
    // This key press bubbles from the button to the link around it, which must leave it to the
    // button.
    await wrapper.find('button').trigger('keydown', { key: 'Enter' })
    expect([inner.mock.calls.length, stackDepth.value]).toEqual([1, 1])
    await getByRole(wrapper, 'link', { name: /go/ }).trigger('keydown', { key: 'Enter' })
    expect(topPage.value?.path).toBe('pages-user/address/index')
  })

  it('opens a page in a task after the tap, and a web address within the tap', async () => {
    // Page changes are now put off to a later task. Web addresses are not, because browsers may
    // block a window opened outside the user's own gesture.
    setInputDeferred(true)
    await tap({ to: '/pages-user/address/index' })
    await tap({ to: 'https://example.com' })
    expect([stackDepth.value, opened.mock.calls]).toEqual([1, [['https://example.com']]])
    // A timer gives the deferred opening its turn to run.
    await new Promise((resolve) => setTimeout(resolve))
    expect(topPage.value?.path).toBe('pages-user/address/index')
  })
})
