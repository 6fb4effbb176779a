/*
 * Drives the back button handler against a test navigation stack: the mocked plugin collects the
 * handlers, `press` calls them, and the tests look at the top page and at whether the app was
 * ended.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { App } from '@capacitor/app'
import { navigateTo, topPage } from '../navigation'
import { startTestNavigation } from '../navigation/testing'
import { pageReady } from '../navigation/stack'
import { listenToBackButton } from './back-button'

/**
 * The mock's factory is hoisted above this line, but touches the array only once `addListener` is
 * called, when it exists.
 */
const listeners: (() => void)[] = []
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (_event: string, listener: () => void) => (listeners.push(listener), { remove: vi.fn() })),
    exitApp: vi.fn(async () => {}),
  },
}))

const press = () => listeners.forEach((listener) => listener())

beforeEach(() => {
  // Handlers of earlier tests would otherwise answer this test's press too, and pop or exit twice.
  listeners.length = 0
  vi.mocked(App.exitApp).mockClear()
})

describe("Android's back button", () => {
  it('pops a deeper page and leaves the app running', async () => {
    startTestNavigation('/pages/index/index')
    navigateTo('/pages-mall/goods-info/index?id=7')
    pageReady(topPage.value!)
    await listenToBackButton()
    press()
    expect(topPage.value?.path).toBe('pages/index/index')
    expect(App.exitApp).not.toHaveBeenCalled()
  })

  it('ends the app on a tab page with nothing below', async () => {
    startTestNavigation('/pages-mall/index/index')
    await listenToBackButton()
    press()
    expect(App.exitApp).toHaveBeenCalledTimes(1)
    expect(topPage.value?.path).toBe('pages-mall/index/index')
  })

  it('stops listening when asked', async () => {
    const stop = await listenToBackButton()
    // Call results are not cleared between tests, so the last one belongs to this test; it is a
    // promise, as the mock is async.
    const { remove } = await vi.mocked(App.addListener).mock.results.at(-1)!.value
    stop()
    expect(remove).toHaveBeenCalled()
  })
})
