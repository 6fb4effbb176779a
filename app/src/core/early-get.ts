import { get, request, ServerAnswer, type ApiResponse } from '@/core/http'
import { encodeForm } from '@/core/encode-form'

const started = new Map<string, Promise<ApiResponse<unknown>>>()
const keyOf = (url: string, query: Record<string, unknown>) => `${url}?${encodeForm(query)}`

/**
 * Sends a GET that a screen will make, before the screen's code has arrived (the first page of a
 * start, from the entry), so that its answer is on the way while the code loads. It tells the user
 * nothing by itself: a failure is the screen's own request to make and report (`getEarlyOr`).
 *
 * @example
 * // at start, for the home feed's category list
 * void getEarly('/api/article/category/list', { title: '好物模块' })
 * // in the screen: the early answer if there is one, else the request itself
 * const answer = await getEarlyOr('/api/article/category/list', { title: '好物模块' })
 */
export function getEarly<T = unknown>(url: string, query: Record<string, unknown>): Promise<ApiResponse<T>> {
  const key = keyOf(url, query)
  let answer = started.get(key)
  if (!answer) {
    answer = request({ url, method: 'GET', query, quiet: true })
    // Kept to be taken; a failure is the taker's to handle.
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

const signedOut = (failure: unknown) =>
  failure instanceof ServerAnswer && (failure.statusCode === 401 || (failure.data as { status?: unknown } | null)?.status === 401)

/**
 * The screen's GET: the early answer when one was sent and came back well, else the request sent
 * now, with the client's usual toasts, so that a failure reads as the screen's own (an early
 * failure told the user nothing). A sign-out already happened stays the answer.
 */
export async function getEarlyOr<T = unknown>(url: string, query: Record<string, unknown>): Promise<ApiResponse<T>> {
  const early = takeEarly<T>(url, query)
  if (early) {
    try {
      return await early
    } catch (failure) {
      if (signedOut(failure)) throw failure
    }
  }
  return get<T>(url, query)
}
