/*
 * Checks how a link's text is taken apart and rebuilt, and where following a link leads. The
 * parsing tables compare plain strings, while the tab and link cases run on a test navigation that
 * is started again before them, because they read or change the page on top of the stack. Web
 * addresses end in a mock opener, so a test can tell a link opened outside the app from one that
 * moved the stack or did nothing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { isTabPage, needLoginPaths, openLink, parseRoute, setUrlParam } from './route'
import { navigateTo, switchTab } from '@/platform/navigation'
import { startTestNavigation } from '@/platform/navigation/testing'
import { setBrowserOpener } from '@/platform/browser'

/**
 * The default is a tab page, which the test of `isTabPage()` without an argument relies on for its
 * first answer.
 */
const start = (url = '/pages/index/index') => startTestNavigation(url)

describe('parseRoute', () => {
  // "%2541" becomes "%41", still begins with "%" and so becomes "A"; "50%2525" stops at "50%25"
  // because it begins with a digit. A value ends at its second "=", the query ends at a second
  // "?", and the last of two equal keys wins.
  it.each([
    ['/p?a=%252F', { a: '/' }],
    ['/p?a=a%20b', { a: 'a b' }],
    ['/p?keyword=A%26B', { keyword: 'A&B' }],
    ['/p?keyword=50%25', { keyword: '50%' }],
    ['/p?keyword=%25', { keyword: '%' }],
    ['/p?keyword=T%E6%81%A4', { keyword: 'T恤' }],
    ['/p?keyword=%E2%9C%93', { keyword: '✓' }],
    ['/p?keyword=%2541', { keyword: 'A' }],
    ['/p?keyword=%252541', { keyword: 'A' }],
    ['/p?keyword=50%2525', { keyword: '50%25' }],
    ['/p?keyword=100%', { keyword: '100%' }],
    ['/p?a=A%26B&b=%E2%9C%93', { a: 'A&B', b: '✓' }],
    ['/p?a=1=2', { a: '1' }],
    ['/p?a=1&a=2', { a: '2' }],
    ['/p?a', { a: undefined }],
    ['/p?a=1?b=2', { a: '1' }],
    ['/p?', {}],
    ['/p', {}],
    ['/p?a=%E0%A4%A', { a: '%E0%A4%A' }],
    ['/p?redirectPath=%2Fpages-mall%2Fgoods-info%2Findex%3Fid%3D7', { redirectPath: '/pages-mall/goods-info/index?id=7' }],
    [
      '/p?redirectPath=%2Fpages-mall%2Fsearch%2Fresult%3Fkeyword%3DA%2526B',
      { redirectPath: '/pages-mall/search/result?keyword=A%26B' },
    ],
  ])('%s', (link, query) => {
    expect(parseRoute(link)).toEqual({ path: '/p', query })
  })

  // The hard case is "%%": it travels as "%25%25", decodes to "%%", and a further decoding fails
  // and returns the same text, which ends the loop.
  it.each(['A&B', '50%', '%', 'T恤', '%%', 'a=b?c', '✓ 100%'])('gives back %j as typed once it was encoded into the link', (typed) => {
    expect(parseRoute(`/p?keyword=${encodeURIComponent(typed)}&x=1`).query).toEqual({ keyword: typed, x: '1' })
  })
})

describe('setUrlParam', () => {
  // Zero and the empty string are values and get written; an undefined value or an empty key
  // returns the link untouched. Empty pieces are dropped on rebuilding, so "x=1&&y=2" loses its
  // doubled "&".
  it.each([
    ['/a?x=1&spread=7&y=2', 'spread', 9, '/a?x=1&spread=9&y=2'],
    ['/a', 'spread', 9, '/a?spread=9'],
    ['/a?', 'k', '', '/a?k='],
    ['/a?x=1', 'k', 0, '/a?x=1&k=0'],
    ['/a?x=1&&y=2', 'k', 'v', '/a?x=1&y=2&k=v'],
    ['/a?x=1', '', 'v', '/a?x=1'],
    ['/a?x=1', 'k', undefined, '/a?x=1'],
  ])('%s with %s=%s', (link, key, value, expected) => {
    expect(setUrlParam(link, key, value as string | number | undefined)).toBe(expected)
  })
})

describe('isTabPage', () => {
  beforeEach(() => start())

  // The match is exact: a query or a missing leading "/" already makes a tab page's path fail.
  it.each([
    ['/pages/index/index', true],
    ['/pages/index/index?spread=5', false],
    ['/pages-user/index/index', true],
    ['pages/index/index', false],
    ['/pages/index/info', false],
  ])('%s → %s', (path, expected) => {
    expect(isTabPage(path)).toBe(expected)
  })

  it('tests the current page without an argument', () => {
    expect(isTabPage()).toBe(true)
    navigateTo('/pages/index/info?id=1')
    expect(isTabPage()).toBe(false)
  })
})

it('lists the pages that need sign-in', () => {
  expect(needLoginPaths).toContain('/pages-mall/cart/index')
  expect(needLoginPaths).toContain('/pages-user/settings/delete-user')
  expect(needLoginPaths).not.toContain('/pages/index/index')
  expect(needLoginPaths.every((path) => path.startsWith('/'))).toBe(true)
})

describe('openLink', () => {
  const opened = vi.fn()
  beforeEach(() => {
    // The start page is registered but no tab page, so a switch to a tab is visible as a change.
    // The mock is shared by all cases and must be reset, or a call from one would break
    // `not.toHaveBeenCalled` in another.
    start('/pages/index/info?id=1')
    opened.mockReset()
    setBrowserOpener(opened)
  })

  it('opens web addresses outside the app', () => {
    openLink('https://example.com/a')
    expect(opened).toHaveBeenCalledWith('https://example.com/a')
  })

  it('switches to tab pages and pushes other registered pages', async () => {
    const { topPage, stackDepth } = await import('@/platform/navigation')
    openLink('/pages-mall/goods-info/index?id=3')
    expect(topPage.value?.fullPath).toBe('/pages-mall/goods-info/index?id=3')
    // One start page plus the pushed one; the switch to a tab below brings the stack back to one.
    expect(stackDepth.value).toBe(2)
    openLink('/pages-mall/index/index')
    expect(topPage.value?.path).toBe('pages-mall/index/index')
    expect(stackDepth.value).toBe(1)
  })

  // The empty link returns at once. The others are neither web addresses nor tab pages, and the
  // registry lookup, which puts a "/" before a text without one, finds no such page.
  it.each(['javascript:alert(1)', 'JAVASCRIPT:alert(1)', 'data:text/html,x', '/no/such/page', 'tel:123', ''])(
    'does nothing for %j',
    async (link) => {
      const { topPage } = await import('@/platform/navigation')
      const before = topPage.value
      openLink(link)
      expect(topPage.value).toBe(before)
      expect(opened).not.toHaveBeenCalled()
    },
  )
})

it('switchTab to a tab page keeps one page on the stack', async () => {
  start('/pages/index/info')
  switchTab('/pages/index/index')
  const { stackDepth } = await import('@/platform/navigation')
  expect(stackDepth.value).toBe(1)
})
