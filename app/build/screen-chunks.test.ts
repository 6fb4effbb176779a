import { describe, expect, it } from 'vitest'
import { screenChunks, type ModuleGraph } from './screen-chunks'

/** A module graph from a table: each module's static imports; `dynamic` those imported lazily. */
function graph(imports: Record<string, string[]>, dynamic: string[], entry: string): ModuleGraph {
  return {
    getModuleIds: () => Object.keys(imports)[Symbol.iterator](),
    getModuleInfo: (id) =>
      id in imports
        ? ({ id, isEntry: id === entry, importedIds: imports[id], dynamicImporters: dynamic.includes(id) ? [entry] : [] } as unknown as ReturnType<ModuleGraph['getModuleInfo']>)
        : null,
  }
}

const screens = {
  'pages/index/index': 'src/pages/index/index.vue',
  'pages-mall/index/index': 'src/pages-mall/index/index.vue',
  'pages-mall/goods-info/index': 'src/pages-mall/goods-info/index.vue',
}

const modules = graph(
  {
    '/app/src/main.ts': ['/vue.js', '/app/src/http.ts'],
    '/vue.js': [],
    '/app/src/http.ts': ['/vue.js'],
    '/app/src/pages/index/index.vue': ['/vue.js', '/app/src/list.ts', '/app/src/tabs.ts', '/app/src/feed.ts'],
    '/app/src/pages-mall/index/index.vue': ['/app/src/list.ts', '/app/src/price.ts', '/app/src/banner.ts'],
    '/app/src/pages-mall/goods-info/index.vue': ['/app/src/price.ts', '/app/src/media.ts', '/app/src/sku.ts', '/app/src/http.ts'],
    '/app/src/pages-auth/login/index.vue': ['/app/src/tabs.ts', '/app/src/media.ts', '/app/src/captcha.ts'],
    '/app/src/list.ts': ['/vue.js', '/app/src/loader.ts'],
    '/app/src/loader.ts': [],
    '/app/src/tabs.ts': [],
    '/app/src/feed.ts': [],
    '/app/src/price.ts': [],
    '/app/src/banner.ts': [],
    '/app/src/media.ts': [],
    '/app/src/sku.ts': [],
    '/app/src/captcha.ts': [],
  },
  ['/app/src/pages/index/index.vue', '/app/src/pages-mall/index/index.vue', '/app/src/pages-mall/goods-info/index.vue', '/app/src/pages-auth/login/index.vue'],
  '/app/src/main.ts',
)

describe('screenChunks', () => {
  const chunkOf = screenChunks(screens, 'pages/index/index')
  it.each([
    // What the entry holds stays there, even when a screen imports it too.
    ['/app/src/main.ts', 'index'],
    ['/vue.js', 'index'],
    ['/app/src/http.ts', 'index'],
    // A screen's own code, and what only it uses, make its chunk.
    ['/app/src/pages/index/index.vue', 'pages-index'],
    ['/app/src/feed.ts', 'pages-index'],
    ['/app/src/pages-mall/index/index.vue', 'pages-mall-index'],
    ['/app/src/banner.ts', 'pages-mall-index'],
    ['/app/src/sku.ts', 'pages-mall-goods-info'],
    // The entry page's code that other code needs too: the first screen loads nothing more.
    ['/app/src/list.ts', 'common'],
    ['/app/src/loader.ts', 'common'],
    ['/app/src/tabs.ts', 'common'],
    // What the other screens share, among them or with other pages.
    ['/app/src/price.ts', 'shared'],
    ['/app/src/media.ts', 'shared'],
    // Code no first screen uses is cut as the bundler does.
    ['/app/src/pages-auth/login/index.vue', undefined],
    ['/app/src/captcha.ts', undefined],
  ])('puts %s into %s', (id, chunk) => {
    expect(chunkOf(id, modules)).toBe(chunk)
  })
})

describe('screenChunks with what the entry imports on the way to a screen', () => {
  // The mall's area list, imported lazily by the entry, leads to the mall's screens and others.
  const withArea = graph(
    {
      '/app/src/main.ts': ['/vue.js'],
      '/vue.js': [],
      '/app/src/pages-mall/screens.ts': [],
      '/app/src/pages-mall/index/index.vue': ['/app/src/banner.ts'],
      '/app/src/pages-mall/cart/index.vue': [],
      '/app/src/banner.ts': [],
    },
    ['/app/src/pages-mall/screens.ts', '/app/src/pages-mall/index/index.vue', '/app/src/pages-mall/cart/index.vue'],
    '/app/src/main.ts',
  )
  const chunkOf = screenChunks({ 'pages-mall/index/index': 'src/pages-mall/index/index.vue' }, 'pages/index/index', {
    'pages-mall/index/index': ['src/pages-mall/screens.ts'],
  })

  it.each([
    // Used by one first screen only, yet other pages load it too: never in that screen's own chunk.
    ['/app/src/pages-mall/screens.ts', 'shared'],
    ['/app/src/pages-mall/index/index.vue', 'pages-mall-index'],
    ['/app/src/banner.ts', 'pages-mall-index'],
    ['/app/src/pages-mall/cart/index.vue', undefined],
  ])('puts %s into %s', (id, chunk) => {
    expect(chunkOf(id, withArea)).toBe(chunk)
  })
})
