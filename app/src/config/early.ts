import { earlyStarts } from '@/config/early-starts'
import { getEarly } from '@/core/early-get'
import { getNetwork } from '@/platform/network'
import { closeAhead } from '@/platform/transport'

/**
 * Sends the early requests of the page a start opens (`path`, without the leading "/"), unless it
 * has none or the network is down: the screen then waits for the network itself. Those that
 * index.html's start script sent already are taken from it; once these are on their way, what it
 * sent and nobody took is dropped. Their failures are the screen's to take and report.
 */
export async function startEarly(path: string, query: Record<string, string | undefined>): Promise<void> {
  const start = earlyStarts[path]
  try {
    if (start && (await getNetwork()).isConnected) await start(query, getEarly)
  } catch {
    // The screen takes the same failure and handles it as its own.
  } finally {
    closeAhead()
  }
}
