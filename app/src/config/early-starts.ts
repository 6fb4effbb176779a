import { startHomeFeedEarly } from '@/pages/index/early'
import { startMallHomeEarly } from '@/pages-mall/index/early'
import { startGoodsDetailEarly } from '@/pages-mall/goods-info/early'
import { startDrawsHomeEarly } from '@/pages-pingou/index/early'

/**
 * How a page's first requests are sent: the client's `getEarly` in the entry; index.html's start
 * script sends them before that, for the client to take.
 */
export type EarlyGet = <T = unknown>(url: string, query: Record<string, unknown>) => Promise<{ data: T }>

/** The requests a page sends when a start opens it, given the page's query. */
export const earlyStarts: Record<string, (query: Record<string, string | undefined>, get: EarlyGet) => Promise<void>> = {
  'pages/index/index': (_query, get) => startHomeFeedEarly(get),
  'pages-mall/index/index': (_query, get) => startMallHomeEarly(get),
  'pages-mall/goods-info/index': (query, get) => startGoodsDetailEarly(query.id, get),
  'pages-pingou/index/index': (_query, get) => startDrawsHomeEarly(get),
}
