/*
 * Checks that the permission notice listens on Android only, shows its text between the start and
 * the end of a system request, and stops listening on unmount. The user agent picks the system,
 * and the permissions module is replaced by a spy. The tests take the listener that the component
 * handed to that spy and call it themselves, in place of the system.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { setUserAgent } from '@/platform/device'
import { mountOnPage } from '@/platform/navigation/testing'
import { listenToPermissionRequests, type PermissionRequestListener } from '@/platform/permissions'
import XPermissionPopup from './x-permission-popup.vue'

// This call is hoisted above the line that creates stop. It works because stop is read only when
// the spy is called, not when the factory runs.
vi.mock('@/platform/permissions', () => ({ listenToPermissionRequests: vi.fn(() => stop) }))
const stop = vi.fn()
enableAutoUnmount(afterEach)

const original = navigator.userAgent
afterEach(() => {
  setUserAgent(original)
  // Clearing drops the recorded calls but keeps the spy returning stop, so calls[0] below belongs
  // to the current case.
  vi.mocked(listenToPermissionRequests).mockClear()
})

/**
 * Valid only after a component has started listening; with no recorded call the index gives
 * undefined and this throws.
 */
const listener = (): PermissionRequestListener => vi.mocked(listenToPermissionRequests).mock.calls[0]![0]

describe('x-permission-popup', () => {
  it('on Android explains the permissions the system asks for while it asks, the known ones only', async () => {
    setUserAgent('Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36')
    const { wrapper } = mountOnPage(XPermissionPopup, '/pages-user/profile/index')
    expect(wrapper.text()).toBe('')

    // Two permissions are asked for, but the expected text speaks of the camera alone: the audio
    // one adds nothing.
    listener().onStart(['android.permission.CAMERA', 'android.permission.RECORD_AUDIO'])
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toBe('相机权限使用说明用于拍摄照片设置头像，开启后即可拍照上传')

    listener().onEnd()
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toBe('')
  })

  it('stops listening when its page goes', () => {
    setUserAgent('Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36')
    const { wrapper } = mountOnPage(XPermissionPopup, '/pages-user/profile/index')
    wrapper.unmount()
    expect(stop).toHaveBeenCalled()
  })

  it('does not listen elsewhere than on Android', () => {
    setUserAgent('Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148')
    mountOnPage(XPermissionPopup, '/pages-user/profile/index')
    expect(listenToPermissionRequests).not.toHaveBeenCalled()
  })
})
