// Fails when a build is over the byte budgets of bench/budgets.json: `node scripts/check-budgets.mjs [dist]`.
// The layout-shift budget is held by a journey (e2e/perf), which reads the same file.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'
import { bundleSizes, kb } from './bench/bundle.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const budgets = JSON.parse(readFileSync(resolve(root, 'bench/budgets.json'), 'utf8'))
const dist = resolve(process.argv[2] ?? resolve(root, 'app/dist'))
const sizes = bundleSizes(dist)

const checks = [
  ['entry JS', sizes.entryJs, budgets.entryJsKb],
  ['JS before the home feed', sizes.beforeHomeFeedJs, budgets.beforeHomeFeedJsKb],
  ['entry CSS', sizes.entryCss, budgets.entryCssKb],
  [`largest chunk (${sizes.largestChunk.file})`, sizes.largestChunk.size, budgets.largestChunkKb],
]

let over = 0
for (const [name, bytes, budget] of checks) {
  const fits = kb(bytes) <= budget
  if (!fits) over++
  console.log(`${fits ? 'ok  ' : 'OVER'} ${name}: ${kb(bytes).toFixed(1)} KB gzip (budget ${budget} KB)`)
}
// The entry's styles block the first paint: a font in them (an icon font) would hold it back.
if (sizes.entryCssFonts > 0) {
  over++
  console.log(`OVER entry CSS holds ${sizes.entryCssFonts} font(s) (@font-face); icons are SVG (app/src/components/x-icon)`)
}
if (over) {
  console.error(`${over} byte budget${over > 1 ? 's' : ''} broken (bench/budgets.json)`)
  process.exit(1)
}
