import { nextTick } from 'vue'

/**
 * A finger put down on `el` and moved by `dx`/`dy` px in small steps (happy-dom has no Touch: the
 * events carry plain points); `release()` lifts it.
 */
export function fingerDown(el: Element, { dx = 0, dy = 0 }: { dx?: number; dy?: number }) {
  const at = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }] })
  const fire = (type: string, point: object) => el.dispatchEvent(Object.assign(new Event(type, { bubbles: true, cancelable: true }), point))
  fire('touchstart', at(100, 100))
  const steps = 6
  for (let step = 1; step <= steps; step++) fire('touchmove', at(100 + (dx * step) / steps, 100 + (dy * step) / steps))
  return {
    async release() {
      fire('touchend', { touches: [] })
      await nextTick()
    },
  }
}
