// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'

// Text must stand out from its ground: 4.5:1 for body text, 3:1 for large or bold-large text
// (WCAG 2.1, 1.4.3). The table names the theme's text colours with the grounds they are used on.

const theme = readFileSync(new URL('./theme.css', import.meta.url), 'utf8')
/**
 * The block ends at the first closing brace after `:root {`, so it must hold plain declarations
 * without nested braces.
 */
const root = theme.slice(theme.indexOf(':root {'), theme.indexOf('}', theme.indexOf(':root {')))
/**
 * A name declared twice keeps its later value, and a declaration counts only when a semicolon ends
 * it.
 */
const variables = new Map([...root.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map((match) => [match[1], match[2].trim()]))

type Rgba = [number, number, number, number]

/** A theme colour as red, green, blue (0–255) and alpha, its `var()`s followed. */
function colour(value: string): Rgba {
  // The reference must be the whole value: `var(--a, #fff)` does not match and ends in the error
  // below.
  const reference = /^var\((--[\w-]+)\)$/.exec(value)
  if (reference) {
    const target = variables.get(reference[1])
    if (!target) throw new Error(`${reference[1]} is not a theme colour`)
    return colour(target)
  }
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(value)
  if (hex) {
    // Short hex doubles each digit, so `#e19` reads as `ee1199`; the added 1 makes hex colours
    // opaque.
    const digits = hex[1].length === 3 ? [...hex[1]].map((digit) => digit + digit).join('') : hex[1]
    return [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16)).concat(1) as Rgba
  }
  const rgba = /^rgba?\(([^)]+)\)$/.exec(value)
  if (rgba) {
    const [r, g, b, a = 1] = rgba[1].split(',').map(Number)
    return [r, g, b, a]
  }
  throw new Error(`${value} is no colour this check reads`)
}

/** A colour laid over an opaque ground. */
function over([r, g, b, a]: Rgba, [gr, gg, gb]: Rgba): Rgba {
  // Each channel is mixed by alpha: black at 0.5 over white gives 0 * 0.5 + 255 * 0.5 = 127.5. The
  // result is opaque, ready for `luminance`, which ignores alpha.
  return [r * a + gr * (1 - a), g * a + gg * (1 - a), b * a + gb * (1 - a), 1]
}

function luminance([r, g, b]: Rgba): number {
  // Undoes the sRGB curve, since the weights below apply to linear light. They add up to 1, so
  // white gives 1 and black 0.
  const linear = (channel: number) => {
    const c = channel / 255
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b)
}

/** The WCAG contrast ratio of a text colour on a ground (a translucent text is laid over it first). */
function contrast(text: string, ground: string): number {
  const back = colour(ground)
  // Sorting puts the larger luminance on top, so the ratio is at least 1 for dark text on light
  // and light on dark alike. The ground's own alpha is not applied, so it has to be an opaque
  // colour.
  const [lighter, darker] = [luminance(over(colour(text), back)), luminance(back)].sort((a, b) => b - a)
  return (lighter + 0.05) / (darker + 0.05)
}

const v = (name: string) => `var(--${name})`

describe('the contrast ratio', () => {
  it.each<[string, string, number]>([
    ['#000', '#fff', 21],
    ['#fff', '#fff', 1],
    ['#767676', '#fff', 4.54],
    ['#e41699', '#fff', 4.31],
    ['rgba(0, 0, 0, 0.5)', '#fff', 3.98],
  ])('of %s on %s is %d', (text, ground, ratio) => {
    // Two digits means within 0.005: half-transparent black on white comes to about 3.977 and
    // passes as 3.98.
    expect(contrast(text, ground)).toBeCloseTo(ratio, 2)
  })
})

// Every body text is paired with every ground in `grounds`, so a name added to either list adds a
// whole row of cases. The remaining pairs are listed one by one.
describe('theme texts on their grounds', () => {
  const grounds = ['surface', 'screen-background', 'fill', 'input-background', 'page-background']
  const body = ['text-title', 'text-heading', 'text', 'text-body', 'text-secondary', 'text-muted', 'text-placeholder', 'control-text', 'chip-text', 'list-empty-text']
  const pinkGrounds = ['surface', 'fill', 'brand-tint', 'coupon-background', 'filter-chip-on', 'comment-kind-on', 'screen-background']
  const cases: [string, string, number][] = [
    ...body.flatMap((text) => grounds.map((ground): [string, string, number] => [text, ground, 4.5])),
    ...pinkGrounds.map((ground): [string, string, number] => ['brand-ink', ground, 4.5]),
    ['price', 'surface', 4.5],
    ['brand-text', 'brand-ink', 4.5],
    ['tab-bar-text', 'surface', 4.5],
    ['tab-bar-text-selected', 'surface', 4.5],
    ['draws-accent', 'surface', 4.5],
    ['danger', 'surface', 4.5],
    ['danger', 'danger-tint', 4.5],
    ['success', 'surface', 4.5],
    ['info', 'surface', 4.5],
    ['order-unpaid', 'surface', 4.5],
    ['order-unshipped', 'surface', 4.5],
    ['order-shipped', 'surface', 4.5],
    ['order-to-review', 'surface', 4.5],
    ['order-refused', 'surface', 4.5],
    ['text-inverse', 'surface-dark', 4.5],
    ['brand-on-dark', 'surface-dark', 4.5],
    ['invoice-badge-text', 'invoice-badge', 4.5],
    ['captcha-hint', 'captcha-track', 4.5],
    ['login-title', 'surface', 4.5],
  ]
  it.each(cases)('--%s on --%s reaches %d:1', (text, ground, minimum) => {
    // Names go in as `var()` references, so a variable missing from the theme throws in `colour`
    // and fails its case instead of being skipped.
    expect(contrast(v(text), v(ground))).toBeGreaterThanOrEqual(minimum)
  })
})
