import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'

/**
 * index.html names the icon of the tab by its drawing itself (a data address), not by a file: on
 * a slow network the browser's request for it would share the line with the first screen's files.
 * The file stays for the installed app's manifest.
 */
export function inlineIcon(file: string, href = '/favicon.svg'): Plugin {
  return {
    name: 'lorvane-inline-icon',
    apply: 'build',
    transformIndexHtml(html) {
      const drawing = readFileSync(file, 'utf8').trim()
      const data = `data:image/svg+xml,${encodeURIComponent(drawing)}`
      return html.replace(`<link rel="icon" href="${href}"`, `<link rel="icon" href="${data}"`)
    },
  }
}
