import { findPage, resolvePage } from '@/config/pages'
import { parseRoute } from '@/core/route'
import { useUserStore } from '@/core/stores/user'
import { whenIdle } from '@/platform/idle'

const LOGIN_PATH = 'pages-auth/login/index'
const started = new Set<string>()

/**
 * Fetches the code of the screen `url` opens, so that a tap on it paints at once. A page that
 * needs sign-in fetches the login screen instead while the user is signed out (that is where the
 * tap leads). Each screen is fetched once; a failure (offline) lets a later call try again.
 *
 * @example
 * prefetchPage('/pages-mall/goods-info/index?id=7')   // on touch-start
 * prefetchWhenIdle('/pages-auth/login/index')          // a signed-out action is likely next
 */
export function prefetchPage(url: string): void {
  let path = parseRoute(url).path.replace(/^\/+/, '')
  if (findPage(path)?.needLogin && !useUserStore().isLoggedIn) path = LOGIN_PATH
  if (!findPage(path)?.screen || started.has(path)) return
  started.add(path)
  resolvePage(path)
    .load()
    .catch(() => started.delete(path))
}

/** `prefetchPage` once the browser is idle: for the screen a tap here most likely opens next. */
export function prefetchWhenIdle(url: string): void {
  whenIdle(() => prefetchPage(url))
}
