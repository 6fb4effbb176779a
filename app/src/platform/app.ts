import { isNativeShell, loadNative, withNative } from './native/shell'

/**
 * Locks the screen upright. The web can do so only in some full-screen cases; elsewhere it is a
 * no-op. The phone app is upright by its Android manifest and iOS Info.plist already.
 */
export function lockPortrait(): void {
  const orientation = (typeof screen !== 'undefined' ? screen.orientation : undefined) as
    | (ScreenOrientation & { lock?: (o: string) => Promise<void> })
    | undefined
  orientation?.lock?.('portrait-primary').catch(() => {
    /* not supported outside full screen */
  })
}

/** Ends the app: the phone app ends (on Android); a web page cannot end itself. */
export function exitApp(): void {
  if (isNativeShell()) withNative((native) => native.app.exitApp())
}

/**
 * Starts a phone call to the number; resolves when the attempt is over. Both hand the number to
 * the phone's dialler through a `tel:` address, the phone app through the system (rejecting when
 * no dialler takes it), the web by opening the address.
 */
export async function makePhoneCall(phoneNumber: string): Promise<void> {
  const address = `tel:${encodeURIComponent(phoneNumber)}`
  if (isNativeShell()) return (await loadNative()).app.openUrl(address)
  window.location.href = address
}

/** The address the app was opened at: path and query. */
export function currentAddress(): string {
  return window.location.pathname + window.location.search
}

export function setDocumentTitle(title: string): void {
  document.title = title
}

/** Removes the launch screen once the first page is drawn. */
export function closeLaunchScreen(): void {
  const launch = document.getElementById('launch')
  if (!launch) return
  requestAnimationFrame(() => {
    launch.style.opacity = '0'
    launch.style.pointerEvents = 'none'
    setTimeout(() => launch.remove(), 220)
  })
}
