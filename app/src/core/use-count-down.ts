import { onBeforeUnmount, readonly, ref, watch, type Ref } from 'vue'
import { onEveryFrame } from '@/platform/frame'
import { onShow, usePage } from '@/platform/navigation'
import { useSeen } from './use-seen'

/** Where a period's announcement count-down stands at a moment. */
export interface CountDownReading {
  /** whole seconds left, in ms; 0 when it has not begun or is over */
  remaining: number
  /** the count-down is over: the owner is to be told */
  finished: boolean
}

/**
 * The time left of a count-down of `second` seconds that began at `start` (Unix seconds), read at
 * `nowMs` (device clock in ms). The seconds left are cut towards zero, so the count-down starts on
 * a whole second. A start in the future reads as not begun (0, not finished); a count-down that
 * ended within the last second reads 0 without being finished, one that ended earlier as finished.
 */
export function remainingMs(nowMs: number, start: number, second: number): CountDownReading {
  const left = Math.trunc(second - (nowMs / 1000 - start)) * 1000
  if (left > second * 1000) return { remaining: 0, finished: false }
  if (left < 0) return { remaining: 0, finished: true }
  // `+ 0` turns the -0 of a count-down that ended under a second ago into 0.
  return { remaining: left + 0, finished: false }
}

const two = (value: number): string => String(value).padStart(2, '0')

/** "mm:ss:hh": minutes within the hour, seconds and hundredths of a second; hours are left out. */
export function formatCountDown(ms: number): string {
  const whole = Math.max(Math.floor(ms), 0)
  const minutes = Math.floor(whole / 60000) % 60
  const seconds = Math.floor(whole / 1000) % 60
  const hundredths = Math.floor((whole % 1000) / 10)
  return `${two(minutes)}:${two(seconds)}:${two(hundredths)}`
}

export interface CountDownOptions {
  /** length of the count-down in seconds */
  second: () => number
  /** when it began, in Unix seconds */
  start: () => number
  /** the count-down is over (once per run, and when it is found over) */
  onFinish: () => void
  /** the element that shows the time: it is drawn only while this is on the screen */
  target?: Ref<Element | null | undefined>
}

/**
 * A period's announcement count-down, for a component: `left` is the time left in ms (0 shows the
 * description), renewed at each whole second; `drawing` tells whether the time is being drawn
 * (running, on screen, on a shown page), for what moves faster than a second (the hundredths,
 * rolled by the compositor from `left`, see pingou-count-down); `runs` counts the times the
 * drawing started from the clock (shown, back on screen, a new period), where such a roll is to
 * start again from `left`, while the whole seconds between only renew `left`. The time left is
 * worked out from the clock when created, when `second` or `start` change and on every show of
 * the page; the run then goes against an end time, so slow frames never make it drift. Each
 * whole second is drawn in the one frame loop that all count-downs share, and only while
 * `target` is on the screen and its page is shown; otherwise nothing is drawn and only the end
 * is waited for, by one timer.
 *
 * @example
 * const box = ref<HTMLElement>()
 * const { left } = useCountDown({ second: () => props.second, start: () => props.start, onFinish: () => emit('finish'), target: box })
 */
export function useCountDown(options: CountDownOptions): {
  left: Readonly<Ref<number>>
  drawing: Readonly<Ref<boolean>>
  runs: Readonly<Ref<number>>
  recompute: () => void
} {
  const page = usePage()
  const left = ref(0)
  const drawing = ref(false)
  const runs = ref(0)
  /** the end of the running count-down (device clock, ms); undefined when none runs */
  let endsAt: number | undefined
  let stopFrames: (() => void) | undefined
  let endTimer: ReturnType<typeof setTimeout> | undefined
  const seen = useSeen(options.target)

  function pause() {
    drawing.value = false
    stopFrames?.()
    stopFrames = undefined
    clearTimeout(endTimer)
    endTimer = undefined
  }

  function finish() {
    pause()
    endsAt = undefined
    left.value = 0
    options.onFinish()
  }

  /**
   * While seen: sleeps until the next whole second and draws it in the shared frame loop (the
   * hundredths between are the compositor's); while unseen only a timer waits for the end.
   */
  function follow() {
    pause()
    if (endsAt === undefined) return
    const rest = endsAt - Date.now()
    if (rest <= 0) return finish()
    if (!seen.value) {
      endTimer = setTimeout(follow, rest)
      return
    }
    left.value = rest
    drawing.value = true
    runs.value++
    nextSecond(rest)
  }

  function nextSecond(rest: number) {
    endTimer = setTimeout(() => {
      stopFrames = onEveryFrame(() => {
        stopFrames?.()
        stopFrames = undefined
        const now = endsAt === undefined ? 0 : endsAt - Date.now()
        if (now <= 0) return finish()
        left.value = now
        nextSecond(now)
      })
    }, (rest % 1000) + 1)
  }

  function recompute() {
    pause()
    endsAt = undefined
    const reading = remainingMs(Date.now(), options.start(), Number(options.second()) || 0)
    if (reading.finished) return finish()
    left.value = reading.remaining
    if (reading.remaining <= 0) return
    endsAt = Date.now() + reading.remaining
    follow()
  }

  recompute()
  watch(() => [options.second(), options.start()], recompute)
  // At once, so that nothing is drawn after the count-down went out of sight.
  watch(seen, follow, { flush: 'sync' })

  // Created while its page is being set up, the page's first show follows at once: that one adds
  // nothing to the reading just made (and would tell the owner of an ended count-down twice).
  let skipShow = !!page && !page.ready
  onShow(() => {
    if (skipShow) {
      skipShow = false
      return
    }
    recompute()
  })

  onBeforeUnmount(pause)

  return { left: readonly(left), drawing: readonly(drawing), runs: readonly(runs), recompute }
}
