import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings'

/** Ends the app (Android; iOS apps are not ended by themselves, there it does nothing). */
export async function exitApp(): Promise<void> {
  await App.exitApp()
}

/** Hands an address to the system: `tel:` to the dialler, a web address to the browser. Rejects when nothing takes it. */
export async function openUrl(url: string): Promise<void> {
  const { completed } = await AppLauncher.openUrl({ url })
  if (!completed) throw new Error(`no app opens ${url.split(':')[0]}`)
}

/** Opens this app's page in the system settings. */
export async function openAppSettings(): Promise<void> {
  await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App })
}
