/*
 * Runs the indicator with a faked UI module and a frame queue that moves only when a test calls
 * `draw`. Going up is therefore tested by drawing, while coming down needs only `nextTick`, since
 * Vue runs the watcher after the change and not during it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref, type Ref } from 'vue'
import { useLoadingIndicator } from './use-loading-indicator'
import { setFrameScheduler } from '@/platform/frame'
import { hideLoading, showLoading } from '@/platform/ui'

vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))

/** Frames drawn by hand. */
let queued: ((now: number) => void)[] = []
/**
 * `splice(0)` empties the queue before the frames run, so a frame asked for while drawing waits
 * for the next `draw`.
 */
const draw = () => queued.splice(0).forEach((frame) => frame(0))

beforeEach(() => {
  queued = []
  setFrameScheduler({ request: (callback) => queued.push(callback), cancel: () => void (queued = []) })
})
afterEach(() => setFrameScheduler(undefined))

function indicatorFor(busy: Ref<boolean>) {
  const scope = effectScope()
  // The scope plays the owning component: stopping it ends the watcher. `immediate` makes a `busy`
  // that is already true count.
  scope.run(() => useLoadingIndicator(() => busy.value, { immediate: true }))
  return scope
}

describe('useLoadingIndicator', () => {
  it('puts the indicator up in the next frame while busy, and takes it down when done', async () => {
    const busy = ref(true)
    indicatorFor(busy)
    expect(showLoading).not.toHaveBeenCalled()
    draw()
    expect(showLoading).toHaveBeenCalledWith('加载中...')
    busy.value = false
    await nextTick()
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  it('shows nothing for a load over before the next frame, nor after its owner has gone', async () => {
    const busy = ref(true)
    indicatorFor(busy)
    busy.value = false
    await nextTick()
    draw()
    busy.value = true
    await nextTick()
    indicatorFor(ref(true)).stop()
    draw()
    expect(showLoading).toHaveBeenCalledTimes(1) // the second load of the first owner only
    expect(hideLoading).not.toHaveBeenCalled()
  })
})
