/*
 * Checks which of its views the page shell renders for a given set of props, and that its loading
 * prop drives the global indicator. The slots carry distinct words, so the page text alone tells
 * which parts are present and in what order.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import XPage from './x-page.vue'
import { hideLoading, showLoading } from '@/platform/ui'

// The factory replaces the whole module, so a function that the page imports from it has to be
// listed here.
vi.mock('@/platform/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), toast: vi.fn() }))

describe('x-page', () => {
  it('replaces everything by the error view, whose button asks to load again', async () => {
    const page = mount(XPage, {
      props: { error: { statusCode: 500 } },
      slots: { default: '<p>内容</p>', top: '<p>顶部</p>' },
    })
    expect(page.text()).toContain('很抱歉，出错啦！')
    expect(page.text()).not.toContain('内容')
    expect(page.text()).not.toContain('顶部')
    await page.get('button').trigger('click')
    expect(page.emitted('refresh')).toHaveLength(1)
  })

  it('shows the empty view in place of the content, between top and bottom', () => {
    const page = mount(XPage, {
      props: { isEmpty: true, emptyTip: '暂无订单' },
      slots: { default: '<p>内容</p>', top: '<p>顶部</p>', bottom: '<p>底部</p>' },
    })
    // One pattern checks both presence and order: the tip has to stand after the top slot and
    // before the bottom one.
    expect(page.text()).toMatch(/顶部.*暂无订单.*底部/)
    expect(page.text()).not.toContain('内容')
  })

  it('follows loading with the indicator from the start', async () => {
    const page = mount(XPage, { props: { loading: true } })
    expect(showLoading).toHaveBeenCalledWith('加载中...', { fromNextFrame: true })
    await page.setProps({ loading: false })
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })
})
