/*
 * Drives the offline notice with a fake network and fake timers, so the waits before it shows or
 * goes can be stepped through to the millisecond. Each case cuts or restores the network through
 * the function that fakeNetwork returns, then reads the text of the notice.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import XOfflineNotice from './x-offline-notice.vue'
import { setNetworkEnv } from '@/platform/network'

/** A browser whose network can be cut and brought back, with the events it fires. */
function fakeNetwork(onLine: boolean) {
  const target = new EventTarget()
  const navigator = { onLine }
  setNetworkEnv({ navigator, window: target as unknown as Window })
  return (next: boolean) => {
    // The flag changes before the event fires, so a listener that reads onLine on being called
    // finds the new state.
    navigator.onLine = next
    target.dispatchEvent(new Event(next ? 'online' : 'offline'))
  }
}

afterEach(() => {
  vi.useRealTimers()
  setNetworkEnv(undefined)
})

const text = '当前网络不可用，请检查网络设置是否正常'

describe('x-offline-notice', () => {
  it('takes over from the network toast while the network is gone, and goes as soon as it is back', async () => {
    vi.useFakeTimers()
    const change = fakeNetwork(true)
    const notice = mount(XOfflineNotice)
    await vi.runAllTimersAsync()
    expect(notice.text()).toBe('')
    change(false)
    // the change is heard 500 ms later, and the toast shows the same words for 3 s
    await vi.advanceTimersByTimeAsync(500 + 2900)
    expect(notice.text()).toBe('')
    await vi.advanceTimersByTimeAsync(100)
    expect(notice.get('[role="status"]').text()).toBe(text)
    change(true)
    await vi.advanceTimersByTimeAsync(500)
    expect(notice.text()).toBe('')
  })

  it('shows for an app started without a network, and not for a drop that ends before the toast does', async () => {
    vi.useFakeTimers()
    const change = fakeNetwork(false)
    const notice = mount(XOfflineNotice)
    await vi.advanceTimersByTimeAsync(3000)
    expect(notice.text()).toBe(text)
    change(true)
    await vi.advanceTimersByTimeAsync(500)
    change(false)
    // The drop is heard after 500 ms, and the return, made at 1000 ms, is heard at 1500 ms. That
    // is 1 s into the 3 s of the toast, so the notice never gets its turn.
    await vi.advanceTimersByTimeAsync(1000)
    change(true)
    await vi.advanceTimersByTimeAsync(5000)
    expect(notice.text()).toBe('')
  })
})
