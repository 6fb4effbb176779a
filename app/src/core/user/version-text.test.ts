/*
 * Checks `versionText` with the app's own device info and with a hand-made version and numeric
 * code.
 */
import { expect, it } from 'vitest'
import { DeviceInfo } from '@/core/device-info'
import { versionText } from './version-text'

it('reads V, the version name, a dot and the version code', () => {
  expect(versionText(DeviceInfo.systemInfo)).toBe('V1.0.4.112')
  expect(versionText({ appVersion: '2.0.0', appVersionCode: 7 })).toBe('V2.0.0.7')
})
