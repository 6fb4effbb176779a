// Draws the app's mark (the white L on the brand's rounded square, as in public/favicon.svg) as the
// PNG icons and launch screens that installers and the phone projects ask for:
// `node app/pwa/draw-icons.mjs`. The files are kept in the repository; run this again only when the
// mark or the brand changes.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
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

/**
 * A `width` × `height` picture with the mark `mark` pixels wide in its middle. `tile`: the brand's
 * ground under the L — 'rounded' (the favicon's square), 'circle', 'square' (to the corners) or
 * 'none' (the L alone, for a layer drawn over the brand colour). `ground`: the colour around the
 * mark, or undefined for transparent.
 */
function draw({ width, height, mark = Math.min(width, height), tile = 'rounded', ground }) {
  const png = new PNG({ width, height })
  const samples = Math.max(width, height) > 1024 ? 2 : 4
  const left = (width - mark) / 2
  const top = (height - mark) / 2
  const inTile = (x, y) =>
    tile === 'rounded' ? insideRoundedSquare(x, y, CORNER)
    : tile === 'circle' ? (x - 32) ** 2 + (y - 32) ** 2 <= 32 ** 2
    : tile === 'square' ? x >= 0 && x <= 64 && y >= 0 && y <= 64
    : false
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      const colour = [0, 0, 0]
      let alpha = 0
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const x = ((px + (sx + 0.5) / samples - left) / mark) * 64
          const y = ((py + (sy + 0.5) / samples - top) / mark) * 64
          const paint = insidePolygon(x, y, L) ? WHITE : inTile(x, y) ? BRAND : ground
          if (!paint) continue
          alpha++
          for (let c = 0; c < 3; c++) colour[c] += paint[c]
        }
      }
      const i = (py * width + px) * 4
      for (let c = 0; c < 3; c++) png.data[i + c] = alpha ? Math.round(colour[c] / alpha) : 0
      png.data[i + 3] = Math.round((alpha / samples ** 2) * 255)
    }
  }
  // A picture with a ground is opaque: written without an alpha channel, as app stores want.
  return PNG.sync.write(png, ground ? { colorType: 2 } : {})
}

const repo = fileURLToPath(new URL('../../', import.meta.url))
function write(path, picture) {
  mkdirSync(dirname(repo + path), { recursive: true })
  writeFileSync(repo + path, picture)
  console.log(path)
}

// The web app's icons.
write('app/public/icons/icon-192.png', draw({ width: 192, height: 192 }))
write('app/public/icons/icon-512.png', draw({ width: 512, height: 512 }))
write('app/public/icons/icon-maskable-512.png', draw({ width: 512, height: 512, tile: 'square' }))
write('app/public/icons/apple-touch-icon-180.png', draw({ width: 180, height: 180, tile: 'square' }))

// Android: the launcher icons by density (the adaptive icon's layer is 108 dp, the mark within its
// 66 dp safe zone, over the brand colour of values/ic_launcher_background.xml) and the launch screens.
const res = 'android/app/src/main/res'
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
for (const [density, scale] of Object.entries(densities)) {
  const size = 48 * scale
  write(`${res}/mipmap-${density}/ic_launcher.png`, draw({ width: size, height: size }))
  write(`${res}/mipmap-${density}/ic_launcher_round.png`, draw({ width: size, height: size, tile: 'circle' }))
  write(`${res}/mipmap-${density}/ic_launcher_foreground.png`, draw({ width: 108 * scale, height: 108 * scale, mark: 66 * scale, tile: 'none' }))
}
const splashes = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] }
for (const [density, [short, long]] of Object.entries(splashes)) {
  const mark = Math.round(short * 0.3)
  write(`${res}/drawable-port-${density}/splash.png`, draw({ width: short, height: long, mark, ground: WHITE }))
  write(`${res}/drawable-land-${density}/splash.png`, draw({ width: long, height: short, mark, ground: WHITE }))
}
write(`${res}/drawable/splash.png`, draw({ width: 480, height: 320, mark: 96, ground: WHITE }))

// iOS: the one app icon (no transparency allowed) and the launch screen.
const assets = 'ios/App/App/Assets.xcassets'
write(`${assets}/AppIcon.appiconset/AppIcon-512@2x.png`, draw({ width: 1024, height: 1024, tile: 'square', ground: BRAND }))
const launch = draw({ width: 2732, height: 2732, mark: 560, ground: WHITE })
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) write(`${assets}/Splash.imageset/${name}`, launch)
