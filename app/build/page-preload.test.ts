/*
 * Checks both ends of the page preload: reading page paths and their screens out of the registry's
 * source text, and running the generated script to see which links it adds. The step between them,
 * which turns chunks into file indexes, is not exercised here; `files` and `pages` are written by
 * hand in its result's form.
 */
import { describe, expect, it } from 'vitest'
import { preloadScript, screensOf } from './page-preload'

describe('screensOf', () => {
  it('reads each page path with its lazily imported screen, and skips pages without one', () => {
    // One page per line matters: the match may not cross a line break, or the cart, which has no
    // screen, would take the import of the page below it.
    const registry = [
      "  { path: 'pages/index/index', type: 'home', layout: 'default', style: { navigationBarTitleText: '好物' }, screen: () => import('@/pages/index/index.vue') },",
      "  { path: 'pages-mall/cart/index', type: 'page', layout: 'default', needLogin: true, style: { navigationBarTitleText: '商品购物车' } },",
      "  { path: 'pages-mall/goods-info/index', type: 'page', layout: 'default', style: { navigationBarTitleText: '商品详情' }, screen: () => import('@/pages-mall/goods-info/index.vue') },",
    ].join('\n')
    expect([...screensOf(registry)]).toEqual([
      ['pages/index/index', 'src/pages/index/index.vue'],
      ['pages-mall/goods-info/index', 'src/pages-mall/goods-info/index.vue'],
    ])
  })
})

describe('preloadScript', () => {
  const files = ['assets/home.js', 'assets/home.css', 'assets/list.js', 'assets/goods.js']
  // The numbers are positions in `files`: `[3, 2]` means `goods.js`, then `list.js`, which both
  // pages share.
  const pages = { 'pages/index/index': [0, 1, 2], 'pages-mall/goods-info/index': [3, 2] }

  function linksFor(pathname: string) {
    const added: { rel: string; as?: string; href: string; crossOrigin: string | null }[] = []
    const document = {
      // `crossOrigin` starts as null, so an empty string in the result proves that the script set
      // it.
      createElement: () => ({ rel: '', as: undefined, href: '', crossOrigin: null }),
      head: { appendChild: (link: (typeof added)[number]) => added.push(link) },
    }
    // No timer is passed in: this script adds its links while it runs.
    new Function('location', 'document', preloadScript(files, pages, 'pages/index/index'))({ pathname }, document)
    return added
  }

  it("asks for the opened page's scripts and styles as the loader will, CORS included", () => {
    expect(linksFor('/pages-mall/goods-info/index')).toEqual([
      { rel: 'modulepreload', as: undefined, href: '/assets/goods.js', crossOrigin: '' },
      { rel: 'modulepreload', as: undefined, href: '/assets/list.js', crossOrigin: '' },
    ])
    expect(linksFor('/').map((link) => [link.rel, link.as, link.href])).toEqual([
      ['modulepreload', undefined, '/assets/home.js'],
      ['preload', 'style', '/assets/home.css'],
      ['modulepreload', undefined, '/assets/list.js'],
    ])
  })

  it('asks for nothing on a page it does not know', () => {
    expect(linksFor('/pages-user/orders/index')).toEqual([])
  })
})
