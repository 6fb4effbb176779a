/**
 * Runs `callback` once the browser has nothing else to do (at the latest after `timeout` ms), so
 * that work for later never competes with what the user waits for now.
 */
export function whenIdle(callback: () => void, timeout = 2000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => callback(), { timeout })
  else setTimeout(callback, 200)
}
