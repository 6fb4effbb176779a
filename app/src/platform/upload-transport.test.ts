/*
 * Drives an upload by hand through a fake XMLHttpRequest: the test fires progress, an answer or a
 * failure, and checks the shares reported and how the promise settles. Passing a factory for the
 * fake also keeps the upload off the fetch path.
 */
import { describe, expect, it } from 'vitest'
import { TransportFailure } from './transport'
import { sendWithProgress, type XhrLike } from './upload-transport'

/** An XMLHttpRequest stand-in the test drives: progress events, then an answer or a failure. */
function fakeXhr() {
  // What the code under test passed in, kept apart from the fake's own state.
  const sent: { method?: string; url?: string; headers: Record<string, string>; body?: unknown } = { headers: {} }
  const xhr: XhrLike & { answer(status: number, text: string, headers?: string): void; progress(loaded: number, total: number): void } = {
    timeout: 0,
    status: 0,
    responseText: '',
    upload: { onprogress: null },
    onload: null,
    onerror: null,
    ontimeout: null,
    onabort: null,
    open(method, url) {
      sent.method = method
      sent.url = url
    },
    setRequestHeader(name, value) {
      sent.headers[name] = value
    },
    send(body) {
      sent.body = body
    },
    abort() {},
    getAllResponseHeaders: () => '',
    progress(loaded, total) {
      // Read through `this` at call time, because the handler is attached only after the fake has
      // been created.
      this.upload.onprogress?.({ lengthComputable: true, loaded, total } as ProgressEvent)
    },
    answer(status, text, headers = '') {
      // Status, text and headers must be in place before `onload` runs, since the handler reads
      // them at once.
      Object.assign(this, { status, responseText: text, getAllResponseHeaders: () => headers })
      this.onload?.()
    },
  }
  return { xhr, sent }
}

const request = { url: 'http://api/x', method: 'POST' as const, headers: { Authorization: 'Bearer t' }, body: 'b', timeout: 600000 }

describe('sendWithProgress', () => {
  it('reports the share sent, then the answer parsed', async () => {
    const { xhr, sent } = fakeXhr()
    const shares: number[] = []
    // The handlers are attached before this call returns, so events can be fired straight away
    // without awaiting anything.
    const answered = sendWithProgress(request, (share) => shares.push(share), () => xhr)
    xhr.progress(25, 100)
    xhr.progress(100, 100)
    xhr.answer(200, '{"status":200,"data":{"url":"u"}}', 'Content-Type: application/json\r\nX-A: 1')
    // Header names come back in lower case and the values trimmed.
    expect(await answered).toEqual({ statusCode: 200, header: { 'content-type': 'application/json', 'x-a': '1' }, data: { status: 200, data: { url: 'u' } } })
    // 25 / 100 gives 0.25 and 100 / 100 gives 1; the second 1 is reported by the answer itself,
    // whether or not progress had reached the end.
    expect(shares).toEqual([0.25, 1, 1])
    expect(sent).toMatchObject({ method: 'POST', url: 'http://api/x', headers: { Authorization: 'Bearer t' }, body: 'b' })
    expect(xhr.timeout).toBe(600000)
  })

  it.each([
    ['onerror', 'network', ''],
    ['ontimeout', 'timeout', '响应超时，请检查你的网络配置！'],
    ['onabort', 'abort', '请求被中止！'],
  ] as const)('rejects on %s as a transport failure', async (event, reason, errMsg) => {
    const { xhr } = fakeXhr()
    const answered = sendWithProgress(request, () => {}, () => xhr)
    // Fires the handler the upload attached under that name; the optional call does nothing if
    // there is none, and the promise would then stay pending.
    xhr[event]?.()
    await expect(answered).rejects.toEqual(expect.objectContaining({ reason, errMsg }))
    await expect(answered).rejects.toBeInstanceOf(TransportFailure)
  })
})
