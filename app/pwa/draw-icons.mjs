// Draws the app's mark (the white L on the brand's rounded square, as in public/favicon.svg) as the
// PNG icons that installers ask for, into public/icons: `node app/pwa/draw-icons.mjs`.
// The files are kept in the repository; run this again only when the mark or the brand changes.
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { PNG } from 'pngjs'

const BRAND = [0xe4, 0x16, 0x99]
const WHITE = [0xff, 0xff, 0xff]
/** the mark on its 64-unit grid */
const CORNER = 14
const L = [
  [20, 16],
  [28, 16],
  [28, 42],
  [44, 42],
  [44, 49],
  [20, 49],
]
const SAMPLES = 4

function insideRoundedSquare(x, y, radius) {
  const cx = Math.min(Math.max(x, radius), 64 - radius)
  const cy = Math.min(Math.max(y, radius), 64 - radius)
  return x >= 0 && x <= 64 && y >= 0 && y <= 64 && (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2
}

function insidePolygon(x, y, points) {
  let inside = false
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i]
    const [xj, yj] = points[j]
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside
}

/** One icon of `size` pixels; `fullBleed` fills the square to its corners (maskable and Apple icons). */
function draw(size, fullBleed) {
  const png = new PNG({ width: size, height: size })
  const radius = fullBleed ? 0 : CORNER
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let ground = 0
      let mark = 0
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = ((px + (sx + 0.5) / SAMPLES) / size) * 64
          const y = ((py + (sy + 0.5) / SAMPLES) / size) * 64
          if (insidePolygon(x, y, L)) mark++
          else if (insideRoundedSquare(x, y, radius)) ground++
        }
      }
      const all = SAMPLES * SAMPLES
      const alpha = (ground + mark) / all
      const share = ground + mark ? mark / (ground + mark) : 0
      const i = (py * size + px) * 4
      for (let c = 0; c < 3; c++) png.data[i + c] = Math.round(BRAND[c] * (1 - share) + WHITE[c] * share)
      png.data[i + 3] = Math.round(alpha * 255)
    }
  }
  return PNG.sync.write(png)
}

const out = fileURLToPath(new URL('../public/icons/', import.meta.url))
mkdirSync(out, { recursive: true })
const icons = [
  ['icon-192.png', 192, false],
  ['icon-512.png', 512, false],
  ['icon-maskable-512.png', 512, true],
  ['apple-touch-icon-180.png', 180, true],
]
for (const [name, size, fullBleed] of icons) {
  writeFileSync(out + name, draw(size, fullBleed))
  console.log(`public/icons/${name}`)
}
