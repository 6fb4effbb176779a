/*
 * Exercises the page stack through its public calls and checks three things together: which pages
 * are on the stack, which lifecycle events fired in what order, and where the history stands.
 * Pages have no real screens here, so a test calls `ready()` after opening one; until then the
 * page emits no events. The stack's state belongs to its module, so each test begins with
 * `start()`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { navigateBack, navigateTo, redirectTo, stackDepth, switchTab, topPage, type PageInstance } from './index'
import { startTestNavigation } from './testing'
import { addBackHandler, addPageHook, goBackByUser, pageReady, renderedPages } from './stack'

const tabPaths = ['pages/index/index', 'pages-mall/index/index']
let history: ReturnType<typeof startTestNavigation>
/**
 * The hooks read this variable when they fire, so assigning a new array in mid-test drops earlier
 * events and collects only later ones.
 */
let log: string[]

function start(url: string) {
  history = startTestNavigation(url, { tabPaths, parseQuery: (fullPath) => Object.fromEntries(new URLSearchParams(fullPath.split('?')[1] ?? '')) })
  ready()
}

/** Marks the top page ready (its screen set up) and records its lifecycle events. */
function ready(page: PageInstance = topPage.value!) {
  // Hooks must be added before `pageReady`, which emits load, and show for a visible page,
  // synchronously. The argument is printed only when it has keys, so `/pages/a?id=7` logs `load
  // pages/a {"id":"7"}` and a page without a query logs just its path.
  for (const event of ['load', 'show', 'hide', 'unload'] as const) {
    addPageHook(page, event, (arg) => log.push(`${event} ${page.path}${arg && Object.keys(arg).length ? ` ${JSON.stringify(arg)}` : ''}`))
  }
  pageReady(page)
}

beforeEach(() => {
  log = []
})

describe('the page stack', () => {
  it('loads then shows a pushed page, and hides the page below without unloading it', () => {
    start('/pages/index/index')
    navigateTo('/pages/a?id=7')
    ready()
    // The lower page hides during `navigateTo` itself, while the new page's load waits for
    // `ready()`.
    expect(log).toEqual(['load pages/index/index', 'show pages/index/index', 'hide pages/index/index', 'load pages/a {"id":"7"}', 'show pages/a'])
    expect(history.entries).toEqual(['/pages/index/index', '/pages/a?id=7'])
    expect(renderedPages.value.map((page) => page.path)).toEqual(['pages/index/index', 'pages/a'])
  })

  it('pops with navigateBack: the top page unloads, the one below shows again with its state', () => {
    start('/pages/index/index')
    const home = topPage.value
    navigateTo('/pages/a')
    ready()
    navigateTo('/pages/b')
    ready()
    log = []
    navigateBack(2)
    expect(topPage.value).toBe(home)
    // With three pages, going back two keeps only the first. Pages unload from the top down, and
    // `pages/a` logs no hide because it was already hidden when `pages/b` covered it.
    expect(log).toEqual(['hide pages/b', 'unload pages/b', 'unload pages/a', 'show pages/index/index'])
    expect(history.position).toBe(0)
  })

  it('replaces the top page with redirectTo', () => {
    start('/pages/index/index')
    navigateTo('/pages/a')
    ready()
    // The new page is never made ready, so only the old page's events can appear; the depth stays
    // at 2 because the top history entry is overwritten.
    redirectTo('/pages/b')
    expect(stackDepth.value).toBe(2)
    expect(topPage.value?.path).toBe('pages/b')
    expect(history.entries).toEqual(['/pages/index/index', '/pages/b'])
    expect(log).toContain('unload pages/a')
  })

  it('switchTab closes every other page and keeps tab pages alive', () => {
    start('/pages/index/index')
    const home = topPage.value
    switchTab('/pages-mall/index/index')
    ready()
    navigateTo('/pages/a')
    ready()
    log = []
    // The stack is now the mall tab with `pages/a` above it. The first tab comes back as the same
    // instance, since tab pages are kept after leaving the stack, and the mall tab logs nothing
    // because it was already hidden.
    switchTab('/pages/index/index')
    expect(topPage.value).toBe(home)
    expect(stackDepth.value).toBe(1)
    expect(log).toEqual(['hide pages/a', 'unload pages/a', 'show pages/index/index'])
    // the mall tab is still drawn (hidden) behind
    expect(renderedPages.value.map((page) => page.path)).toEqual(['pages-mall/index/index', 'pages/index/index'])
    expect(history.entries[history.position]).toBe('/pages/index/index')
  })

  it('follows the browser back button', () => {
    start('/pages/index/index')
    navigateTo('/pages/a')
    ready()
    // The listener receives index 0 while the stack is two deep, so the stack is cut to its first
    // page.
    history.back()
    expect(topPage.value?.path).toBe('pages/index/index')
    expect(log).toContain('unload pages/a')
  })

  it('offers the back button to the top page first: a handler that takes it keeps the page and its entry', () => {
    start('/pages/index/index')
    navigateTo('/pages/a')
    ready()
    let open = true
    // Takes the first back action and declines later ones, as a layer that closes once would.
    const remove = addBackHandler(topPage.value!, () => {
      if (!open) return false
      open = false
      return true
    })
    history.back()
    expect(topPage.value?.path).toBe('pages/a')
    // The history had already moved to the lower entry when the handler was asked, so the stack
    // pushes the page's entry again to stay in step.
    expect(history.entries[history.position]).toBe('/pages/a')
    expect(log).not.toContain('unload pages/a')
    // once the layer is closed the next back pops as usual
    history.back()
    expect(topPage.value?.path).toBe('pages/index/index')
    remove()
  })

  it('starts with the opened page alone, "/" meaning the entry page', () => {
    // An empty path becomes the entry path and the query is kept.
    start('/?spread=5')
    expect(topPage.value?.fullPath).toBe('/pages/index/index?spread=5')
    expect(stackDepth.value).toBe(1)
    expect(log).toEqual(['load pages/index/index {"spread":"5"}', 'show pages/index/index'])
  })

  it('going back from a page opened alone shows the entry page; a tab page alone stays', () => {
    start('/pages/a?id=1')
    // Nothing lies below, so this switches to the entry page; the second call finds a tab page
    // alone and changes nothing.
    navigateBack()
    expect(topPage.value?.path).toBe('pages/index/index')
    navigateBack()
    expect(topPage.value?.path).toBe('pages/index/index')
  })

  it('sends a tab page given to navigateTo through switchTab', () => {
    start('/pages/a')
    navigateTo('/pages-mall/index/index')
    expect(stackDepth.value).toBe(1)
    expect(topPage.value?.isTab).toBe(true)
  })

  it('shows a page whose screen arrives late once it is ready, if it is still on top', () => {
    start('/pages/index/index')
    navigateTo('/pages/a')
    const late = topPage.value!
    navigateBack()
    log = []
    // The page left the stack before it was ready, so it is no longer visible: load still fires,
    // but show does not.
    ready(late)
    expect(log).toEqual(['load pages/a'])
  })

  // Columns are the case name, the opened URL, the URLs pushed after it, whether a handler takes
  // the back action, the expected answer and the expected top page. The last case answers `popped`
  // although no page lies below, because the entry page replaces the lone one.
  it.each([
    ['a deeper page pops', '/pages/index/index', ['/pages/a'], false, 'popped', 'pages/index/index'],
    ['an open layer closes and the page stays', '/pages/index/index', ['/pages/a'], true, 'kept', 'pages/a'],
    ['a tab page at the root asks to leave the app', '/pages/index/index', [], false, 'exit', 'pages/index/index'],
    ['another tab page at the root asks to leave too', '/pages-mall/index/index', [], false, 'exit', 'pages-mall/index/index'],
    ['a page opened alone goes to the entry page', '/pages/a?id=1', [], false, 'popped', 'pages/index/index'],
  ])('the user\'s back action: %s', (_case, opened, pushed, layer, outcome, top) => {
    start(opened)
    for (const url of pushed) {
      navigateTo(url)
      ready()
    }
    // Handlers are asked before the depth is looked at, so this one gives `kept` and the stack is
    // untouched.
    if (layer) addBackHandler(topPage.value!, () => true)
    expect(goBackByUser()).toBe(outcome)
    expect(topPage.value?.path).toBe(top)
  })
})
