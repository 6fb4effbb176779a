import { readonly, ref, watch, type Ref } from 'vue'
import { afterNextPaint } from '@/platform/frame'

/**
 * A screen's largest picture (`x-img` with `fetch-priority="high"`) comes first: while one is on
 * its way, the other pictures and what a screen marks as secondary wait, so that on a slow
 * network it has the bandwidth to itself; they start once it has been drawn. A picture holds the
 * rest for at most `HOLD_MS`, so a slow or stuck one never keeps the screen empty.
 */
export const HOLD_MS = 3000

let enabled = true
let holding = 0
/** bumped by a reset: holds taken before it no longer count */
let generation = 0
const open = ref(true)
let stopPaint: (() => void) | undefined

function stopOpening(): void {
  stopPaint?.()
  stopPaint = undefined
}

// What waited starts once the largest picture is on the screen.
function openAfterPaint(): void {
  stopOpening()
  stopPaint = afterNextPaint(() => {
    stopPaint = undefined
    if (holding === 0) open.value = true
  })
}

/** True while nothing holds the rest back. */
export const restMayLoad: Readonly<Ref<boolean>> = readonly(open)

/**
 * Holds the rest back until the returned release is called (the picture has been drawn, has
 * failed or is gone) or `HOLD_MS` have passed. Releasing twice is releasing once.
 */
export function holdForLargest(): () => void {
  if (!enabled) return () => {}
  holding++
  stopOpening()
  open.value = false
  let held = true
  const taken = generation
  const cap = setTimeout(release, HOLD_MS)
  function release() {
    if (!held) return
    held = false
    clearTimeout(cap)
    if (taken !== generation) return
    holding--
    if (holding === 0) openAfterPaint()
  }
  return release
}

/**
 * Calls `run` once nothing holds the rest back: at once when nothing does. What is drawn along
 * with a screen's largest pictures asks after that render (a watcher flushed after it), so that
 * they are counted first. Returns a function that cancels the call.
 */
export function afterLargest(run: () => void): () => void {
  if (open.value) {
    run()
    return () => {}
  }
  const stop = watch(open, (now) => {
    if (!now) return
    stop()
    run()
  })
  return stop
}

/**
 * Turns the ordering on or off, letting everything go and forgetting every hold: off where
 * pictures never load (tests of screens), so that nothing waits for a picture that cannot come.
 */
export function setLargestFirst(on: boolean): void {
  stopOpening()
  generation++
  holding = 0
  open.value = true
  enabled = on
}
