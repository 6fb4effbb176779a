import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'

/**
 * index.html names the icon of the tab by its drawing itself (a data address), not by a file, and
 * leaves the manifest out (the page names it once idle, `registerOfflineWorker`): on a slow
 * network their requests would share the line with the first screen's files. The icon's file
 * stays for the installed app's manifest.
 */
export function fewerHeadRequests(file: string, href = '/favicon.svg'): Plugin {
  return {
    name: 'lorvane-head-requests',
    // After the installable app's plugin, which writes the manifest's link.
    enforce: 'post',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const drawing = readFileSync(file, 'utf8').trim()
        const data = `data:image/svg+xml,${encodeURIComponent(drawing)}`
        return html.replace(`<link rel="icon" href="${href}"`, `<link rel="icon" href="${data}"`).replace(/\s*<link rel="manifest"[^>]*>/, '')
      },
    },
  }
}
