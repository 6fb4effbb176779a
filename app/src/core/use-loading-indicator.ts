import { watch, type WatchSource } from 'vue'
import { hideLoading, showLoading } from '@/platform/ui'

/**
 * The app's loading indicator follows `busy`: shown when it turns true, hidden when it turns false.
 * It goes up from the next frame: a load over before then (its answer asked for early) costs nothing.
 */
export function useLoadingIndicator(busy: WatchSource<boolean>, options: { immediate?: boolean } = {}): void {
  watch(
    busy,
    (on, was) => {
      if (on) showLoading('加载中...', { fromNextFrame: true })
      else if (was) hideLoading()
    },
    { immediate: options.immediate },
  )
}
