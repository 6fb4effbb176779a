/**
 * Calls `callback` at once and then every `periodMs` until paused. Its owner pauses it when the
 * page hides and resumes it (again with an immediate call) when the page shows.
 */
export class IntervalTimer {
  private handle: ReturnType<typeof setInterval> | undefined
  private stopped = false

  constructor(
    private readonly callback: () => void,
    private readonly periodMs: number,
  ) {
    this.run()
  }

  get isActive(): boolean {
    return this.handle !== undefined
  }

  /** Stops the calls; does nothing when already paused. */
  pause(): void {
    if (this.handle === undefined) return
    clearInterval(this.handle)
    this.handle = undefined
  }

  /** Starts again with an immediate call; does nothing while running or after `stop`. */
  resume(): void {
    if (this.handle !== undefined || this.stopped) return
    this.run()
  }

  /** Pauses for good: a later `resume` does nothing. For the owner's unmount. */
  stop(): void {
    this.pause()
    this.stopped = true
  }

  private run(): void {
    this.handle = setInterval(this.callback, this.periodMs)
    try {
      this.callback()
    } catch (error) {
      // A failing first call must not leave a running timer that its owner never got hold of.
      console.error(error)
    }
  }
}
