/*
 * Mounts the page host on the top page of a test navigation and checks how it brings in the
 * screen, when the load and show handlers run, and which bar it draws. `Screen` writes its
 * handlers' calls to the shared `events` list, so their order and query can be compared. A screen
 * may come from `load`, which takes a flush, or from `loaded`, which is there at once.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import PageHost from './page-host.vue'
import { navigateTo, onLoad, onShow, topPage } from '@/platform/navigation'
import { startTestNavigation } from '@/platform/navigation/testing'
import { getByTestId, queryByRole, queryByTestId } from '@/testing/queries'
import { setInputDeferred } from '@/platform/frame'

const events: string[] = []
const Screen = defineComponent({
  setup() {
    onLoad((query) => events.push(`load ${JSON.stringify(query)}`))
    onShow(() => events.push('show'))
    return () => h('div', { style: 'height: 2000px' }, 'screen')
  },
})

function start(bar: 'standard' | 'custom' | 'transparent', url = '/pages/a?id=3') {
  startTestNavigation(url, {
    resolve: () => ({ load: () => Promise.resolve(Screen), title: '标题', bar }),
    parseQuery: (fullPath) => Object.fromEntries(new URLSearchParams(fullPath.split('?')[1] ?? '')),
  })
  // The navigation must have started before this, as it is what sets `topPage`.
  return mount(PageHost, { props: { page: topPage.value! } })
}

beforeEach(() => {
  events.length = 0
})

describe('the page host', () => {
  it('loads the screen, then runs its load handlers with the query and its show handlers', async () => {
    start('standard')
    await flushPromises()
    expect(events).toEqual(['load {"id":"3"}', 'show'])
  })

  it('draws a screen whose code is already here with the page itself, loading it no more', async () => {
    let loads = 0
    startTestNavigation('/pages/a?id=3', {
      // Both ways to the screen are offered, and `loads` counts the use of the slow one, which
      // must stay at 0.
      resolve: () => ({ load: () => (loads++, Promise.resolve(Screen)), loaded: () => Screen, title: '标题', bar: 'standard' }),
      parseQuery: (fullPath) => Object.fromEntries(new URLSearchParams(fullPath.split('?')[1] ?? '')),
    })
    const host = mount(PageHost, { props: { page: topPage.value! } })
    // Nothing awaited: the screen is in the page's first render.
    expect(host.text()).toContain('screen')
    expect(events).toEqual(['load {"id":"3"}', 'show'])
    await flushPromises()
    expect(loads).toBe(0)
  })

  it('draws the screen of a page that slides in in a task after the page, its bar at once', async () => {
    setInputDeferred(true)
    startTestNavigation('/pages/index/index', {
      resolve: () => ({ load: () => Promise.resolve(Screen), loaded: () => Screen, title: '标题', bar: 'standard' }),
    })
    // The page is opened on top of another, not started with, because only a page that slides in
    // has its screen put off.
    navigateTo('/pages/a?id=3')
    const host = mount(PageHost, { props: { page: topPage.value! } })
    // The bar's title is the only text, and no handler has run: the screen has not been set up
    // yet.
    expect([host.text(), events]).toEqual(['标题', []])
    // A timer is needed here, since the screen comes in a later task and flushing microtasks alone
    // would not reach it.
    await new Promise((resolve) => setTimeout(resolve))
    await flushPromises()
    expect(host.text()).toContain('screen')
    // The query is empty although the address has `id=3`, because this navigation was started
    // without a `parseQuery`.
    expect(events).toEqual(['load {}', 'show'])
  })

  it.each([
    [0, '0'],
    [66, '0.5'],
    [132, '1'],
    [400, '1'],
  ])('a transparent bar scrolled %i px has opacity %s', async (top, alpha) => {
    const host = start('transparent')
    await flushPromises()
    const section = host.find('section').element as HTMLElement
    section.scrollTop = top
    // The event is triggered by hand, as the test does not count on the assignment to `scrollTop`
    // to send one. The opacity grows evenly over 132 px and stops at 1: 66 / 132 gives 0.5, and
    // 400 still gives 1.
    await host.find('section').trigger('scroll')
    expect(getByTestId(host, 'nav-bar').attributes('style')).toContain(`--nav-bar-opacity: ${alpha}`)
  })

  it('draws no bar for a page with its own, and a back arrow on pages that are not tabs', async () => {
    expect(queryByTestId(start('custom'), 'nav-bar')).toBeNull()
    expect(queryByRole(start('standard'), 'button', { name: '返回' })).not.toBeNull()
    // `/pages/index/index` is a tab page, so it gets the bar without the arrow, while the default
    // `/pages/a` above gets both.
    expect(queryByRole(start('standard', '/pages/index/index'), 'button', { name: '返回' })).toBeNull()
  })
})
