import { get, request, ServerAnswer, type ApiResponse } from '@/core/http'
import { encodeForm } from '@/core/encode-form'

interface Kept {
  answer: Promise<ApiResponse<unknown>>
  /** when it was sent, and for how long after that it may be taken */
  at: number
  freshMs: number
}

/** How long an answer sent early may be taken, unless its sender names another time. */
export const EARLY_FRESH_MS = 60_000

const started = new Map<string, Kept>()
const keyOf = (url: string, query: Record<string, unknown>) => `${url}?${encodeForm(query)}`

/** The kept answer for `key` while it may still be taken; an older one is dropped. */
function fresh(key: string, now: number): Kept | undefined {
  const kept = started.get(key)
  if (kept && now - kept.at >= kept.freshMs) started.delete(key)
  return started.get(key)
}

/**
 * Sends a GET that a screen will make, before the screen's code has arrived (the first page of a
 * start, from the entry) or before the screen is opened (at the touch of what opens it), so that
 * its answer is on the way meanwhile. The same GET asked for again while the first may still be
 * taken sends nothing more. It tells the user nothing by itself: a failure is the screen's own
 * request to make and report (`getEarlyOr`). Taken once, within `freshMs` of its sending.
 *
 * @example
 * // at start, for the home feed's category list
 * void getEarly('/api/article/category/list', { title: '好物模块' })
 * // in the screen: the early answer if there is one, else the request itself
 * const answer = await getEarlyOr('/api/article/category/list', { title: '好物模块' })
 */
export function getEarly<T = unknown>(
  url: string,
  query: Record<string, unknown>,
  { freshMs = EARLY_FRESH_MS, now = Date.now() }: { freshMs?: number; now?: number } = {},
): Promise<ApiResponse<T>> {
  const key = keyOf(url, query)
  let kept = fresh(key, now)
  if (!kept) {
    const answer = request({ url, method: 'GET', query, quiet: true })
    // Kept to be taken; a failure is the taker's to handle.
    answer.catch(() => {})
    kept = { answer, at: now, freshMs }
    started.set(key, kept)
  }
  return kept.answer as Promise<ApiResponse<T>>
}

/** The answer of a GET sent early with the same url and query, once; undefined when there is none (or it is too old). */
export function takeEarly<T = unknown>(url: string, query: Record<string, unknown>, now = Date.now()): Promise<ApiResponse<T>> | undefined {
  const key = keyOf(url, query)
  const kept = fresh(key, now)
  started.delete(key)
  return kept?.answer as Promise<ApiResponse<T>> | undefined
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
