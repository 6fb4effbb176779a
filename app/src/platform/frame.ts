/** Called with the frame's time stamp in ms (a monotonic clock, for measuring between frames). */
type FrameCallback = (now: number) => void

/** The browser's frame scheduler; where there is none (tests, some web views) a timer stands in. */
export interface FrameScheduler {
  request(callback: FrameCallback): unknown
  cancel(handle: unknown): void
}

const FALLBACK_MS = 16

const monotonic = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now())

/** A scheduler driven by a timer, about 60 times a second. */
export function timerScheduler(): FrameScheduler {
  return {
    request: (callback) => setTimeout(() => callback(monotonic()), FALLBACK_MS),
    cancel: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  }
}

function defaultScheduler(): FrameScheduler {
  if (typeof requestAnimationFrame === 'function' && typeof cancelAnimationFrame === 'function') {
    return {
      request: (callback) => requestAnimationFrame(callback),
      cancel: (handle) => cancelAnimationFrame(handle as number),
    }
  }
  return timerScheduler()
}

let scheduler: FrameScheduler | undefined
const subscribers = new Set<{ callback: FrameCallback }>()
let pending: unknown
let scheduled = false

function current(): FrameScheduler {
  scheduler ??= defaultScheduler()
  return scheduler
}

function schedule(): void {
  scheduled = true
  pending = current().request(tick)
}

function cancel(): void {
  if (scheduled) current().cancel(pending)
  scheduled = false
  pending = undefined
}

function tick(now: number): void {
  scheduled = false
  for (const entry of [...subscribers]) {
    // One that left during this frame (another's callback ended it) is not called any more.
    if (!subscribers.has(entry)) continue
    try {
      entry.callback(now)
    } catch (error) {
      // One faulty subscriber must not stop the loop for the others.
      console.error(error)
    }
  }
  if (subscribers.size > 0 && !scheduled) schedule()
}

/** Replaces the scheduler (tests hand in their own; undefined goes back to the browser's). */
export function setFrameScheduler(next: FrameScheduler | undefined): void {
  const running = scheduled
  cancel()
  scheduler = next
  if (running) schedule()
}

/**
 * Calls `callback` once per drawn frame until the returned function is called. All subscribers
 * share one loop, which runs only while someone listens: twenty count-downs on a page are drawn
 * in one frame callback.
 */
export function onEveryFrame(callback: FrameCallback): () => void {
  const entry = { callback }
  subscribers.add(entry)
  if (!scheduled) schedule()
  return () => {
    subscribers.delete(entry)
    if (subscribers.size === 0) cancel()
  }
}

/** Calls `callback` once, in the next drawn frame, unless the returned function is called first. */
export function onNextFrame(callback: FrameCallback): () => void {
  const stop = onEveryFrame((now) => {
    stop()
    callback(now)
  })
  return stop
}

/**
 * Calls `callback` once the next frame has been painted: the frame's callback runs before that
 * paint, a timer set in it after. Returns the function that cancels the call.
 */
export function afterNextPaint(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  const stopFrame = onNextFrame(() => {
    timer = setTimeout(callback)
  })
  return () => {
    stopFrame()
    clearTimeout(timer)
  }
}

let inputDeferred = true

/** Whether `afterInput` waits for a task of its own (tests of screens run it at once). */
export function setInputDeferred(on: boolean): void {
  inputDeferred = on
}

/**
 * Calls `callback` in a task of its own, after the current one: for the work an input starts
 * (a tap opening a page), so that the input's own task ends at once and its frame comes first.
 */
export function afterInput(callback: () => void): void {
  if (inputDeferred) setTimeout(callback, 0)
  else callback()
}
