import { App } from '@capacitor/app'
import { Device } from '@capacitor/device'
import type { NativeFacts } from './shell'

/** The device's facts as the phone reports them, read once at start. */
export async function readDeviceFacts(): Promise<NativeFacts> {
  const [device, app] = await Promise.all([Device.getInfo(), App.getInfo()])
  const code = Number.parseInt(app.build, 10)
  return { osName: device.platform, osVersion: device.osVersion, appVersion: app.version, appVersionCode: Number.isFinite(code) ? code : 0 }
}
