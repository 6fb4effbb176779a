import { get, type ApiResponse } from '@/core/http'
import { encodeForm } from '@/core/encode-form'

const started = new Map<string, Promise<ApiResponse<unknown>>>()
const keyOf = (url: string, query: Record<string, unknown>) => `${url}?${encodeForm(query)}`

/**
 * Sends a GET that a screen will make, before the screen's code has arrived (the first page of a
 * start, from the entry), so that its answer is on the way while the code loads. It is the same
 * request the screen would send, with the client's usual toasts; nothing is sent twice.
 *
 * @example
 * // at start, for the home feed's category list
 * const categories = getEarly('/api/article/category/list', { title: '好物模块' })
 * // in the screen: the early answer if there is one, else the request itself
 * const answer = await (takeEarly('/api/article/category/list', { title: '好物模块' }) ?? get(...))
 */
export function getEarly<T = unknown>(url: string, query: Record<string, unknown>): Promise<ApiResponse<T>> {
  const key = keyOf(url, query)
  let answer = started.get(key)
  if (!answer) {
    answer = get(url, query)
    // Kept to be taken; a failure is the taker's to handle (the client has told the user).
    answer.catch(() => {})
    started.set(key, answer)
  }
  return answer as Promise<ApiResponse<T>>
}

/** The answer of a GET sent early with the same url and query, once; undefined when there is none. */
export function takeEarly<T = unknown>(url: string, query: Record<string, unknown>): Promise<ApiResponse<T>> | undefined {
  const key = keyOf(url, query)
  const answer = started.get(key)
  started.delete(key)
  return answer as Promise<ApiResponse<T>> | undefined
}
