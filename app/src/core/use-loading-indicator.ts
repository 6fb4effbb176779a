import { onScopeDispose, watch, type WatchSource } from 'vue'
import { onNextFrame } from '@/platform/frame'
import { hideLoading, showLoading } from '@/platform/ui'

/**
 * The app's loading indicator follows `busy`: shown when it turns true, hidden when it turns false.
 * It is put up in the next frame, the first in which it could be seen: a load over before then (an
 * answer asked for early, already in hand) neither builds the indicator nor forces the layout its
 * closing animation reads, in the middle of the screen's first render.
 */
export function useLoadingIndicator(busy: WatchSource<boolean>, options: { immediate?: boolean } = {}): void {
  let shown = false
  let waiting: (() => void) | undefined
  const stopWaiting = () => {
    waiting?.()
    waiting = undefined
  }
  watch(
    busy,
    (on) => {
      if (on) {
        waiting ??= onNextFrame(() => {
          waiting = undefined
          shown = true
          showLoading('加载中...')
        })
        return
      }
      stopWaiting()
      if (shown) hideLoading()
      shown = false
    },
    { immediate: options.immediate },
  )
  onScopeDispose(stopWaiting)
}
