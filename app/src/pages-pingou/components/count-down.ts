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
