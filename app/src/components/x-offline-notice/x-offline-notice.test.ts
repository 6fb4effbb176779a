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
  it('says the network is gone while it is, and goes when it is back', async () => {
    vi.useFakeTimers()
    const change = fakeNetwork(true)
    const notice = mount(XOfflineNotice)
    await vi.runAllTimersAsync()
    expect(notice.text()).toBe('')
    change(false)
    await vi.advanceTimersByTimeAsync(500)
    expect(notice.get('[role="status"]').text()).toBe(text)
    change(true)
    await vi.advanceTimersByTimeAsync(500)
    expect(notice.text()).toBe('')
  })

  it('shows at once when the app starts without a network', async () => {
    fakeNetwork(false)
    const notice = mount(XOfflineNotice)
    await vi.waitFor(() => expect(notice.text()).toBe(text))
  })
})
