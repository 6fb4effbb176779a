import { isRegisteredPage, isTabPage, needLoginPaths, parseRoute } from '@/core/route'
import { homePagePath } from '@/core/session'

/**
 * A target that arrives encoded whole once more ("%2Fpages…", from a link that encoded it twice)
 * is decoded once; one that is already a path is kept as it is, so that the query keeps its own
 * escapes: a keyword "A&B" stays `keyword=A%26B` instead of turning into `keyword=A&B`.
 */
function decodeEncodedPath(text: string): string {
  if (!/^%2F/i.test(text)) return text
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
  const target = decodeEncodedPath(redirectPath)
  const { path } = parseRoute(target)
  if (isTabPage(path) && signedInOnly.includes(path)) return homePagePath
  if (!target.startsWith('/') || target.startsWith('//') || !isRegisteredPage(target)) return homePagePath
  return target
}
