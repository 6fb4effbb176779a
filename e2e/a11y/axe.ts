import { createRequire } from 'node:module'
import type { Locator, Page } from '@playwright/test'

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

/** The rules of WCAG 2.1, levels A and AA. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

interface Finding {
  id: string
  impact: string | null
  help: string
  nodes: { target: string[]; failureSummary?: string }[]
}

/**
 * Waits until the page has its content: no request under way for a moment, no skeleton left, and
 * every finite animation (fades, slides) at its end, so that colours are read as they stay.
 */
export async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  await page
    .waitForFunction(() => !document.querySelector('section[data-page]:not([aria-hidden="true"]) .x-skeleton'), undefined, { timeout: 5_000 })
    .catch(() => {}) // a screen whose data is empty may keep a placeholder; axe reads it as it is
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => {})),
    ),
  )
}

/**
 * The serious and critical WCAG 2.1 A/AA violations axe finds in `scope` (the whole document by
 * default), one readable line per element: "rule (impact): help — selector: why".
 */
export async function seriousViolations(page: Page, scope?: Locator): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath })
  const findings: Finding[] = await (scope ?? page.locator('html')).evaluate(async (within, tags) => {
    const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<{ violations: Finding[] }> } }).axe
    const result = await axe.run(within, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] })
    return result.violations
  }, TAGS)
  return findings
    .filter((finding) => finding.impact === 'serious' || finding.impact === 'critical')
    .flatMap((finding) =>
      finding.nodes.map(
        (node) => `${finding.id} (${finding.impact}): ${finding.help} — ${node.target.join(' ')}: ${(node.failureSummary ?? '').replace(/\s+/g, ' ')}`,
      ),
    )
}
