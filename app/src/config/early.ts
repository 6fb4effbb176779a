import { startHomeFeedEarly } from '@/pages/index/early'
import { startMallHomeEarly } from '@/pages-mall/index/early'
import { startGoodsDetailEarly } from '@/pages-mall/goods-info/early'
import { startDrawsHomeEarly } from '@/pages-pingou/index/early'
import { getNetwork } from '@/platform/network'

/** The requests a page sends from the entry when a start opens it, given the page's query. */
export const earlyStarts: Record<string, (query: Record<string, string | undefined>) => Promise<void>> = {
  'pages/index/index': startHomeFeedEarly,
  'pages-mall/index/index': startMallHomeEarly,
  'pages-mall/goods-info/index': (query) => startGoodsDetailEarly(query.id),
  'pages-pingou/index/index': startDrawsHomeEarly,
}

/**
 * Sends the early requests of the page a start opens (`path`, without the leading "/"), unless it
 * has none or the network is down: the screen then waits for the network itself. Their failures
 * are the screen's to take and report.
 */
export async function startEarly(path: string, query: Record<string, string | undefined>): Promise<void> {
  const start = earlyStarts[path]
  if (!start || !(await getNetwork()).isConnected) return
  try {
    await start(query)
  } catch {
    // The screen takes the same failure and handles it as its own.
  }
}
