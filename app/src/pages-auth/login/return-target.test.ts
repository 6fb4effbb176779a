/*
 * Checks where the login screen sends a user after signing in. The first suite passes
 * `returnTarget` a path and its own list of signed-in-only tabs, so those rows do not depend on
 * the app's real list. The second goes the whole way round: it opens search results, signs out
 * there, reads `redirectPath` from the login route and expects the very same address back.
 */
import { describe, expect, it } from 'vitest'
import { getCurrentRoute, parseRoute } from '@/core/route'
import { logout } from '@/core/session'
import { topPage } from '@/platform/navigation'
import { startTestNavigation } from '@/platform/navigation/testing'
import { returnTarget } from './return-target'

const home = '/pages/index/index'
const goods = '/pages-mall/goods-info/index?id=7&spread=5'
const userTab = '/pages-user/index/index'

describe('returnTarget', () => {
  it.each([
    ['a tab page that needs sign-in', userTab, [userTab], home],
    ['a tab page open to all', userTab, [], userTab],
    ['a pushed page with its query', goods, [], goods],
    ['a value still encoded once more', encodeURIComponent(goods), [], goods],
    ['no redirectPath', undefined, [], home],
    ['an empty redirectPath', '', [], home],
    ['a value that cannot be decoded', '/pages-mall/goods-info/index?id=%E0%A4%A', [], '/pages-mall/goods-info/index?id=%E0%A4%A'],
    ['a web address', 'https://evil.example/pages/index/index', [], home],
    ['a protocol-relative address', '//evil.example/pages/index/index', [], home],
    ['a script link', 'javascript:alert(1)', [], home],
    ['a path the app does not have', '/pages-x/unknown/index?id=1', [], home],
  ])('%s', (_case, redirectPath, signedInOnly, expected) => {
    // Addresses that are refused fall back to `home`, while the undecodable value comes back
    // unchanged, because its path part is still a page of the app.
    expect(returnTarget(redirectPath, signedInOnly)).toBe(expected)
  })
})

describe('the return target of a page with escapes in its query', () => {
  it.each([
    ['A&B', 'A&B'],
    ['50%', '50%'],
    ['%', '%'],
    ['A%26B', 'A%26B'],
    ['a=b?c&d', 'a=b?c&d'],
    ['100%纯棉 T恤', '100%纯棉 T恤'],
    // A value that still begins with an escape once decoded reads as encoded twice, before the
    // sign-in as after it.
    ['%26', '&'],
  ])('brings the search results for %j back to the same address after a sign-out there', (keyword, readAs) => {
    // The keyword is escaped once here, so "%26" travels as `%2526`; the route's reading turns
    // that into "&", yet the address itself must come back with `%2526` intact.
    const results = `/pages-mall/search/result?keyword=${encodeURIComponent(keyword)}`
    startTestNavigation(results)
    expect(getCurrentRoute().query.keyword).toBe(readAs)
    // Signing out moves to the login page synchronously, so the top page can be checked without
    // waiting.
    logout()
    expect(topPage.value?.path).toBe('pages-auth/login/index')
    const target = returnTarget(getCurrentRoute().query.redirectPath)
    expect(target).toBe(results)
    expect(parseRoute(target).query.keyword).toBe(readAs)
  })
})
