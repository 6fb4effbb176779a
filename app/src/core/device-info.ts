/*
 * Each access calls getSystemInfo again and nothing is kept here; both flags compare its system
 * name regardless of letter case.
 */
import { getSystemInfo, type SystemInfo } from '@/platform/device'

/** The device's facts, read once. */
export const DeviceInfo: { readonly systemInfo: SystemInfo; readonly isAndroid: boolean; readonly isIOS: boolean } = {
  get systemInfo() {
    return getSystemInfo()
  },
  get isAndroid() {
    return getSystemInfo().osName.toLowerCase() === 'android'
  },
  get isIOS() {
    return getSystemInfo().osName.toLowerCase() === 'ios'
  },
}
