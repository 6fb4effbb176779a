// index.html's own start script, built apart from the entry and written into the page (see
// build/start-ahead.ts): the first page's requests go out while the entry and the screen's code
// are still on their way, and the client takes each answer for its identical request instead of
// sending it again (`sendAhead`). Only where it sends exactly what the client will: in a browser
// (the phone app keeps its token in the secure store), online. It tells the user nothing: a
// failure is the screen's own request to make and report.
import { entryPagePath } from '@/config/app'
import { earlyStarts, type EarlyGet } from '@/config/early-starts'
import { bodyStatus, prepare } from '@/core/prepare-request'
import { parseRoute } from '@/core/route-text'
import { savedToken } from '@/core/saved-token'
import { currentAddress } from '@/platform/app'
import { isNativeShell } from '@/platform/native/shell'
import { onlineNow } from '@/platform/network'
import { sendAhead } from '@/platform/transport'

/** Sends the requests of the page `address` opens ahead of the client; true when it has some. */
export function startAhead(address = currentAddress()): boolean {
  if (isNativeShell()) return false
  const { path, query } = parseRoute(address)
  const start = earlyStarts[path.replace(/^\/+/, '').replace(/\/+$/, '') || entryPagePath]
  if (!start || !onlineNow()) return false
  const token = savedToken()
  const get: EarlyGet = (url, query) => {
    const answer = sendAhead(prepare({ url, method: 'GET', query }, token)).then((sent) => {
      if (sent.statusCode < 200 || sent.statusCode >= 300 || bodyStatus(sent.data) !== 200) throw new Error(`refused: ${url}`)
      return sent.data as { data: never }
    })
    // A start may send without waiting for the answer; a failure is the client's to meet again.
    answer.catch(() => {})
    return answer
  }
  start(query, get).catch(() => {
    // The client sends it again and reports it.
  })
  return true
}
