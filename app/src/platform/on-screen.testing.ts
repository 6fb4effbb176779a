import { beforeEach } from 'vitest'
import { setIntersectionObserver } from './on-screen'

/** Reports every watched element on the screen at once, as a tall enough screen would. */
class SeesEverything {
  constructor(private readonly callback: IntersectionObserverCallback) {}
  observe(target: Element) {
    queueMicrotask(() => this.callback([{ isIntersecting: true, target } as IntersectionObserverEntry], this as unknown as IntersectionObserver))
  }
  disconnect() {}
}

// The test browser draws nothing and so never tells what is on screen: every test starts with
// all elements on it, and a test that moves them hands in its own observer.
beforeEach(() => setIntersectionObserver(SeesEverything))
