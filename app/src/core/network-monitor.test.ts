/*
 * Drives the monitor through a fake navigator whose `connection` is a real EventTarget, with fake
 * timers so the debounce can be checked to the millisecond. Creating a monitor starts an
 * asynchronous first reading, which `runAllTimersAsync` lets settle before `change` edits the fake
 * and fires an event. The fakes are module-level and shared, so `beforeEach` puts them back.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { createNetworkMonitor } from './network-monitor'
import { setNetworkEnv } from '@/platform/network'
import { toast } from '@/platform/ui'

vi.mock('@/platform/ui', () => ({ toast: vi.fn() }))

const target = new EventTarget()
const connection = Object.assign(new EventTarget(), { type: 'wifi' as string | undefined, effectiveType: '4g' })
const nav = { onLine: true, connection }

function change(next: { onLine?: boolean; type?: string; effectiveType?: string }) {
  if (next.onLine !== undefined) nav.onLine = next.onLine
  if (next.type !== undefined) connection.type = next.type
  if (next.effectiveType !== undefined) connection.effectiveType = next.effectiveType
  // The values are set before the event fires, so a listener that reads the navigator sees the new
  // state.
  connection.dispatchEvent(new Event('change'))
}

// `effectiveType` keeps what the last test set, so a test that goes cellular passes its own.
beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked(toast).mockClear()
  nav.onLine = true
  connection.type = 'wifi'
  setNetworkEnv({ navigator: nav, window: target as unknown as Window })
})
afterEach(() => vi.useRealTimers())

it('toasts a poor network once, 500 ms after the last change of a burst', async () => {
  const monitor = createNetworkMonitor({ toasts: true })
  await vi.runAllTimersAsync()
  change({ type: 'cellular', effectiveType: '4g' })
  vi.advanceTimersByTime(300)
  change({ type: 'cellular', effectiveType: '3g' })
  // The second change came at 300 ms and restarted the wait, so the toast is due at 800 ms; this
  // step stops at 799.
  vi.advanceTimersByTime(499)
  expect(toast).not.toHaveBeenCalled()
  vi.advanceTimersByTime(1)
  expect(toast).toHaveBeenCalledTimes(1)
  expect(toast).toHaveBeenCalledWith('网络较差，请检查网络设置', { duration: 3000 })
  expect(monitor.networkType.value).toBe('3g')
  monitor.off()
})

it('says nothing between two good networks, and reports a lost network', async () => {
  const seen: boolean[] = []
  const monitor = createNetworkMonitor({ toasts: true, onChange: (reading) => seen.push(reading.isConnected) })
  await vi.runAllTimersAsync()
  change({ type: 'ethernet' })
  vi.advanceTimersByTime(500)
  expect(toast).not.toHaveBeenCalled()
  change({ onLine: false })
  vi.advanceTimersByTime(500)
  expect(toast).toHaveBeenCalledWith('当前网络不可用，请检查网络设置是否正常', { duration: 3000 })
  expect(monitor.isConnected.value).toBe(false)
  // One entry each for the first reading on wifi, the move to ethernet and the loss.
  expect(seen).toEqual([true, true, false])
  monitor.off()
})

it('starts not connected until the first reading, and toasts a start without network only with toasts on', async () => {
  nav.onLine = false
  const quiet = createNetworkMonitor()
  // Checked before any await, while the first reading is still pending, so these are the initial
  // values of the refs.
  expect(quiet.isConnected.value).toBe(false)
  expect(quiet.networkType.value).toBe('unknown')
  await vi.runAllTimersAsync()
  expect(quiet.networkType.value).toBe('none')
  expect(toast).not.toHaveBeenCalled()
  createNetworkMonitor({ toasts: true })
  await vi.runAllTimersAsync()
  // The single call belongs to the second monitor; the first was created without `toasts`.
  expect(toast).toHaveBeenCalledTimes(1)
})
