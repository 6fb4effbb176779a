import { pages } from '@/config/pages'
import { tabBar } from '@/config/tabbar'
import { navigateTo, switchTab, topPage, usePage } from '@/platform/navigation'
import { openExternal } from '@/platform/browser'
import { parseRoute } from './route-text'

export { parseRoute }

/** Where the user is: the top page's path with its query. */
export interface CurrentRoute {
  fullPath: string
  path: string
  query: Record<string, string | undefined>
}

/** Sets one query parameter in a link, in place when the key is already there. */
export function setUrlParam(link: string, key: string, value?: string | number | null): string {
  if (!key || value === undefined || value === null) return link
  const parts = link.split('?')
  const base = parts[0]
  const pieces = (parts[1] ?? '').split('&').filter((piece) => piece !== '')
  const entry = `${key}=${value}`
  let matched = false
  const next = pieces.map((piece) => {
    if (piece.split('=')[0] !== key) return piece
    matched = true
    return entry
  })
  if (!matched) next.push(entry)
  return `${base}?${next.join('&')}`
}

/** The route of the calling page (inside a screen) or else of the page on top of the stack. */
export function getCurrentRoute(): CurrentRoute {
  const page = usePage() ?? topPage.value
  const fullPath = page?.fullPath ?? '/'
  const { path, query } = parseRoute(fullPath)
  return { fullPath, path, query }
}

const tabPaths = tabBar.list.map((item) => `/${item.pagePath}`)

/** True when the path is exactly a tab page's ("/" and its page path); empty tests the current page. */
export function isTabPage(path?: string): boolean {
  const target = path || ((usePage() ?? topPage.value)?.fullPath ?? '')
  return tabPaths.includes(target)
}

/** Paths of every page that shows only signed-in data. */
export const needLoginPaths: readonly string[] = pages.filter((page) => page.needLogin).map((page) => `/${page.path}`)

const registered = new Set(pages.map((page) => `/${page.path}`))

/** True for a path of the registry (with or without its leading "/" and a query). */
export function isRegisteredPage(link: string): boolean {
  const path = link.split('?')[0]
  return registered.has(path.startsWith('/') ? path : `/${path}`)
}

/** True for an address of the web (opened outside the app). */
export const isWebAddress = (link: string): boolean => /^https?:\/\//i.test(link)

/**
 * Opens a link from server data or a menu: web addresses in the system browser, tab pages by
 * switching to them, other registered pages by pushing them. Anything else (`javascript:`,
 * another scheme, an unknown path) is not opened.
 */
export function openLink(link?: string | null): void {
  if (!link) return
  if (isWebAddress(link)) return openExternal(link)
  if (isTabPage(link)) return switchTab(link)
  if (!isRegisteredPage(link)) return
  navigateTo(link.startsWith('/') ? link : `/${link}`)
}
