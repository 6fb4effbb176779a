const RPX = /(-?\d*\.?\d+)rpx\b/g

/** Inline styles skip the build's rpx step: this gives them the same calc the style sheets get. */
export function rpxToCalc(text: string): string {
  return text.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`)
}

/** A size handed in by a caller, made usable in an inline style; a bare number means px. */
export function cssSize(value: string | number | undefined | null): string | undefined {
  if (value === undefined || value === null || value === '') return undefined
  if (typeof value === 'number' || /^-?\d*\.?\d+$/.test(value)) return `${value}px`
  return rpxToCalc(value)
}
