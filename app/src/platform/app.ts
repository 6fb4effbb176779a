/** Locks the screen upright. The web can do so only in some full-screen cases; elsewhere it is a no-op. */
export function lockPortrait(): void {
  const orientation = (typeof screen !== 'undefined' ? screen.orientation : undefined) as
    | (ScreenOrientation & { lock?: (o: string) => Promise<void> })
    | undefined
  orientation?.lock?.('portrait-primary').catch(() => {
    /* not supported outside full screen */
  })
}

/** Ends the app. A web page cannot end itself; the phone app will. */
export function exitApp(): void {}

/**
 * Starts a phone call to the number; resolves when the attempt is over. The web hands the
 * number to the phone's dialler through a `tel:` address, and is done once it has.
 */
export async function makePhoneCall(phoneNumber: string): Promise<void> {
  window.location.href = `tel:${encodeURIComponent(phoneNumber)}`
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
