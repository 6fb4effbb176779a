import { shallowRef, type ShallowRef } from 'vue'
import { IntervalTimer } from '@/core/interval-timer'
import type { DrawPeriod } from '@/core/pingou/types'
import { remainingMs } from '@/core/use-count-down'

export const LATEST_POLL_MS = 5000

export interface LatestPollingOptions {
  /** asks for the latest periods; undefined when the answer held no list */
  fetch: () => Promise<DrawPeriod[] | undefined>
}

export interface LatestPolling {
  periods: ShallowRef<DrawPeriod[]>
  /** asks once; a failure leaves the periods and the timer as they were */
  request: () => Promise<void>
  /** the page came to the front: a new timer, which asks at once */
  show: () => void
  hide: () => void
  /** for good, when the card goes away */
  stop: () => void
}

/**
 * The latest card's polling. While a period waits for its winner there is nothing new to ask
 * for until its count-down ends (the count-down asks then), so the timer pauses; when every
 * period has its winner, it runs, so that new announcements show within one period. A period
 * whose count-down is over but which has no winner yet keeps the timer running: the count-down
 * shows whole seconds and so ends up to a second before the server announces, and would
 * otherwise leave the card on "系统计算中…". Answers that arrive while the page is hidden still
 * show, but leave the timer alone.
 */
export function createLatestPolling(options: LatestPollingOptions): LatestPolling {
  /** a period without winner whose count-down still runs: it will ask when it ends */
  const counting = (period: DrawPeriod) =>
    !period.winner && remainingMs(Date.now(), period.waiting_at ?? 0, period.waited_second ?? 0).remaining > 0
  const periods = shallowRef<DrawPeriod[]>([])
  let timer: IntervalTimer | undefined
  let visible = false

  async function request(): Promise<void> {
    let answer: DrawPeriod[] | undefined
    try {
      answer = await options.fetch()
    } catch {
      return // the client has shown why; the timer goes on
    }
    if (!answer) return
    periods.value = answer
    if (!visible || !answer.length) return
    if (answer.some(counting)) timer?.pause()
    else timer?.resume()
  }

  function show() {
    visible = true
    timer?.stop()
    timer = new IntervalTimer(() => void request(), LATEST_POLL_MS)
  }

  function hide() {
    visible = false
    timer?.pause()
  }

  function stop() {
    visible = false
    timer?.stop()
    timer = undefined
  }

  return { periods, request, show, hide, stop }
}
