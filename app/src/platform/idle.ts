/** How long after the page's load later work waits, so that the first screen's own requests and pictures come first. */
const SETTLE_MS = 1000

/**
 * Runs `callback` once the page has loaded, settled and the browser has nothing else to do (at the
 * latest `timeout` ms after that), so that work for later never competes with what the user waits
 * for now.
 */
export function whenIdle(callback: () => void, timeout = 2000): void {
  const idle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => callback(), { timeout })
    else setTimeout(callback, 200)
  }
  const settled = () => setTimeout(idle, SETTLE_MS)
  if (typeof document === 'undefined' || document.readyState === 'complete') settled()
  else addEventListener('load', settled, { once: true })
}
