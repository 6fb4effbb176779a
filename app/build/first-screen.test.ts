/*
 * Two halves are checked apart: which files a screen needs beyond the entry, worked out on a small
 * hand-made bundle, and the inline script that asks for them. The script is tested as text that
 * really runs, against a fake address, document and timer, so its quoting and escapes are
 * exercised too.
 */
import { describe, expect, it } from 'vitest'
import type { OutputBundle, OutputChunk } from 'rollup'
import { firstScreenScript, screenFiles } from './first-screen'

/**
 * The cast hides what is left out: a further chunk field read by `screenFiles` would be undefined
 * here.
 */
const chunk = (fileName: string, moduleIds: string[], imports: string[], css: string[] = []) =>
  ({ type: 'chunk', fileName, moduleIds, imports, viteMetadata: { importedCss: new Set(css), importedAssets: new Set() } }) as unknown as OutputChunk

const entry = chunk('assets/index.js', ['/app/src/main.ts'], ['assets/vendor.js'], ['assets/index.css'])
const bundle = Object.fromEntries(
  [
    entry,
    chunk('assets/vendor.js', ['/node_modules/vue.js'], []),
    chunk('assets/mall.js', ['/app/src/pages-mall/index/index.vue'], ['assets/index.js', 'assets/shared.js', 'assets/common.js'], ['assets/mall.css']),
    chunk('assets/shared.js', ['/app/src/price.ts'], ['assets/common.js', 'assets/vendor.js'], ['assets/shared.css']),
    chunk('assets/common.js', ['/app/src/list.ts'], ['assets/index.js']),
  ].map((c) => [c.fileName, c]),
) as OutputBundle

describe('screenFiles', () => {
  it("lists the screen's chunk, the chunks it imports and their styles, without what the entry loads", () => {
    // Order counts. `common.js` is reached through `shared.js` first and listed once, though
    // `mall.js` imports it too; `index.js` and `vendor.js` are already marked as loaded by the
    // entry.
    expect(screenFiles(bundle, entry, 'src/pages-mall/index/index.vue')).toEqual(['assets/mall.js', 'assets/mall.css', 'assets/shared.js', 'assets/shared.css', 'assets/common.js'])
  })

  it('lists nothing for a screen no chunk holds, or one the entry holds', () => {
    expect(screenFiles(bundle, entry, 'src/pages-mall/cart/index.vue')).toEqual([])
    // Unlike the cart, this module is found, but in a chunk the entry walk has already marked.
    expect(screenFiles(bundle, entry, 'src/main.ts')).toEqual([])
  })
})

describe('firstScreenScript', () => {
  const files = { 'pages/index/index': ['assets/home.js', 'assets/home.css'], 'pages-mall/index/index': ['assets/mall.js'] }

  /** The links the script adds for a page address. */
  function linksFor(pathname: string, base = '/') {
    const links: Record<string, string>[] = []
    // The copy fixes each link as it was when appended, so a property set afterwards would be
    // missed.
    const document = { createElement: () => ({}), head: { appendChild: (link: Record<string, string>) => links.push({ ...link }) } }
    // In a task of its own, after the parsing of the page.
    const later: (() => void)[] = []
    // The parameter names shadow the globals the script uses; the arguments must keep the same
    // order.
    new Function('location', 'document', 'setTimeout', firstScreenScript(files, 'pages/index/index', base))({ pathname }, document, (task: () => void) => later.push(task))
    expect(links).toEqual([])
    for (const task of later) task()
    return links
  }

  it.each([
    ['/pages-mall/index/index', ['/assets/mall.js']],
    ['/pages-mall/index/index/', ['/assets/mall.js']],
    // "/" opens the entry page.
    ['/', ['/assets/home.js', '/assets/home.css']],
    ['/pages/index/index', ['/assets/home.js', '/assets/home.css']],
    ['/pages-mall/search/index', []],
  ])('%s asks for %j', (pathname, hrefs) => {
    expect(linksFor(pathname).map((link) => link.href)).toEqual(hrefs)
  })

  it('asks for scripts as module preloads and styles as preloaded styles, both with CORS as the entry loads them', () => {
    expect(linksFor('/')).toEqual([
      { rel: 'modulepreload', crossOrigin: '', href: '/assets/home.js' },
      { rel: 'preload', as: 'style', crossOrigin: '', href: '/assets/home.css' },
    ])
  })

  it('reads the page path under the base address', () => {
    // `/shop/` has 6 characters, so slicing there leaves `pages-mall/index/index`, the key in
    // `files`.
    expect(linksFor('/shop/pages-mall/index/index', '/shop/').map((link) => link.href)).toEqual(['/shop/assets/mall.js'])
  })
})
