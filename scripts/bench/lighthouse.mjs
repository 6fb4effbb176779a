// Lighthouse (mobile: simulated slow 4G, 4× CPU) on Debian's Chromium; nothing is downloaded.
import { writeFileSync } from 'node:fs'
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { chromium } from 'playwright-core'
import { chromiumPath } from './rig.mjs'

/**
 * Starts one headless Chromium for all Lighthouse runs. Each `run(url)` starts from an empty cache
 * with the greeting popup already seen (as the other figures), and gives the performance and
 * accessibility scores (0–100), LCP and TBT in ms, and CLS.
 */
export async function startLighthouse() {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-quic', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })

  async function prepare(url) {
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
    const context = browser.contexts()[0]
    const page = await context.newPage()
    const session = await context.newCDPSession(page)
    // The app's offline worker and what it kept would answer a later run from its copies.
    await session.send('Storage.clearDataForOrigin', { origin: new URL(url).origin, storageTypes: 'service_workers,cache_storage' })
    // Any document of the origin will do to reach its storage; the icon is the smallest.
    await page.goto(new URL('/favicon.svg', url).href).catch(() => page.goto(url))
    await page.evaluate(() => {
      localStorage.clear()
      localStorage.setItem('hadShowGetCouponPopupUnLoggedIn', 'true')
    })
    // Emptied last: whatever the visit above fetched must not wait in the cache for the run.
    await session.send('Network.clearBrowserCache')
    await page.close()
    await browser.close()
  }

  async function run(url) {
    await prepare(url)
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
      // The storage was prepared above; the cache was emptied there too.
      disableStorageReset: true,
    })
    const { lhr } = result
    if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`)
    const audit = (id) => lhr.audits[id].numericValue
    if (process.env.BENCH_DETAIL) describe(url, lhr)
    return {
      score: Math.round(lhr.categories.performance.score * 100),
      accessibility: Math.round(lhr.categories.accessibility.score * 100),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
    }
  }

  return { run, close: () => chrome.kill() }
}

/** What the largest paint was and what it waited for (`BENCH_DETAIL=1`). */
function describe(url, lhr) {
  const element = lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node
  if (process.env.BENCH_DETAIL_DIR) writeFileSync(`${process.env.BENCH_DETAIL_DIR}/${new URL(url).pathname.replace(/\W+/g, '_')}.json`, JSON.stringify(lhr))
  const phases = lhr.audits['largest-contentful-paint-element']?.details?.items?.[1]?.items ?? []
  const long = (lhr.audits['long-tasks']?.details?.items ?? []).map((task) => `${Math.round(task.duration)} ms ${task.url?.split('/').pop()}`)
  console.log(`\n${url}\n  LCP element: ${element?.snippet ?? 'none'}`)
  console.log(`  phases: ${phases.map((phase) => `${phase.phase} ${Math.round(phase.timing)} ms`).join(', ')}`)
  console.log(`  long tasks: ${long.join(', ') || 'none'}`)
  const chains = lhr.audits['network-requests']?.details?.items ?? []
  for (const request of chains) console.log(`  ${Math.round(request.networkRequestTime ?? 0)}–${Math.round(request.networkEndTime ?? 0)} ms ${request.url.replace(/^https?:\/\/[^/]+/, '')}`)
}
