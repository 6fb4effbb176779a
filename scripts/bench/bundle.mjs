// What a build makes the phone download, read from Vite's manifest: the entry (what index.html
// loads), the home feed's share on top of it, and the largest chunk. Shared by the bench and the
// budget check, so both count the same bytes.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

export const HOME_SCREEN = 'src/pages/index/index.vue'

export const kb = (bytes) => bytes / 1024

export function gzipSize(file) {
  return gzipSync(readFileSync(file), { level: 9 }).length
}

function readManifest(dist) {
  return JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'))
}

/** The chunks a manifest entry pulls in before it runs: itself and its static imports, deep. */
function staticClosure(manifest, key, seen = new Set()) {
  if (seen.has(key)) return seen
  seen.add(key)
  for (const next of manifest[key]?.imports ?? []) staticClosure(manifest, next, seen)
  return seen
}

/**
 * Sizes of a build in `dist` (built with `build.manifest`), in gzip bytes:
 * `entryJs` and `entryCss` (what index.html loads), `beforeHomeFeedJs` (the entry and the home
 * screen with what it imports), `largestChunk` ({ file, size }) among all other chunks; and for
 * the bench `entryFiles` (a set) and `jsFiles` (every JS file with its size); `entryCssFonts`.
 */
export function bundleSizes(dist) {
  const manifest = readManifest(dist)
  const size = new Map()
  const sizeOf = (file) => {
    if (!size.has(file)) size.set(file, gzipSize(join(dist, file)))
    return size.get(file)
  }
  const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry)
  const entry = staticClosure(manifest, entryKey)
  const js = (keys) => [...keys].reduce((sum, key) => sum + sizeOf(manifest[key].file), 0)
  const css = [...entry].flatMap((key) => manifest[key].css ?? [])
  const home = staticClosure(manifest, HOME_SCREEN, new Set(entry))
  const others = Object.keys(manifest)
    .filter((key) => !entry.has(key) && manifest[key].file.endsWith('.js'))
    .map((key) => ({ file: manifest[key].file, size: sizeOf(manifest[key].file) }))
    .sort((a, b) => b.size - a.size)
  const jsFiles = new Map(
    Object.values(manifest)
      .filter((chunk) => chunk.file.endsWith('.js'))
      .map((chunk) => [chunk.file, sizeOf(chunk.file)]),
  )
  return {
    entryFiles: new Set([...entry].map((key) => manifest[key].file)),
    jsFiles,
    entryJs: js(entry),
    entryCss: [...new Set(css)].reduce((sum, file) => sum + sizeOf(file), 0),
    /** fonts embedded in or named by the entry CSS (icons are SVG: there should be none) */
    entryCssFonts: [...new Set(css)].reduce((sum, file) => sum + (readFileSync(join(dist, file), 'utf8').match(/@font-face/g) ?? []).length, 0),
    beforeHomeFeedJs: js(home),
    largestChunk: others[0] ?? { file: 'none', size: 0 },
  }
}
