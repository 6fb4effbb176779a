let opener: (url: string) => void = (url) => {
  window.open(url, '_blank', 'noopener,noreferrer')
}

export function setBrowserOpener(next: (url: string) => void): void {
  opener = next
}

/** Opens a web address outside the app, in the system browser. */
export function openExternal(url: string): void {
  opener(url)
}
