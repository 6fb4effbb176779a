// Makes server/static/video/demo.webm, the short clip that some demo articles play.
//
// There is no video encoder on the machine, so Chromium records a canvas animation with
// MediaRecorder (VP8). Re-run from the repository root with:
//
//   node server/scripts/make-demo-video.mjs
//
// Chromium comes from CHROMIUM_PATH, else /usr/bin/chromium. The result is committed; the
// server only reads it.
/* global document, MediaRecorder, requestAnimationFrame, FileReader */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const target = fileURLToPath(new URL('../static/video/demo.webm', import.meta.url))
const seconds = 4

/** Runs in the page: draws 640×360 frames for `length` seconds and gives the recording as base64. */
async function record(length) {
  const canvas = document.createElement('canvas')
  canvas.width = 640
  canvas.height = 360
  document.body.append(canvas)
  const g = canvas.getContext('2d')
  const recorder = new MediaRecorder(canvas.captureStream(30), {
    mimeType: 'video/webm;codecs=vp8',
    videoBitsPerSecond: 450_000,
  })
  const chunks = []
  recorder.ondataavailable = (event) => chunks.push(event.data)
  const stopped = new Promise((resolve) => (recorder.onstop = resolve))

  const shapes = Array.from({ length: 7 }, (_, i) => ({
    x: 60 + i * 85,
    y: 60 + ((i * 97) % 240),
    r: 18 + ((i * 13) % 30),
    vx: 70 + i * 23,
    vy: 50 + ((i * 41) % 90),
    hue: (i * 47) % 360,
  }))
  let start = 0
  const frame = (now) => {
    if (!start) start = now
    const t = (now - start) / 1000
    const sky = g.createLinearGradient(0, 0, 640, 360)
    sky.addColorStop(0, `hsl(${(320 + t * 20) % 360} 70% 62%)`)
    sky.addColorStop(1, `hsl(${(20 + t * 20) % 360} 80% 58%)`)
    g.fillStyle = sky
    g.fillRect(0, 0, 640, 360)
    for (const s of shapes) {
      // Bounce inside the frame, computed from the time so every frame is where it should be.
      const px = 640 - 2 * s.r
      const py = 360 - 2 * s.r
      const x = s.r + Math.abs(((s.x + s.vx * t) % (2 * px)) - px)
      const y = s.r + Math.abs(((s.y + s.vy * t) % (2 * py)) - py)
      g.fillStyle = `hsl(${(s.hue + t * 40) % 360} 90% 88% / 0.6)`
      g.beginPath()
      g.arc(x, y, s.r, 0, Math.PI * 2)
      g.fill()
    }
    g.fillStyle = 'rgba(255,255,255,0.92)'
    g.font = 'bold 72px sans-serif'
    g.textAlign = 'center'
    g.textBaseline = 'middle'
    g.fillText('Lorvane', 320, 170 + Math.sin(t * 3) * 8)
    g.fillStyle = 'rgba(255,255,255,0.8)'
    g.fillRect(120, 250, 400 * Math.min(1, t / length), 6)
    if (t < length) requestAnimationFrame(frame)
    else recorder.stop()
  }
  recorder.start(250)
  const began = performance.now()
  requestAnimationFrame(frame)
  await stopped
  const durationMs = performance.now() - began
  const blob = new Blob(chunks, { type: 'video/webm' })
  const base64 = await new Promise((resolve) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result).split(',')[1])
    reader.readAsDataURL(blob)
  })
  return { base64, durationMs }
}

// ---- EBML: MediaRecorder writes no duration, so players would show none; add it to Info. ----

/** Reads an EBML variable-length number at `at`: its length in bytes and its value. */
function readVint(bytes, at, keepMarker) {
  const first = bytes[at]
  let length = 1
  while (length <= 8 && !(first & (0x80 >> (length - 1)))) length++
  if (length > 8) throw new Error(`bad EBML number at ${at}`)
  let value = keepMarker ? first : first & (0xff >> length)
  for (let i = 1; i < length; i++) value = value * 256 + bytes[at + i]
  return { length, value }
}

function sizeVint(size) {
  // Eight bytes always fit and keep the arithmetic simple.
  const out = Buffer.alloc(8)
  out[0] = 0x01
  out.writeUIntBE(size, 2, 6)
  return out
}

function withDuration(webm, durationMs) {
  const segmentId = 0x18538067
  const infoId = 0x1549a966
  let at = 0
  const header = readVint(webm, at, true)
  const headerSize = readVint(webm, at + header.length, false)
  at += header.length + headerSize.length + headerSize.value
  const segment = readVint(webm, at, true)
  if (segment.value !== segmentId) throw new Error('no Segment after the EBML header')
  const segmentSize = readVint(webm, at + segment.length, false)
  const segmentData = at + segment.length + segmentSize.length
  const info = readVint(webm, segmentData, true)
  if (info.value !== infoId) throw new Error('Segment does not start with Info')
  const infoSize = readVint(webm, segmentData + info.length, false)
  const infoData = segmentData + info.length + infoSize.length
  const infoEnd = infoData + infoSize.value

  // Duration (0x4489) as a 64-bit float in TimecodeScale units (MediaRecorder uses 1 ms).
  const duration = Buffer.alloc(11)
  duration.writeUInt16BE(0x4489, 0)
  duration[2] = 0x88
  duration.writeDoubleBE(durationMs, 3)
  const newInfo = Buffer.concat([
    webm.subarray(segmentData, segmentData + info.length),
    sizeVint(infoSize.value + duration.length),
    webm.subarray(infoData, infoEnd),
    duration,
  ])
  return Buffer.concat([webm.subarray(0, segmentData), newInfo, webm.subarray(infoEnd)])
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--autoplay-policy=no-user-gesture-required'],
})
try {
  const page = await browser.newPage()
  await page.goto('about:blank')
  const { base64, durationMs } = await page.evaluate(record, seconds)
  const webm = withDuration(Buffer.from(base64, 'base64'), Math.round(durationMs))
  mkdirSync(dirname(target), { recursive: true })
  writeFileSync(target, webm)
  console.log(`wrote ${target}: ${webm.length} bytes, ${(durationMs / 1000).toFixed(2)} s`)
} finally {
  await browser.close()
}
