// `npm run bench`: builds the app and measures what a phone user waits for.
// Prints one figure a line; each later screen adds its own.
import { execFileSync, spawn } from 'node:child_process'
import http from 'node:http'
import { readFileSync, readdirSync, mkdtempSync, rmSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { serveStatic } from './static-server.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const ports = { main: 28787, draws: 28788, app: 24173, bare: 28789 }
const runs = Number(process.env.BENCH_RUNS ?? 5)
const out = mkdtempSync(join(tmpdir(), 'lorvane-bench-'))

const kb = (bytes) => (bytes / 1024).toFixed(1)
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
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

async function waitFor(url, tries = 100) {
  for (let i = 0; i < tries; i++) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      /* not up yet */
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error(`${url} did not come up`)
}

execFileSync('npm', ['run', 'build', '-w', 'app', '--silent'], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: {
    ...process.env,
    LORVANE_BASE_URL: `http://localhost:${ports.main}`,
    LORVANE_PINGOU_BASE_URL: `http://localhost:${ports.draws}`,
    LORVANE_OUT_DIR: out,
  },
})

const gzipped = new Map(
  readdirSync(join(out, 'assets'))
    .filter((name) => name.endsWith('.js'))
    .map((name) => [name, gzipSync(readFileSync(join(out, 'assets', name)), { level: 9 }).length]),
)

// The server itself, not npx around it, so that stopping it at the end stops it.
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/cli.ts'], {
  cwd: root,
  stdio: 'ignore',
  env: {
    ...process.env,
    LORVANE_DB: ':memory:',
    LORVANE_TEST_HOOKS: '1',
    LORVANE_MAIN_PORT: String(ports.main),
    LORVANE_DRAWS_PORT: String(ports.draws),
    LORVANE_DEMO_BUYERS: '0',
    // Long enough that the latest results keep their count-downs running while measured.
    LORVANE_DRAW_WAIT_SECONDS: '3600',
    // Every run signs in from this one address.
    LORVANE_CAPTCHA_PER_MINUTE: '100000',
    LORVANE_CODES_PER_NUMBER_PER_DAY: '100000',
    LORVANE_CODES_PER_ADDRESS_PER_HOUR: '100000',
  },
})
const app = await serveStatic(out, ports.app)
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})

try {
  await waitFor(`http://localhost:${ports.main}/api/health`)
  // Long enough for ten pages of the first category.
  await fetch(`http://localhost:${ports.main}/api/test/articles`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ category_id: 1, count: 80 }),
  })

  const firstCard = []
  const nodes = []
  let entry = new Set()
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
    await context.addInitScript(() => {
      localStorage.setItem('hadShowGetCouponPopupUnLoggedIn', 'true')
      new MutationObserver((_changes, observer) => {
        if (document.querySelector('.article-item img')) {
          window.__firstCard = performance.now()
          observer.disconnect()
        }
      }).observe(document, { childList: true, subtree: true })
    })
    const page = await context.newPage()
    const scripts = []
    page.on('response', (response) => {
      const name = new URL(response.url()).pathname.split('/').pop()
      if (gzipped.has(name)) scripts.push(name)
    })
    await page.goto(`http://localhost:${ports.app}/`)
    await page.waitForFunction(() => window.__firstCard !== undefined)
    firstCard.push(await page.evaluate(() => window.__firstCard))
    entry = new Set(scripts)
    const cards = page.locator('.article-item')
    for (let count = 10; count < 100; count += 10) {
      await cards.last().scrollIntoViewIfNeeded()
      await page.waitForFunction((n) => document.querySelectorAll('.article-item').length > n, count)
    }
    nodes.push(await page.evaluate(() => document.getElementsByTagName('*').length))
    await context.close()
  }

  // Each activity page loads a chunk of its own, beyond what the entry page loaded.
  const activityPages = [
    'pages-pingou/index/index',
    'pages-pingou/index/guide',
    'pages-pingou/goods-info/index?id=1',
    'pages-pingou/draw/index',
    'pages-pingou/goods-info/winners/index?itemId=1',
    'pages-pingou/goods-info/points-record/index?drawId=1',
    'pages-pingou/goods-info/points-record/pingou-number?drawId=1&userId=1',
    'pages-pingou/goods-info/winner-info/index?drawId=1&userId=1',
    'pages-pingou/goods-info/calc-details/index?drawId=1',
  ]
  const pageChunks = []
  for (const path of activityPages) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
    const page = await context.newPage()
    const scripts = new Set()
    page.on('response', (response) => {
      const name = new URL(response.url()).pathname.split('/').pop()
      if (gzipped.has(name) && !entry.has(name)) scripts.add(name)
    })
    await page.goto(`http://localhost:${ports.app}/${path}`)
    await page.waitForLoadState('networkidle')
    const own = [...scripts].reduce((sum, name) => sum + gzipped.get(name), 0)
    pageChunks.push(`${path.split('?')[0].replace('pages-pingou/', '')} ${kb(own)}`)
    await context.close()
  }

  // The mall: its tab's first product card, and from a card tap to the goods detail's price.
  const mallCard = []
  const toDetail = []
  let mallChunks = ''
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
    await context.addInitScript(() => localStorage.setItem('hadShowGetCouponPopupUnLoggedIn', 'true'))
    const page = await context.newPage()
    const scripts = new Map()
    page.on('response', (response) => {
      const name = new URL(response.url()).pathname.split('/').pop()
      if (gzipped.has(name) && !entry.has(name)) scripts.set(name, new URL(page.url()).pathname)
    })
    await page.goto(`http://localhost:${ports.app}/pages-mall/index/index`)
    const cards = page.locator('section.page-host:not(.page-host--hidden) .goods-item')
    await cards.first().waitFor()
    mallCard.push(await page.evaluate(() => performance.now()))
    const mallScripts = new Set(scripts.keys())
    const tapped = Date.now()
    await cards.first().click()
    await page.locator('section.page-host:not(.page-host--hidden) .basic-info .x-price').first().waitFor()
    toDetail.push(Date.now() - tapped)
    const detailScripts = [...scripts.keys()].filter((name) => !mallScripts.has(name))
    const sum = (names) => [...names].reduce((total, name) => total + gzipped.get(name), 0)
    mallChunks = `mall tab ${kb(sum(mallScripts))}, goods detail ${kb(sum(detailScripts))}`
    await context.close()
  }

  // The latest results with 20 periods counting down at once: long tasks and frame rate over 10 s.
  const draws = `http://localhost:${ports.draws}`
  const postJson = async (url, data) =>
    (await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(data) })).json()
  for (let i = 0; i < 20; i++) {
    const { data } = await postJson(`${draws}/api/test/draws/item`, { need_count: 2, name: `计时测试 ${i + 1}` })
    await postJson(`${draws}/api/test/draws/buy`, { user_id: 1, item_id: data.item_id, count: 2 })
  }
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const results = await context.newPage()
  await results.goto(`http://localhost:${ports.app}/pages-pingou/draw/index`)
  const timers = results.locator('section.page-host:not(.page-host--hidden) [role=timer]')
  await timers.first().waitFor()
  await timers.last().scrollIntoViewIfNeeded()
  await results.waitForFunction(() => document.querySelectorAll('section.page-host:not(.page-host--hidden) [role=timer]').length >= 20)
  const smoothness = await results.evaluate(
    () =>
      new Promise((resolve) => {
        const longTasks = []
        new PerformanceObserver((list) => longTasks.push(...list.getEntries().map((e) => e.duration))).observe({ type: 'longtask' })
        let frames = 0
        const started = performance.now()
        const frame = (now) => {
          frames++
          if (now - started < 10_000) requestAnimationFrame(frame)
          else resolve({ fps: (frames * 1000) / (now - started), longest: Math.max(0, ...longTasks), over50: longTasks.filter((d) => d > 50).length })
        }
        requestAnimationFrame(frame)
      }),
  )
  const running = await timers.count()
  await context.close()

  const itemList = await itemListAgainstBare(draws, ports.bare)

  const entryBytes = [...entry].reduce((sum, name) => sum + gzipped.get(name), 0)
  const others = [...gzipped].filter(([name]) => !entry.has(name)).sort((a, b) => b[1] - a[1])
  console.log(`entry page JavaScript before the home feed shows: ${kb(entryBytes)} KB gzip (${entry.size} files)`)
  console.log(`largest other chunk: ${others[0] ? `${kb(others[0][1])} KB gzip (${others[0][0]})` : 'none'}`)
  console.log(`home feed, time to the first card: ${median(firstCard).toFixed(0)} ms (median of ${runs})`)
  console.log(`home feed, DOM nodes after 10 pages: ${median(nodes)} (median of ${runs})`)
  console.log(`mall JavaScript loaded beyond the entry page (KB gzip): ${mallChunks}`)
  console.log(`mall tab, time to the first product card: ${median(mallCard).toFixed(0)} ms (median of ${runs})`)
  console.log(`mall, from a card tap to the goods detail's price: ${median(toDetail).toFixed(0)} ms (median of ${runs})`)
  console.log(`activity pages, own JavaScript loaded beyond the entry page (KB gzip): ${pageChunks.join(', ')}`)
  console.log(
    `latest results with ${running} count-downs, over 10 s: ${smoothness.fps.toFixed(1)} frames/s, ` +
      `${smoothness.over50} main-thread tasks over 50 ms (longest ${smoothness.longest.toFixed(0)} ms)`,
  )
  console.log(
    `draws item list (/item/index), 50 concurrent: p99 ${itemList.list.toFixed(1)} ms against ${itemList.bare.toFixed(1)} ms ` +
      `for a bare Fastify route with the same ${kb(itemList.bytes)} KB body (${(itemList.list / itemList.bare).toFixed(2)}×)`,
  )
} finally {
  await browser.close()
  app.close()
  server.kill('SIGTERM')
  rmSync(out, { recursive: true, force: true })
}
