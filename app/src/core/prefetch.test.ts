/*
 * Checks which screen's code is fetched ahead for a path, given the page's sign-in need and the
 * user's state. The page table is mocked, and the `load` of each resolved page is a counting mock
 * kept in `loads`, so a case prefetches paths and compares the number of calls per path.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { prefetchPage } from './prefetch'
import { useUserStore } from '@/core/stores/user'

/**
 * Vitest moves `vi.mock` above the imports, so its factory can rely on this map only because
 * `vi.hoisted` creates it just as early.
 */
const loads = vi.hoisted(() => new Map<string, ReturnType<typeof vi.fn>>())
vi.mock('@/config/pages', () => {
  const pages: Record<string, { needLogin?: boolean; screen?: () => Promise<unknown> }> = {
    'pages-mall/goods-info/index': { screen: () => Promise.resolve() },
    'pages-mall/cart/index': { needLogin: true, screen: () => Promise.resolve() },
    'pages-auth/login/index': { screen: () => Promise.resolve() },
    'pages-mall/search/index': { screen: () => Promise.resolve() },
    'pages-user/invoice/info': {},
  }
  const load = (path: string) => {
    // An entry already there is kept, which adds up the calls of repeated lookups and lets a test
    // put in a failing loader first.
    if (!loads.has(path)) loads.set(path, vi.fn(() => Promise.resolve({})))
    return loads.get(path)!
  }
  return {
    pages: [],
    entryPagePath: 'pages/index/index',
    findPage: (path: string) => pages[path.replace(/^\/+/, '').split('?')[0]],
    resolvePage: (path: string) => ({ load: load(path) }),
  }
})

const fetched = () => Object.fromEntries([...loads].map(([path, load]) => [path, load.mock.calls.length]))

beforeEach(() => {
  setActivePinia(createPinia())
  loads.clear()
})

describe('prefetchPage', () => {
  it("fetches a screen's code once, whatever the query", () => {
    prefetchPage('/pages-mall/goods-info/index?id=7')
    prefetchPage('/pages-mall/goods-info/index?id=8')
    expect(fetched()).toEqual({ 'pages-mall/goods-info/index': 1 })
  })

  it('fetches the login screen for a page that needs sign-in while signed out, the page itself once signed in', () => {
    prefetchPage('/pages-mall/cart/index')
    expect(fetched()).toEqual({ 'pages-auth/login/index': 1 })
    useUserStore().token = 'token'
    prefetchPage('/pages-mall/cart/index')
    expect(fetched()).toEqual({ 'pages-auth/login/index': 1, 'pages-mall/cart/index': 1 })
  })

  it('leaves pages without a screen alone, and tries again after a failed fetch', async () => {
    prefetchPage('/pages-user/invoice/info')
    expect(fetched()).toEqual({})
    loads.set('pages-mall/search/index', vi.fn(() => Promise.reject(new Error('offline'))))
    prefetchPage('/pages-mall/search/index')
    // Lets the rejection settle before the second call, which is then expected to fetch again,
    // giving 2 calls.
    await flushPromises()
    prefetchPage('/pages-mall/search/index')
    expect(fetched()).toEqual({ 'pages-mall/search/index': 2 })
  })
})
