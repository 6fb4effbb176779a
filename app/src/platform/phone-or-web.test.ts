/*
 * Runs platform functions as if in the phone app and then as if in a browser, to check which side
 * the calls reach. The native modules are replaced by mocks, and `inShell` sets the global that
 * tells the two apart. For the phone app, a table of cases compares the answer and requires a
 * native call. For the browser, injected environments supply the answers or record the effects,
 * and the native mocks must stay untouched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as native from './native/index'
import { makePhoneCall } from './app'
import { setClipboardData, setClipboardEnv } from './clipboard'
import { getSystemInfo, setUserAgent } from './device'
import { getNetwork, setNetworkEnv } from './network'
import { requestPayment, setCashierEnv } from './payment'
import { requestPermission, setPermissionEnv } from './permissions'
import { savePictureToAlbum, setShareEnv, shareToSystem } from './share'
import { nativeFacts } from './native/shell'

/**
 * Vitest moves `vi.mock` above the imports; `vi.hoisted` moves `pay` up with it, so the factory
 * can refer to it and the tests can still read its calls.
 */
const pay = vi.hoisted(() => vi.fn(async () => ({ kind: 'cancel' })))
vi.mock('./native/index', () => ({
  app: { openUrl: vi.fn(async () => {}) },
  clipboard: { setClipboardData: vi.fn(async () => {}) },
  network: { getNetwork: vi.fn(async () => ({ isConnected: true, networkType: 'wifi' })) },
  payment: { nativePayment: () => ({ requestPayment: pay }) },
  permissions: { requestPermission: vi.fn(async () => -1) },
  pictures: { pickPictures: vi.fn(async () => []) },
  share: { shareToSystem: vi.fn(async () => {}), savePictureToAlbum: vi.fn(async () => {}) },
}))

const poster = 'blob:https://localhost/poster'
const card = { provider: 'weixin', type: 0 as const, href: 'https://localhost/pages/index/index?spread=5', summary: '邀请', imageUrl: '' }
const inShell = (on: boolean) => ((globalThis as { Capacitor?: unknown }).Capacitor = on ? { isNativePlatform: () => true } : undefined)

/** What each facility does in the phone app, and what of the phone it called. */
const cases: [string, () => Promise<unknown>, unknown, () => unknown][] = [
  ['the phone call goes to the system dialler', () => makePhoneCall('400-123'), undefined, () => vi.mocked(native.app.openUrl).mock.calls],
  ['the clipboard', () => setClipboardData('LV123'), undefined, () => vi.mocked(native.clipboard.setClipboardData).mock.calls],
  ['the network reading', () => getNetwork(), { isConnected: true, networkType: 'wifi' }, () => vi.mocked(native.network.getNetwork).mock.calls],
  ['the camera permission', () => requestPermission('camera'), -1, () => vi.mocked(native.permissions.requestPermission).mock.calls],
  ['the share sheet', () => shareToSystem(card), undefined, () => vi.mocked(native.share.shareToSystem).mock.calls],
  ['saving a poster to the album', () => savePictureToAlbum(poster, 'poster.jpg'), undefined, () => vi.mocked(native.share.savePictureToAlbum).mock.calls],
  ['the payment', () => requestPayment({ provider: 'alipay', orderInfo: {} }), { kind: 'cancel' }, () => pay.mock.calls],
]

// Clears the recorded calls but keeps the mocks' fixed answers, so a call made in one case cannot
// count in the next.
beforeEach(() => vi.clearAllMocks())
afterEach(() => inShell(false))

describe('each facility in the phone app', () => {
  it.each(cases)('uses the phone for %s', async (_name, act, answer, calls) => {
    inShell(true)
    await expect(act()).resolves.toEqual(answer)
    expect(calls()).not.toEqual([])
  })

  it('passes the call\'s arguments on', async () => {
    inShell(true)
    await makePhoneCall('400 123')
    await savePictureToAlbum(poster, 'poster.jpg')
    // The number is URL-encoded on its way to the dialler: the space in "400 123" becomes "%20".
    expect(native.app.openUrl).toHaveBeenCalledWith('tel:400%20123')
    expect(native.share.savePictureToAlbum).toHaveBeenCalledWith(poster, 'poster.jpg')
  })

  it('reports the device as the phone told at start, as the app', () => {
    inShell(true)
    // The facts are set by hand here and cleared at the end, since they are shared module state;
    // `uniPlatform` is not among them and is added by `getSystemInfo`.
    nativeFacts.current = { osName: 'ios', osVersion: '17.2', appVersion: '1.0.4', appVersionCode: 112 }
    expect(getSystemInfo()).toEqual({ osName: 'ios', osVersion: '17.2', appVersion: '1.0.4', appVersionCode: 112, uniPlatform: 'app' })
    nativeFacts.current = undefined
  })
})

describe('each facility in a browser', () => {
  it('uses the web and touches nothing of the phone', async () => {
    const copied: string[] = []
    const visited: string[] = []
    setClipboardEnv({ clipboard: { writeText: async (text) => void copied.push(text) } })
    setNetworkEnv({ navigator: { onLine: false }, window })
    setPermissionEnv({ query: async () => 'granted' })
    setShareEnv({})
    const previous = setCashierEnv({ assign: (url) => visited.push(url) })
    setUserAgent('Mozilla/5.0 (Linux; Android 14; Pixel 8)')

    await setClipboardData('LV123')
    await expect(getNetwork()).resolves.toEqual({ isConnected: false, networkType: 'none' })
    await expect(requestPermission('camera')).resolves.toBe(1)
    // Not awaited, because the web payment never settles once it has sent the browser away. The
    // visit is recorded all the same: nothing is awaited before `assign` on this path.
    void requestPayment({ provider: 'alipay', orderInfo: { cashierUrl: 'http://localhost:8787/sandbox/cashier?t=1' } })
    expect(getSystemInfo().uniPlatform).toBe('web')
    expect(copied).toEqual(['LV123'])
    expect(visited).toEqual(['http://localhost:8787/sandbox/cashier?t=1'])
    // `nativePayment` is a plain function, so this loop skips it; the payment mock behind it needs
    // the separate check that follows.
    for (const area of Object.values(native)) for (const fn of Object.values(area)) if (vi.isMockFunction(fn)) expect(fn).not.toHaveBeenCalled()
    expect(pay).not.toHaveBeenCalled()

    setCashierEnv(previous)
    setUserAgent('')
    setClipboardEnv({})
  })
})
