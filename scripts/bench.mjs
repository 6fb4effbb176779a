// `npm run bench`: builds the app (and the floor: the same controls in a bare Vite + Vue + Vant
// page), then measures what a phone user waits for. Each figure is one small function below; add
// yours to `figures` (or to `screens` for a Lighthouse column). `BENCH_RUNS` sets the runs (5),
// `LORVANE_BENCH_PORT_OFFSET` moves the ports, `BENCH_ONLY` (names of figure functions, or
// "lighthouse", comma-separated) measures only those.
import { spawn } from 'node:child_process'
import http from 'node:http'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { serveStatic } from './static-server.mjs'
import { bundleSizes, kb } from './bench/bundle.mjs'
import { startLighthouse } from './bench/lighthouse.mjs'
import { benchPorts, browserArgs, buildApp, buildFloor, chromiumPath, median, postJson, root, startServer, waitFor } from './bench/rig.mjs'

const ports = benchPorts()
const runs = Number(process.env.BENCH_RUNS ?? 5) || 5
const budgets = JSON.parse(readFileSync(join(root, 'bench/budgets.json'), 'utf8'))
const appUrl = `http://localhost:${ports.app}`
const mainUrl = `http://localhost:${ports.main}`
const drawsUrl = `http://localhost:${ports.draws}`
const CPU_SLOWDOWN = 4
const top = 'section.page-host:not(.page-host--hidden)'

const ms = (value) => `${value.toFixed(0)} ms`
const kbText = (bytes) => `${kb(bytes).toFixed(1)} KB`

// ---------------------------------------------------------------------------------------------
// The browser: a phone-sized page, optionally with its CPU slowed down.

async function phonePage(browser, { cpu = 1 } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  await context.addInitScript(() => localStorage.setItem('hadShowGetCouponPopupUnLoggedIn', 'true'))
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  return { page, cdp, close: () => context.close() }
}

/**
 * Main-thread busy share over `seconds` while the page does what it does, then its frame rate over
 * as long. Apart, since counting frames in the page makes frames of its own.
 */
async function busyAndFrames(page, cdp, seconds) {
  await cdp.send('Performance.enable')
  const taskTime = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value
  const before = await taskTime()
  const started = Date.now()
  await page.waitForTimeout(seconds * 1000)
  const busy = ((await taskTime()) - before) / ((Date.now() - started) / 1000)
  const fps = await page.evaluate(
    (span) =>
      new Promise((resolve) => {
        let frames = 0
        const first = performance.now()
        const frame = (now) => {
          frames++
          if (now - first < span) requestAnimationFrame(frame)
          else resolve((frames * 1000) / (now - first))
        }
        requestAnimationFrame(frame)
      }),
    seconds * 1000,
  )
  return { busy, fps }
}

async function settle(page) {
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(300)
}

// ---------------------------------------------------------------------------------------------
// Lighthouse: one column per screen, the floor last; runs interleaved so that drift hits all alike.

const screens = [
  ['home', '/'],
  ['mall tab', '/pages-mall/index/index'],
  ['goods detail', '/pages-mall/goods-info/index?id=1'],
  ['draws home', '/pages-pingou/index/index'],
]

async function lighthouseTable() {
  const targets = [...screens.map(([name, path]) => [name, appUrl + path]), ['floor', `http://localhost:${ports.floor}/`]]
  const lighthouse = await startLighthouse()
  const results = new Map(targets.map(([name]) => [name, []]))
  try {
    for (let run = 0; run < runs; run++) {
      for (const [name, url] of targets) results.get(name).push(await lighthouse.run(url))
    }
  } finally {
    await lighthouse.close()
  }
  const cell = (name, key, format) => format(median(results.get(name).map((r) => r[key])))
  const rows = [
    ['Lighthouse performance', 'score', (v) => String(v), '≥ 95 each'],
    ['Lighthouse accessibility', 'accessibility', (v) => String(v), '≥ 95 each'],
    ['LCP', 'lcp', (v) => `${(v / 1000).toFixed(2)} s`, '≤ 2.0 s'],
    ['TBT', 'tbt', ms, '≤ 150 ms'],
    ['CLS', 'cls', (v) => v.toFixed(3), `≤ ${budgets.layoutShift}`],
  ]
  return {
    head: ['figure', ...targets.map(([name]) => name), 'goal'],
    rows: rows.map(([label, key, format, goal]) => [label, ...targets.map(([name]) => cell(name, key, format)), goal]),
  }
}

// ---------------------------------------------------------------------------------------------
// Figures: each returns [figure, now, goal].

function bytes({ sizes }) {
  return [
    ['entry JS (what index.html loads), gzip', kbText(sizes.entryJs), `≤ ${budgets.entryJsKb} KB`],
    ['entry CSS, gzip', kbText(sizes.entryCss), `≤ ${budgets.entryCssKb} KB`],
    [`largest other chunk, gzip (${sizes.largestChunk.file.replace('assets/', '')})`, kbText(sizes.largestChunk.size), `≤ ${budgets.largestChunkKb} KB`],
  ]
}

/** JS the browser fetched until the home feed's first card showed, and that card's time. */
async function homeFeed({ browser, sizes, gzipped }) {
  const times = []
  let loaded = 0
  for (let run = 0; run < runs; run++) {
    const { page, close } = await phonePage(browser)
    await page.addInitScript(() => {
      new MutationObserver((_changes, observer) => {
        if (document.querySelector('.article-item img')) {
          window.__firstCard = performance.now()
          observer.disconnect()
        }
      }).observe(document, { childList: true, subtree: true })
    })
    const scripts = new Set()
    page.on('response', (response) => {
      const name = new URL(response.url()).pathname.replace(/^\//, '')
      if (gzipped.has(name)) scripts.add(name)
    })
    await page.goto(`${appUrl}/`)
    await page.waitForFunction(() => window.__firstCard !== undefined)
    times.push(await page.evaluate(() => window.__firstCard))
    // Only what had arrived by then; an idle prefetch after the feed showed does not count.
    loaded = await page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.responseEnd <= window.__firstCard).map((e) => new URL(e.name).pathname.replace(/^\//, '')))
    loaded = loaded.filter((name) => scripts.has(name)).reduce((sum, name) => sum + gzipped.get(name), 0)
    await close()
  }
  return [
    ['JS before the home feed shows, gzip (measured in the browser)', kbText(loaded), `≤ ${budgets.beforeHomeFeedJsKb} KB`],
    ['JS before the home feed shows, gzip (entry and home screen imports)', kbText(sizes.beforeHomeFeedJs), `≤ ${budgets.beforeHomeFeedJsKb} KB`],
    ['home feed, time to the first card', ms(median(times)), '—'],
  ]
}

/** Twenty sold-out periods counting down: the draws home shows the latest three, the results all. */
async function countDownItems() {
  for (let i = 0; i < 20; i++) {
    const { data } = await postJson(`${drawsUrl}/api/test/draws/item`, { need_count: 2, name: `计时测试 ${i + 1}` })
    await postJson(`${drawsUrl}/api/test/draws/buy`, { user_id: 1, item_id: data.item_id, count: 2 })
  }
}

async function drawsHomeCountDowns({ browser }) {
  const shown = []
  const scrolled = []
  for (let run = 0; run < runs; run++) {
    const { page, cdp, close } = await phonePage(browser, { cpu: CPU_SLOWDOWN })
    await page.goto(`${appUrl}/pages-pingou/index/index`)
    await page.locator(`${top} [role=timer]`).first().waitFor()
    await settle(page)
    shown.push(await busyAndFrames(page, cdp, 5))
    // The count-downs near the top scrolled away: none of them is to be drawn.
    await page.locator(`${top} .pingou-home__goods > *`).last().scrollIntoViewIfNeeded()
    await page.waitForTimeout(500)
    scrolled.push(await busyAndFrames(page, cdp, 5))
    await close()
  }
  const pct = (values) => `${(median(values.map((v) => v.busy)) * 100).toFixed(1)} %`
  const fps = (values) => `${median(values.map((v) => v.fps)).toFixed(1)} fps`
  return [
    [`draws home with its count-downs running (${CPU_SLOWDOWN}× CPU): main thread busy / frame rate`, `${pct(shown)} / ${fps(shown)}`, '≤ 20 % / ≥ 58 fps'],
    [`draws home scrolled past its count-downs (${CPU_SLOWDOWN}× CPU): main thread busy`, pct(scrolled), '—'],
  ]
}

async function resultsCountDowns({ browser }) {
  const { page, cdp, close } = await phonePage(browser, { cpu: CPU_SLOWDOWN })
  await page.goto(`${appUrl}/pages-pingou/draw/index`)
  const timers = page.locator(`${top} [role=timer]`)
  await timers.first().waitFor()
  // The second page of the list comes with the scroll.
  await timers.last().scrollIntoViewIfNeeded()
  await page.waitForFunction((selector) => document.querySelectorAll(selector).length >= 20, `${top} [role=timer]`)
  await settle(page)
  const reading = await busyAndFrames(page, cdp, 5)
  await close()
  return [[`latest results with 20 count-downs (${CPU_SLOWDOWN}× CPU): main thread busy / frame rate`, `${(reading.busy * 100).toFixed(1)} % / ${reading.fps.toFixed(1)} fps`, '—']]
}

/**
 * From a tap on the mall's first card: the goods page's first paint, and the paint that shows its
 * price. Both are taken in the page (the frame after the element came), not when the driver next
 * looks: its polling backs off to half a second and would measure itself.
 */
async function cardToDetail({ browser }) {
  const measure = async (cpu) => {
    const paint = []
    const price = []
    const long = []
    for (let run = 0; run < runs; run++) {
      const { page, close } = await phonePage(browser, { cpu })
      await page.addInitScript(() => {
        window.__longTasks = []
        new PerformanceObserver((list) => window.__longTasks.push(...list.getEntries().map((e) => ({ start: e.startTime, duration: e.duration })))).observe({ type: 'longtask' })
        addEventListener('touchstart', (event) => (window.__tapped = event.timeStamp), { capture: true })
        const goods = 'section.page-host[data-page="pages-mall/goods-info/index"]'
        // The time after the frame that first drew `selector`, into window[name].
        const whenDrawn = (name, selector) => {
          if (window.__tapped === undefined || window[name] !== undefined || !document.querySelector(selector)) return
          window[name] = -1
          requestAnimationFrame(() => setTimeout(() => (window[name] = performance.now())))
        }
        new MutationObserver(() => {
          whenDrawn('__painted', `${goods} .page-host__body > *`)
          whenDrawn('__priced', `${goods} .basic-info .x-price`)
        }).observe(document, { childList: true, subtree: true })
      })
      await page.goto(`${appUrl}/pages-mall/index/index`)
      const card = page.locator(`${top} .goods-item`).first()
      await card.waitFor()
      await settle(page)
      // A user looks at the list before tapping: long enough for the idle prefetch.
      await page.waitForTimeout(2500)
      // The driver's own work stays out of the measured time: its helper script is put into the
      // page before the tap (the first wait on a function compiles it there), and the wait after
      // the tap reads two numbers, where waiting on an element would lay the page out each poll.
      await page.waitForFunction(() => true)
      await card.tap()
      await page.waitForFunction(() => window.__painted > 0 && window.__priced > 0, null, { polling: 50 })
      const reading = await page.evaluate(() => ({ tapped: window.__tapped, painted: window.__painted, priced: window.__priced, tasks: window.__longTasks }))
      paint.push(reading.painted - reading.tapped)
      price.push(reading.priced - reading.tapped)
      long.push(reading.tasks.filter((t) => t.start + t.duration >= reading.tapped && t.start <= reading.priced && t.duration > 50).length)
      await close()
    }
    return { paint: median(paint), price: median(price), long: median(long) }
  }
  const fast = await measure(1)
  const slow = await measure(CPU_SLOWDOWN)
  return [
    [`goods card tap to its price (${CPU_SLOWDOWN}× CPU)`, `${ms(slow.price)}, ${slow.long} tasks over 50 ms`, '≤ 300 ms, none over 50 ms'],
    ['goods card tap to the goods page painted (this machine)', ms(fast.paint), '≤ 100 ms'],
    [`goods card tap to the goods page painted (${CPU_SLOWDOWN}× CPU)`, ms(slow.paint), '—'],
  ]
}

/** Each activity page's own JavaScript, beyond what the entry page loaded. */
async function activityChunks({ browser, gzipped, sizes }) {
  const paths = [
    'pages-pingou/index/index',
    'pages-pingou/index/guide',
    'pages-pingou/goods-info/index?id=1',
    'pages-pingou/draw/index',
    'pages-pingou/goods-info/winners/index?itemId=1',
    'pages-pingou/goods-info/calc-details/index?drawId=1',
  ]
  const parts = []
  for (const path of paths) {
    const { page, close } = await phonePage(browser)
    const scripts = new Set()
    page.on('response', (response) => {
      const name = new URL(response.url()).pathname.replace(/^\//, '')
      if (gzipped.has(name) && !sizes.entryFiles.has(name)) scripts.add(name)
    })
    await page.goto(`${appUrl}/${path}`)
    await settle(page)
    parts.push(`${path.split('?')[0].replace('pages-pingou/', '')} ${kb([...scripts].reduce((sum, name) => sum + gzipped.get(name), 0)).toFixed(1)}`)
    await close()
  }
  return [['activity pages, own JavaScript beyond the entry (KB gzip, idle prefetch included)', parts.join(', '), '—']]
}

// Plain `http` on kept-alive connections: fetch costs the client more than the servers measured.
const agent = new http.Agent({ keepAlive: true, maxSockets: 64 })
const get = (url) =>
  new Promise((resolve, reject) => {
    http.get(url, { agent }, (res) => res.resume().on('end', resolve)).on('error', reject)
  })

/** Latencies (ms) of `total` GETs of `url`, `concurrency` at a time. */
async function latencies(url, total, concurrency) {
  const times = []
  let left = total
  const worker = async () => {
    while (left-- > 0) {
      const started = performance.now()
      await get(url)
      times.push(performance.now() - started)
    }
  }
  await Promise.all(Array.from({ length: concurrency }, worker))
  return times
}

const percentile = (values, p) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor((values.length * p) / 100))]

/**
 * The draws item list against a bare Fastify route that answers the same body, in its own
 * process: p99 of each at 50 requests at a time, the two measured in turns.
 */
async function itemListAgainstBare(drawsOrigin, barePort) {
  const listUrl = `${drawsOrigin}/api/item/index?page=1&limit=10`
  const body = await (await fetch(listUrl)).text()
  const script = `import Fastify from 'fastify'
    const app = Fastify()
    app.get('/api/item/index', async (_request, reply) => reply.type('application/json; charset=utf-8').send(process.env.BENCH_BODY))
    await app.listen({ port: ${barePort}, host: 'localhost' })`
  const bare = spawn(process.execPath, ['--input-type=module', '-e', script], { cwd: root, stdio: 'ignore', env: { ...process.env, BENCH_BODY: body } })
  try {
    const bareUrl = `http://localhost:${barePort}/api/item/index?page=1&limit=10`
    await waitFor(bareUrl)
    await latencies(listUrl, 500, 50)
    await latencies(bareUrl, 500, 50)
    const list = []
    const plain = []
    // Short turns, so that whatever else the machine does falls on both alike.
    for (let turn = 0; turn < 10; turn++) {
      list.push(...(await latencies(listUrl, 400, 50)))
      plain.push(...(await latencies(bareUrl, 400, 50)))
    }
    return { list: percentile(list, 99), bare: percentile(plain, 99), bytes: body.length }
  } finally {
    bare.kill('SIGTERM')
  }
}


/** The draws item list against a bare Fastify route with the same body: p99 at 50 concurrent. */
async function itemList() {
  const result = await itemListAgainstBare(drawsUrl, ports.bare)
  return [
    [
      `draws item list (/item/index), 50 concurrent: p99 against a bare Fastify route with the same ${kb(result.bytes).toFixed(1)} KB body`,
      `${(result.list / result.bare).toFixed(2)}× (${result.list.toFixed(1)} ms against ${result.bare.toFixed(1)} ms)`,
      '≤ 2×',
    ],
  ]
}

const figures = [bytes, homeFeed, drawsHomeCountDowns, resultsCountDowns, cardToDetail, activityChunks, itemList]

// ---------------------------------------------------------------------------------------------

function printTable(head, rows) {
  const widths = head.map((_, column) => Math.max(...[head, ...rows].map((row) => String(row[column]).length)))
  const line = (row) => `| ${row.map((value, column) => String(value).padEnd(widths[column])).join(' | ')} |`
  console.log(line(head))
  console.log(`|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`)
  for (const row of rows) console.log(line(row))
  console.log('')
}

const out = mkdtempSync(join(tmpdir(), 'lorvane-bench-'))
const appDist = join(out, 'app')
const floorDist = join(out, 'floor')
buildApp(appDist, ports)
const server = startServer(ports)
const servers = []
let browser
try {
  await waitFor(`${mainUrl}/api/health`)
  // Long enough for ten pages of the first category.
  await postJson(`${mainUrl}/api/test/articles`, { category_id: 1, count: 80 })
  await buildFloor(floorDist, mainUrl)
  await countDownItems()
  servers.push(await serveStatic(appDist, ports.app), await serveStatic(floorDist, ports.floor))
  browser = await chromium.launch({ executablePath: chromiumPath(), args: browserArgs })

  const sizes = bundleSizes(appDist)
  const gzipped = sizes.jsFiles
  const context = { browser, sizes, gzipped }

  const only = process.env.BENCH_ONLY?.split(',').map((name) => name.trim())
  const wanted = (name) => !only || only.includes(name)
  const rows = []
  for (const figure of figures) if (wanted(figure.name)) rows.push(...(await figure(context)))
  if (wanted('lighthouse')) {
    const lighthouse = await lighthouseTable()
    console.log(`\nLighthouse mobile (simulated slow 4G, ${CPU_SLOWDOWN}× CPU), medians of ${runs} runs interleaved with the floor:\n`)
    printTable(lighthouse.head, lighthouse.rows)
  }
  console.log(`Sizes and runtime at 390×844 (medians of ${runs} where repeated):\n`)
  printTable(['figure', 'now', 'goal'], rows)
} finally {
  await browser?.close()
  for (const s of servers) s.close()
  server.kill('SIGTERM')
  rmSync(out, { recursive: true, force: true })
}
