/**
 * The user's wish for less motion (the system's "reduce motion" setting). Style sheets follow it
 * by their media query; moving parts driven from script (carousels that turn by themselves) ask
 * here.
 */
type MediaSource = Pick<Window, 'matchMedia'> | undefined

const browser = (): MediaSource => (typeof window === 'undefined' ? undefined : window)

export function prefersReducedMotion(win: MediaSource = browser()): boolean {
  return win?.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false
}

/** The interval of a carousel that turns by itself: none (0, it stays) when the user wants less motion. */
export function autoplayInterval(ms: number, win: MediaSource = browser()): number {
  return prefersReducedMotion(win) ? 0 : ms
}
