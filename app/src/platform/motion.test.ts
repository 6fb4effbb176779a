/*
 * Checks that a carousel's interval becomes 0 only when less motion is wanted, using hand-made
 * `matchMedia` sources.
 */
import { describe, expect, it } from 'vitest'
import { autoplayInterval } from './motion'

/**
 * Matches on the exact query text only, so a changed query in the code would fail the
 * reduced-motion row.
 */
const media = (reduce: boolean) => ({ matchMedia: (query: string) => ({ matches: reduce && query === '(prefers-reduced-motion: reduce)' }) as MediaQueryList })

describe('autoplayInterval', () => {
  it.each<[string, Pick<Window, 'matchMedia'>, number]>([
    ['keeps the interval by default', media(false), 5000],
    ['stops the carousel when the user wants less motion', media(true), 0],
    ['keeps it where the browser cannot tell', { matchMedia: undefined } as unknown as Window, 5000],
  ])('%s', (_, win, expected) => {
    expect(autoplayInterval(5000, win)).toBe(expected)
  })
})
