import { describe, expect, it } from 'vitest'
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
    expect(returnTarget(redirectPath, signedInOnly)).toBe(expected)
  })
})
