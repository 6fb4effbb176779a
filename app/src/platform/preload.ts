/**
 * Asks the browser for a picture ahead of its element, at high priority: for the largest paint of
 * a screen, known before the screen has drawn it. Asked for once: index.html's start script and
 * the entry may both name it.
 */
export function preloadPicture(url: string): void {
  if (typeof document === 'undefined') return
  for (const link of document.head.querySelectorAll('link[rel="preload"][as="image"]')) {
    if (link.getAttribute('href') === url) return
  }
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = url
  link.setAttribute('fetchpriority', 'high')
  document.head.appendChild(link)
}

/** `preloadPicture` for each of `urls` that is a non-empty text; anything else is skipped. */
export function preloadPictures(...urls: unknown[]): void {
  for (const url of urls) if (typeof url === 'string' && url !== '') preloadPicture(url)
}
