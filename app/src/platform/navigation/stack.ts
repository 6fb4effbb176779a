import { computed, markRaw, reactive, shallowReactive, type Component } from 'vue'
import type { HistoryAdapter } from './history'

export type PageEvent = 'load' | 'show' | 'hide' | 'unload'
type Hook = (arg?: unknown) => void

export type PageQuery = Record<string, string | undefined>

/** What the app knows of a path: its screen, title and bar. */
export interface ResolvedPage {
  /** loads the page's screen (its own chunk) */
  load: () => Promise<Component>
  /** the screen when its code has already arrived, so that it is drawn without waiting a turn */
  loaded?: () => Component | undefined
  title: string
  bar: 'standard' | 'custom' | 'transparent'
}

/** One page on the stack (or a tab page kept alive behind it). */
export interface PageInstance {
  readonly id: number
  /** path without the leading "/" */
  readonly path: string
  /** "/" + path, with the query as opened */
  readonly fullPath: string
  readonly isTab: boolean
  readonly resolved: ResolvedPage
  /** how the page came in: slid in from the side, or simply shown */
  enter: 'slide' | 'none'
  title: string
  tabBarHidden: boolean
  ready: boolean
  visible: boolean
  hooks: Record<PageEvent, Hook[]>
  /** asked, newest first, when the user goes back from this page; one that returns true keeps it */
  backHandlers: (() => boolean)[]
}

export interface NavigationOptions {
  resolve(path: string): ResolvedPage
  /** page paths (without "/") of the tab bar's items */
  tabPaths: readonly string[]
  /** the page that "/" opens */
  entryPath: string
  history: HistoryAdapter
  /** the document title, set to the top page's title */
  setDocumentTitle?: (title: string) => void
  /** reads the query of a full path, for the load handlers */
  parseQuery?: (fullPath: string) => PageQuery
}

let nextId = 1
let options: NavigationOptions | undefined

const state = shallowReactive({
  stack: [] as PageInstance[],
  /** tab pages opened once; they stay alive while the app runs */
  tabs: [] as PageInstance[],
})

/** Pages to keep rendered: live tab pages and the stack, the top one last. */
export const renderedPages = computed(() => {
  const behind = state.tabs.filter((tab) => !state.stack.includes(tab))
  return [...behind, ...state.stack]
})

export const topPage = computed<PageInstance | undefined>(() => state.stack[state.stack.length - 1])
export const stackDepth = computed(() => state.stack.length)

function normalize(url: string): { path: string; fullPath: string } {
  let fullPath = url.startsWith('/') ? url : `/${url}`
  let path = fullPath.split('?')[0].replace(/^\/+/, '').replace(/\/+$/, '')
  const query = fullPath.includes('?') ? fullPath.slice(fullPath.indexOf('?')) : ''
  if (!path) path = opts().entryPath
  fullPath = `/${path}${query === '?' ? '' : query}`
  return { path, fullPath }
}

function opts(): NavigationOptions {
  if (!options) throw new Error('navigation has not started')
  return options
}

function isTabPath(path: string): boolean {
  return opts().tabPaths.includes(path)
}

function create(url: string, enter: PageInstance['enter']): PageInstance {
  const { path, fullPath } = normalize(url)
  const resolved = opts().resolve(path)
  return reactive({
    id: nextId++,
    path,
    fullPath,
    isTab: isTabPath(path),
    resolved: markRaw(resolved),
    enter,
    title: resolved.title,
    tabBarHidden: false,
    ready: false,
    visible: false,
    hooks: markRaw({ load: [], show: [], hide: [], unload: [] }),
    backHandlers: markRaw([]),
  }) as PageInstance
}

function emit(page: PageInstance, event: PageEvent, arg?: unknown): void {
  for (const hook of [...page.hooks[event]]) {
    try {
      hook(arg)
    } catch (error) {
      // One faulty handler must not stop the others or the navigation itself.
      console.error(error)
    }
  }
}

function show(page: PageInstance): void {
  page.visible = true
  opts().setDocumentTitle?.(page.title)
  if (page.ready) emit(page, 'show')
}

function hide(page: PageInstance | undefined): void {
  if (!page || !page.visible) return
  page.visible = false
  if (page.ready) emit(page, 'hide')
}

function unload(page: PageInstance): void {
  if (page.isTab) return hide(page)
  hide(page)
  if (page.ready) emit(page, 'unload')
}

function setStack(next: PageInstance[]): void {
  const before = topPage.value
  const after = next[next.length - 1]
  for (const page of [...state.stack].reverse()) if (!next.includes(page)) unload(page)
  if (before && before !== after && next.includes(before)) hide(before)
  for (const page of next) if (page.isTab && !state.tabs.includes(page)) state.tabs = [...state.tabs, page]
  state.stack = next
  if (after && !after.visible) show(after)
}

function tabInstance(path: string, url: string): PageInstance {
  return state.tabs.find((tab) => tab.path === path) ?? create(url, 'none')
}

/** Called by the page's host once its screen is set up: the page loads, then shows if on top. */
export function pageReady(page: PageInstance): void {
  if (page.ready) return
  page.ready = true
  emit(page, 'load', options?.parseQuery?.(page.fullPath) ?? {})
  if (page.visible) emit(page, 'show')
}

/** Registers a lifecycle handler on a page; returns the function that removes it. */
export function addPageHook(page: PageInstance, event: PageEvent, hook: Hook): () => void {
  page.hooks[event].push(hook)
  return () => {
    const list = page.hooks[event]
    const at = list.indexOf(hook)
    if (at >= 0) list.splice(at, 1)
  }
}

/** Lets a page take the user's back action (an open layer closes instead); returns the remover. */
export function addBackHandler(page: PageInstance, handler: () => boolean): () => void {
  page.backHandlers.push(handler)
  return () => {
    const at = page.backHandlers.indexOf(handler)
    if (at >= 0) page.backHandlers.splice(at, 1)
  }
}

function backTaken(page: PageInstance | undefined): boolean {
  if (!page) return false
  for (const handler of [...page.backHandlers].reverse()) {
    try {
      if (handler()) return true
    } catch (error) {
      console.error(error)
    }
  }
  return false
}

/** Pushes a page. A tab page is shown with `switchTab` instead. */
export function navigateTo(url: string): void {
  const { path } = normalize(url)
  if (isTabPath(path)) return switchTab(url)
  const page = create(url, 'slide')
  setStack([...state.stack, page])
  opts().history.push(page.fullPath, state.stack.length - 1)
}

/** Replaces the top page. */
export function redirectTo(url: string): void {
  const { path } = normalize(url)
  if (isTabPath(path)) return switchTab(url)
  const page = create(url, 'none')
  setStack([...state.stack.slice(0, -1), page])
  opts().history.replace(page.fullPath, state.stack.length - 1)
}

/** Shows a tab page and closes every other page. */
export function switchTab(url: string): void {
  const { path } = normalize(url)
  if (!isTabPath(path)) return redirectTo(url)
  const depth = state.stack.length
  const page = tabInstance(path, `/${path}`)
  page.enter = 'none'
  setStack([page])
  if (depth > 1) opts().history.go(-(depth - 1))
  opts().history.replace(page.fullPath, 0)
}

/**
 * Pops `delta` pages. A page opened alone has nothing below it: going back from it shows the
 * entry page, and a tab page alone stays (it is an exit page).
 */
export function navigateBack(delta = 1): void {
  const depth = state.stack.length
  if (depth <= 1) {
    if (!topPage.value?.isTab) switchTab(`/${opts().entryPath}`)
    return
  }
  const pops = Math.min(Math.max(1, Math.floor(delta)), depth - 1)
  setStack(state.stack.slice(0, depth - pops))
  opts().history.go(-pops)
}

/**
 * The user's back action from outside the page (Android's back button): the top page's own
 * handlers first (an open layer closes), then a pop. With nothing below, a page opened alone
 * goes to the entry page, while a tab page answers "exit": leaving is the caller's to do.
 */
export function goBackByUser(): 'kept' | 'popped' | 'exit' {
  if (backTaken(topPage.value)) return 'kept'
  if (state.stack.length <= 1 && (topPage.value?.isTab ?? true)) return 'exit'
  navigateBack()
  return 'popped'
}

/** Sets the title of a page (the top one unless given), and of the document while that page is on top. */
export function setNavigationBarTitle(title: string, page: PageInstance | undefined = topPage.value): void {
  if (!page) return
  page.title = title
  if (page === topPage.value) opts().setDocumentTitle?.(title)
}

/** The browser moved through its history by itself (back or forward button, a swipe). */
function onHistoryMove(index: number | undefined, url: string): void {
  const depth = state.stack.length
  if (index === undefined) {
    // An entry of an earlier visit or typed by hand: start again with that page alone.
    const { path } = normalize(url)
    const page = isTabPath(path) ? tabInstance(path, url) : create(url, 'none')
    setStack([page])
    opts().history.replace(page.fullPath, 0)
    return
  }
  if (index < depth - 1) {
    if (backTaken(topPage.value)) {
      // The page stays: put back the entry the browser has just left.
      opts().history.push(topPage.value!.fullPath, depth - 1)
      return
    }
    setStack(state.stack.slice(0, index + 1))
  } else if (index > depth - 1) {
    const { path } = normalize(url)
    const page = isTabPath(path) ? tabInstance(path, url) : create(url, 'slide')
    setStack(page.isTab ? [page] : [...state.stack, page])
    if (page.isTab) opts().history.replace(page.fullPath, 0)
  }
}

/** Starts the page system with the page at `url` alone on the stack. */
export function startNavigation(next: NavigationOptions, url: string): void {
  options = next
  state.stack = []
  state.tabs = []
  const page = create(url, 'none')
  setStack([page])
  next.history.replace(page.fullPath, 0)
  next.history.listen(onHistoryMove)
}

/** Stops listening to the browser (tests). */
export function stopNavigation(): void {
  options?.history.listen(undefined)
  state.stack = []
  state.tabs = []
  options = undefined
}

/** Tab pages hide the tab bar by flag; other pages have none to hide. */
export function setTabBarHidden(hidden: boolean): void {
  const page = topPage.value
  if (page?.isTab) page.tabBarHidden = hidden
}
