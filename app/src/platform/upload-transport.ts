import { fetchIsReplaced, parsed, send, TransportFailure, type TransportAnswer, type TransportRequest } from './transport'

/*
 * Uploads that report their progress. Apart from the transport every request uses, so that its
 * code comes only with the first upload.
 */

/** The part of XMLHttpRequest an upload with progress uses. */
export interface XhrLike {
  open(method: string, url: string): void
  setRequestHeader(name: string, value: string): void
  send(body?: Document | XMLHttpRequestBodyInit | null): void
  abort(): void
  timeout: number
  readonly status: number
  readonly responseText: string
  getAllResponseHeaders(): string
  readonly upload: { onprogress: ((event: ProgressEvent) => void) | null }
  onload: (() => void) | null
  onerror: (() => void) | null
  ontimeout: (() => void) | null
  onabort: (() => void) | null
}

/**
 * Sends a request and reports the share of its body sent so far (0 to 1), as a file upload
 * wants. Fetch tells nothing of a body on its way, so the web sends it by XMLHttpRequest (or
 * `createXhr`'s stand-in); with a fake fetch in place it goes through the fake, and reports only
 * its end.
 */
export function sendWithProgress(
  request: TransportRequest,
  onProgress: (share: number) => void,
  createXhr?: () => XhrLike,
): Promise<TransportAnswer> {
  if (!createXhr && (fetchIsReplaced() || typeof XMLHttpRequest === 'undefined')) {
    return send(request).then((answer) => {
      onProgress(1)
      return answer
    })
  }
  return new Promise((resolve, reject) => {
    const xhr = createXhr ? createXhr() : new XMLHttpRequest()
    xhr.open(request.method, request.url)
    xhr.timeout = request.timeout
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value)
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) onProgress(Math.min(1, event.loaded / event.total))
    }
    xhr.onload = () => {
      const header: Record<string, string> = {}
      for (const line of xhr.getAllResponseHeaders().trim().split(/\r?\n/)) {
        const at = line.indexOf(':')
        if (at > 0) header[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim()
      }
      onProgress(1)
      resolve({ statusCode: xhr.status, header, data: parsed(xhr.responseText) })
    }
    xhr.onerror = () => reject(new TransportFailure('', 'network'))
    xhr.ontimeout = () => reject(new TransportFailure('响应超时，请检查你的网络配置！', 'timeout'))
    xhr.onabort = () => reject(new TransportFailure('请求被中止！', 'abort'))
    xhr.send(request.body ?? null)
  })
}
