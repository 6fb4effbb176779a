import { bodyStatus, clientHooks, prepare, type RequestOptions } from '@/core/prepare-request'
import { randomChars } from '@/platform/random'
import { send, TransportFailure, type TransportAnswer } from '@/platform/transport'
import { hideLoading, showLoading, toast } from '@/platform/ui'

type Record_ = Record<string, unknown>

export { configureClient, encode, endpointFor, prepare, resolveUrl } from '@/core/prepare-request'
export type { ClientHooks, PreparedRequest, RequestOptions } from '@/core/prepare-request'

/** The body with which both servers answer. */
export interface ApiResponse<T = unknown> {
  status?: number
  msg?: string
  data: T
}

/** A failing answer of a server: its HTTP status, headers and parsed body. */
export class ServerAnswer extends Error {
  readonly statusCode: number
  readonly header: Record<string, string>
  readonly data: unknown
  constructor(answer: TransportAnswer) {
    super(`HTTP ${answer.statusCode}`)
    this.name = 'ServerAnswer'
    this.statusCode = answer.statusCode
    this.header = answer.header
    this.data = answer.data
  }
}

export { TransportFailure }

const statusTexts: Record<number, string> = {
  404: '资源未找到！',
  500: '服务器错误！',
  [-1]: '未知异常！',
  [-2]: '响应超时，请检查你的网络配置！',
  [-3]: '请求被中止！',
}

/** What the user is told when no answer came and the platform names no reason. */
export const NETWORK_ERROR = '网络错误，换个网络试试'
/** for a failure whose body is an error page or text, and whose status has no text of its own */
const SERVER_BUSY = '服务器繁忙，请稍后重试'
/** a body without `msg` is shown as JSON text, at most this long */
const BODY_TEXT_MAX = 100
const ERROR_TOAST_MS = 1500
const SIGN_OUT_AFTER_408_MS = 4500

/**
 * The toast of a failed answer: its `msg`, else the status text, else the body as JSON text. A
 * body that is not JSON (a proxy's error page, plain text) is never shown.
 */
function errorText(answer: TransportAnswer): string {
  const msg = (answer.data as { msg?: unknown } | null)?.msg
  if (typeof msg === 'string' && msg) return msg
  if (statusTexts[answer.statusCode]) return statusTexts[answer.statusCode]
  // The transport hands over the text of a body that is not JSON.
  if (typeof answer.data === 'string' || answer.data === undefined) return SERVER_BUSY
  return JSON.stringify(answer.data).slice(0, BODY_TEXT_MAX)
}

/**
 * Tells the user why a request failed and rejects with the answer. A paged list whose page this
 * was fails by that rejection, and no other list does.
 */
function fail(options: RequestOptions, answer: TransportAnswer, decidingStatus: number): never {
  if (decidingStatus === 401) {
    clientHooks().onUnauthorized()
  } else if (!options.hideErrorToast && !options.quiet) {
    toast(errorText(answer), { duration: ERROR_TOAST_MS })
    if (bodyStatus(answer.data) === 408) setTimeout(() => clientHooks().onUnauthorized(), SIGN_OUT_AFTER_408_MS)
  }
  throw new ServerAnswer(answer)
}

/**
 * Sends a request to the main or the draws server. Resolves with the whole answer on success;
 * on failure the user has already been told (toast or sign-in) and it rejects with a
 * `ServerAnswer` or a `TransportFailure`.
 */
export async function request<T = unknown>(options: RequestOptions): Promise<ApiResponse<T>> {
  const prepared = prepare(options)
  const loading = options.showLoading
  if (loading) showLoading(typeof loading === 'string' ? loading : '加载中...')
  let answer: TransportAnswer
  try {
    answer = await send(prepared)
  } catch (error) {
    if (loading) hideLoading()
    const failure = error instanceof TransportFailure ? error : new TransportFailure('', 'network')
    if (!options.quiet) toast(failure.errMsg || NETWORK_ERROR, { duration: 2000 })
    throw failure
  }
  if (loading) hideLoading()
  if (answer.statusCode >= 200 && answer.statusCode < 300) {
    const status = bodyStatus(answer.data)
    if (status === 200) return (answer.data ?? { data: undefined }) as ApiResponse<T>
    return fail(options, answer, status)
  }
  return fail(options, answer, answer.statusCode)
}

/**
 * Uploads a file as multipart form data. It goes through the same preparation as every request
 * (server, base address, time-out, headers, bearer token); the caller reads the answer itself.
 */
export async function upload(options: {
  url: string
  file: Blob
  name?: string
  fileName?: string
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
  /** told the share of the file sent so far, 0 to 1 */
  onProgress?: (share: number) => void
}): Promise<TransportAnswer> {
  const prepared = prepare({ url: options.url, method: 'POST', header: { ...options.header, 'Content-Type': 'multipart/form-data' }, timeout: options.timeout })
  // The browser writes the multipart boundary into the content type itself.
  delete prepared.headers['Content-Type']
  const body = new FormData()
  for (const [key, value] of Object.entries(options.formData ?? {})) body.append(key, value)
  body.append(options.name ?? 'file', options.file, options.fileName ?? 'upload')
  if (!options.onProgress) return send({ ...prepared, body })
  // The progress-reporting transport comes with the first upload that asks for it.
  const { sendWithProgress } = await import('@/platform/upload-transport')
  return sendWithProgress({ ...prepared, body }, options.onProgress)
}

const KEY_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz'

/**
 * A key for one action that must be done once (a purchase), sent as `Idempotency-Key` with the
 * request and again with every retry of it: a server that did the work but whose answer was
 * lost then answers the retry as it answered the first request, and does nothing twice.
 */
export const newRequestKey = (): string => randomChars(KEY_ALPHABET, 32)

/** A GET request. */
export function get<T = unknown>(url: string, query?: Record_, showLoading?: boolean | string): Promise<ApiResponse<T>> {
  return request<T>({ url, method: 'GET', query, showLoading })
}

/** A POST request: body fields first, query second. */
export function post<T = unknown>(url: string, data?: Record_, query?: Record_): Promise<ApiResponse<T>> {
  return request<T>({ url, method: 'POST', data, query })
}

/**
 * The `data` of a GET request's answer: what a loader or a list holds.
 *
 * @example
 * const guide = useLoader(() => getData<Article>('/pingou/api/article/detail', { type: 'help' }), { initialData: {}, immediate: true })
 */
export async function getData<T = unknown>(url: string, query?: Record_, showLoading?: boolean | string): Promise<T> {
  return (await get<T>(url, query, showLoading)).data
}
