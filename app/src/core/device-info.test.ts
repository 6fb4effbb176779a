/*
 * Checks that the device facts follow the user agent currently set, and that phone masking takes
 * text and numbers alike.
 */
import { afterEach, expect, it } from 'vitest'
import { DeviceInfo } from './device-info'
import { maskPhone } from './phone'
import { setUserAgent } from '@/platform/device'

// An agent set by one case would otherwise still be in place for the next.
afterEach(() => setUserAgent(''))

// The underscore in iOS 17_4 is read as a dot, and a desktop agent sets neither flag.
it.each([
  ['Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36', 'android', '14', true, false],
  ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15', 'ios', '17.4', false, true],
  ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36', 'linux', '', false, false],
])('reads %s', (agent, osName, osVersion, isAndroid, isIOS) => {
  setUserAgent(agent)
  expect(DeviceInfo.systemInfo).toMatchObject({ osName, osVersion, appVersion: '1.0.4', appVersionCode: 112 })
  expect(DeviceInfo.isAndroid).toBe(isAndroid)
  expect(DeviceInfo.isIOS).toBe(isIOS)
})

// The first three and last four digits stay; null gives empty text, not "null".
it.each([
  ['13800138000', '138****8000'],
  [13800138000, '138****8000'],
  ['', ''],
  [null, ''],
])('masks the phone number %j as %j', (phone, shown) => {
  expect(maskPhone(phone)).toBe(shown)
})
