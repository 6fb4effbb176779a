import { isNativeShell, withNative } from './native/shell'

let opener: (url: string) => void = (url) => {
  if (isNativeShell()) {
    // The phone app hands the address to the system browser.
    withNative((native) => native.app.openUrl(url))
    return
  }
  window.open(url, '_blank', 'noopener,noreferrer')
}

export function setBrowserOpener(next: (url: string) => void): void {
  opener = next
}

/** Opens a web address outside the app, in the system browser. */
export function openExternal(url: string): void {
  opener(url)
}
