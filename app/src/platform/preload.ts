/**
 * Asks the browser for a picture ahead of its element, at high priority: for the largest paint of
 * a screen, known before the screen has drawn it.
 */
export function preloadPicture(url: string): void {
  if (typeof document === 'undefined') return
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = url
  link.setAttribute('fetchpriority', 'high')
  document.head.appendChild(link)
}
