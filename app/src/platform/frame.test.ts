/*
 * Exercises the shared frame loop with a scheduler that draws only when told to, so each test
 * decides when a frame happens and can count the requests waiting. The loop's state lives in the
 * module and outlasts a test, so every subscription goes through `listen`, which records how to
 * end it for the clean-up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { onEveryFrame, setFrameScheduler, timerScheduler } from './frame'

/** A scheduler whose frames the test draws by hand. */
function manualFrames() {
  let queued: ((now: number) => void)[] = []
  let time = 0
  return {
    scheduler: {
      request: (callback: (now: number) => void) => (queued.push(callback), queued.length),
      // Ignores the handle and drops the whole queue, which is enough as the loop keeps at most
      // one request waiting.
      cancel: () => void (queued = []),
    },
    /** how many frame requests are waiting */
    waiting: () => queued.length,
    draw() {
      // The queue is swapped out before the callbacks run: the loop asks for its next frame from
      // inside one, and that request must wait for the next `draw`.
      const due = queued
      queued = []
      time += 16
      for (const callback of due) callback(time)
    },
  }
}

let frames: ReturnType<typeof manualFrames>
let unsubscribers: (() => void)[] = []

beforeEach(() => {
  frames = manualFrames()
  setFrameScheduler(frames.scheduler)
})
afterEach(() => {
  // Subscribers leave while the manual scheduler is still set; otherwise the loop would count as
  // running and be requested again on the default scheduler.
  for (const off of unsubscribers) off()
  unsubscribers = []
  setFrameScheduler(undefined)
  vi.useRealTimers()
})

const listen = (callback: (now: number) => void) => {
  const off = onEveryFrame(callback)
  unsubscribers.push(off)
  return off
}

describe('onEveryFrame', () => {
  it('draws every subscriber in one frame callback, frame after frame', () => {
    const seen: string[] = []
    for (let i = 0; i < 20; i++) listen((now) => seen.push(`${i}@${now}`))
    expect(frames.waiting()).toBe(1)
    frames.draw()
    frames.draw()
    const drawnAt = (now: number) => Array.from({ length: 20 }, (_, i) => `${i}@${now}`)
    expect(seen).toEqual([...drawnAt(16), ...drawnAt(32)])
    expect(frames.waiting()).toBe(1)
  })

  it('runs only while someone listens, and starts again for a new subscriber', () => {
    const offA = listen(() => {})
    const offB = listen(() => {})
    offA()
    expect(frames.waiting()).toBe(1)
    offB()
    expect(frames.waiting()).toBe(0)
    const later = vi.fn()
    listen(later)
    expect(frames.waiting()).toBe(1)
    frames.draw()
    expect(later).toHaveBeenCalledTimes(1)
  })

  it('does not call one that another ended during the same frame, and stops when the last leaves mid-frame', () => {
    const calls: string[] = []
    let offSecond = () => {}
    const offFirst = listen(() => {
      calls.push('first')
      offSecond()
    })
    // Assigned only now, so that the first callback, which runs earlier in the frame, can end the
    // second before its turn.
    offSecond = listen(() => calls.push('second'))
    frames.draw()
    expect(calls).toEqual(['first'])
    const onlyOnce = listen(() => {
      calls.push('last')
      offFirst()
      onlyOnce()
    })
    // Emptied in place, as the callbacks hold this same array.
    calls.length = 0
    frames.draw()
    expect(calls).toEqual(['first', 'last'])
    expect(frames.waiting()).toBe(0)
  })

  it('keeps drawing the others when one subscriber throws', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    listen(() => {
      throw new Error('broken')
    })
    const healthy = vi.fn()
    listen(healthy)
    frames.draw()
    frames.draw()
    expect(healthy).toHaveBeenCalledTimes(2)
    expect(errors).toHaveBeenCalledTimes(2)
  })

  it('runs on a timer where the browser has no frame scheduler', () => {
    vi.useFakeTimers()
    setFrameScheduler(timerScheduler())
    const callback = vi.fn()
    const off = listen(callback)
    // The timer fires every 16 ms, so 160 ms hold exactly 10 frames.
    vi.advanceTimersByTime(160)
    expect(callback).toHaveBeenCalledTimes(10)
    off()
    vi.advanceTimersByTime(160)
    expect(callback).toHaveBeenCalledTimes(10)
  })
})
