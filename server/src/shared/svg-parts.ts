/*
 * Builds SVG fragments as strings and takes each random choice from the `rng` passed in, so the
 * same generator state and arguments give the same fragment.
 */
import type { Rng } from '../data/rng.ts'

/** The shapes every generated picture is made of: colours, a backdrop gradient, soft bubbles. */

export const hsl = (h: number, s: number, l: number, a = 1) =>
  a === 1 ? `hsl(${h % 360} ${s}% ${l}%)` : `hsl(${h % 360} ${s}% ${l}% / ${a})`

/**
 * The id `g` is fixed, so a picture has room for one such backdrop; `light` holds the start and
 * end lightness in percent.
 */
export function gradient(rng: Rng, hue: number, spread: number, light: [number, number]): string {
  const angle = rng.pick(['x1="0" y1="0" x2="1" y2="1"', 'x1="1" y1="0" x2="0" y2="1"', 'x1="0" y1="0" x2="0" y2="1"'])
  return (
    `<defs><linearGradient id="g" ${angle}>` +
    `<stop offset="0" stop-color="${hsl(hue, 78, light[0])}"/>` +
    `<stop offset="1" stop-color="${hsl(hue + spread, 72, light[1])}"/>` +
    `</linearGradient></defs><rect width="100%" height="100%" fill="url(#g)"/>`
  )
}

export function bubbles(rng: Rng, width: number, height: number, count: number, hue: number): string {
  let out = ''
  for (let i = 0; i < count; i++) {
    // For a width of 600 the bounds are 36 and 192.
    const r = rng.int(Math.round(width * 0.06), Math.round(width * 0.32))
    out += `<circle cx="${rng.int(0, width)}" cy="${rng.int(0, height)}" r="${r}" fill="${hsl(hue + rng.int(0, 90), 90, 92, rng.int(12, 35) / 100)}"/>`
  }
  return out
}
