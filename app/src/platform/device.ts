import { versionCode, versionName } from '@/config/app'
import { isNativeShell, nativeFacts } from './native/shell'

export interface SystemInfo {
  /** "android", "ios", or another name the platform reports */
  osName: string
  osVersion: string
  appVersion: string
  appVersionCode: number
  /** "web" in a browser, "app" inside the phone app */
  uniPlatform: 'web' | 'app'
}

let userAgent = typeof navigator !== 'undefined' ? navigator.userAgent : ''

export function setUserAgent(next: string): void {
  userAgent = next
}

/**
 * The device's facts as the platform reports them: in the phone app what the phone said at
 * start (the user agent, should it not have), in a browser what the user agent tells.
 */
export function getSystemInfo(): SystemInfo {
  if (isNativeShell()) return { ...(nativeFacts.current ?? fromUserAgent()), uniPlatform: 'app' }
  return fromUserAgent()
}

function fromUserAgent(): SystemInfo {
  let osName = 'unknown'
  let osVersion = ''
  const android = /Android\s*([\d.]+)?/i.exec(userAgent)
  const ios = /(?:iPhone|iPad|iPod).*? OS ([\d_]+)/i.exec(userAgent)
  if (android) {
    osName = 'android'
    osVersion = android[1] ?? ''
  } else if (ios) {
    osName = 'ios'
    osVersion = ios[1].replace(/_/g, '.')
  } else if (/Windows/i.test(userAgent)) osName = 'windows'
  else if (/Mac OS X/i.test(userAgent)) osName = 'macos'
  else if (/Linux/i.test(userAgent)) osName = 'linux'
  return { osName, osVersion, appVersion: versionName, appVersionCode: versionCode, uniPlatform: 'web' }
}
