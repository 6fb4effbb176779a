import { isRegisteredPage, isTabPage, needLoginPaths, parseRoute } from '@/core/route'
import { homePagePath } from '@/core/session'

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * Where the login screen sends the user afterwards, from its `redirectPath` (already decoded
 * once by the route). A tab page that shows only signed-in data leads home, as does anything
 * that is not a page of this app: a web address, another scheme, an unknown path.
 */
export function returnTarget(redirectPath: string | undefined, signedInOnly: readonly string[] = needLoginPaths): string {
  if (!redirectPath) return homePagePath
  const { path } = parseRoute(redirectPath)
  if (isTabPage(path) && signedInOnly.includes(path)) return homePagePath
  const target = decodeOnce(redirectPath)
  if (!target.startsWith('/') || target.startsWith('//') || !isRegisteredPage(target)) return homePagePath
  return target
}
