import { setIntersectionObserver } from '@/platform/on-screen'

/**
 * An intersection observer the test moves: `scroll(false)` takes every watched element off the
 * screen, `scroll(true)` brings them back. Hand the browser's back with `setIntersectionObserver(undefined)`.
 */
export function fakeScreen(): { scroll: (onScreen: boolean) => void } {
  const watchers = new Set<(entries: IntersectionObserverEntry[]) => void>()
  setIntersectionObserver(
    class {
      constructor(private readonly callback: IntersectionObserverCallback) {}
      observe() {
        watchers.add(this.report)
      }
      disconnect() {
        watchers.delete(this.report)
      }
      report = (entries: IntersectionObserverEntry[]) => this.callback(entries, this as unknown as IntersectionObserver)
    },
  )
  return {
    scroll: (onScreen: boolean) => watchers.forEach((report) => report([{ isIntersecting: onScreen } as IntersectionObserverEntry])),
  }
}
