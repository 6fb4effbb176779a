import { onUnmounted, ref, watch, type Ref } from 'vue'
import { IntervalTimer } from '@/core/interval-timer'
import type { DrawPeriod } from '@/core/pingou/types'
import type { PagedList } from '@/core/use-paged-list'
import { onHide, onShow } from '@/platform/navigation'
import { RESULTS_POLL_MS, isCountingDown, timerAfterChange } from './results'

export interface ResultsPolling {
  /** false once the first refresh of the polling has finished: later loads go without the indicator */
  indicator: Ref<boolean>
  /** a period's count-down ended: refresh the list once, and poll again if nothing else counts down */
  countDownEnded: () => void
}

/**
 * Keeps the latest results fresh while the screen is in front: each show starts a timer that
 * refreshes the list at once and then every 5 s; hiding pauses it. While a period is counting
 * down the timer rests, since that period's count-down refreshes the list when it ends.
 */
export function useResultsPolling(list: Pick<PagedList<DrawPeriod>, 'items' | 'refresh'>): ResultsPolling {
  const indicator = ref(true)
  let timer: IntervalTimer | undefined
  let visible = false

  async function poll() {
    await list.refresh() // a failed refresh leaves the list as it was and the timer running
    indicator.value = false
  }

  onShow(() => {
    visible = true
    timer?.stop()
    timer = new IntervalTimer(() => void poll(), RESULTS_POLL_MS)
  })

  onHide(() => {
    visible = false
    timer?.pause()
  })

  onUnmounted(() => timer?.stop())

  watch(
    list.items,
    (periods) => {
      const action = timerAfterChange(periods, visible, Date.now())
      if (action === 'pause') timer?.pause()
      else if (action === 'resume') timer?.resume()
    },
    { immediate: true },
  )

  function countDownEnded() {
    const othersCounting = list.items.value.some((period) => isCountingDown(period, Date.now()))
    // Resuming refreshes at once: the one refresh the ended count-down asks for, then every 5 s.
    if (visible && timer && !timer.isActive && !othersCounting) timer.resume()
    else void list.refresh()
  }

  return { indicator, countDownEnded }
}
