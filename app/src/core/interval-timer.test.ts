/*
 * Runs `IntervalTimer` on fake timers, so that whole periods pass at once and the number of calls
 * is exact at a chosen millisecond. The counts include the call the constructor makes itself, so a
 * fresh timer already stands at 1. The cases follow a timer through pause, resume, stop and a
 * callback that throws.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IntervalTimer } from './interval-timer'

// The fake clock must be in place before a test builds its timer, because the constructor already
// starts the interval.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('IntervalTimer', () => {
  it('calls at once and then every period', () => {
    const callback = vi.fn()
    const timer = new IntervalTimer(callback, 5000)
    expect(timer.isActive).toBe(true)
    expect(callback).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(4999)
    expect(callback).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    expect(callback).toHaveBeenCalledTimes(2)
    // 10000 ms hold two more periods of 5000, which takes the count from 2 to 4.
    vi.advanceTimersByTime(10000)
    expect(callback).toHaveBeenCalledTimes(4)
    timer.stop()
  })

  it('makes no calls while paused and resumes with an immediate call and a fresh period', () => {
    const callback = vi.fn()
    const timer = new IntervalTimer(callback, 5000)
    vi.advanceTimersByTime(3000)
    // The 2000 ms left of this period are dropped, not saved: after the resume a full 5000 ms pass
    // before the next timed call.
    timer.pause()
    expect(timer.isActive).toBe(false)
    vi.advanceTimersByTime(20000)
    expect(callback).toHaveBeenCalledTimes(1)
    timer.resume()
    expect(timer.isActive).toBe(true)
    expect(callback).toHaveBeenCalledTimes(2)
    vi.advanceTimersByTime(4999)
    expect(callback).toHaveBeenCalledTimes(2)
    vi.advanceTimersByTime(1)
    expect(callback).toHaveBeenCalledTimes(3)
    timer.stop()
  })

  it('ignores a resume while running and a second pause', () => {
    const callback = vi.fn()
    const timer = new IntervalTimer(callback, 1000)
    timer.resume()
    expect(callback).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1000)
    // one timer, not two
    expect(callback).toHaveBeenCalledTimes(2)
    timer.pause()
    timer.pause()
    timer.resume()
    vi.advanceTimersByTime(1000)
    // One call from the constructor, one at 1000 ms, one from the resume and one a period later
    // make 4.
    expect(callback).toHaveBeenCalledTimes(4)
    timer.stop()
  })

  it('stays stopped for good: a resume after stop does nothing', () => {
    const callback = vi.fn()
    const timer = new IntervalTimer(callback, 1000)
    timer.stop()
    timer.resume()
    vi.advanceTimersByTime(5000)
    expect(timer.isActive).toBe(false)
    expect(callback).toHaveBeenCalledTimes(1)
  })

  it('keeps running after a first call that throws, so its owner can still pause it', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Throws on the first call only, so the tick at 1000 ms is an ordinary second call.
    const callback = vi.fn().mockImplementationOnce(() => {
      throw new Error('boom')
    })
    const timer = new IntervalTimer(callback, 1000)
    expect(errors).toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(callback).toHaveBeenCalledTimes(2)
    timer.pause()
    vi.advanceTimersByTime(3000)
    expect(callback).toHaveBeenCalledTimes(2)
  })
})
