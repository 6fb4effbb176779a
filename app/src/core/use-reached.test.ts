/*
 * Mounts a small part that uses `useReached` and plays the browser's intersection observer by
 * hand. `screenThatMoves` must come before the mount, since the composable asks whether it can
 * observe while it is being set up. Each report then needs a tick before the new text is rendered.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { useReached } from './use-reached'
import { setIntersectionObserver } from '@/platform/on-screen'

function screenThatMoves() {
  let report: ((near: boolean) => void) | undefined
  let margin: string | undefined
  setIntersectionObserver(
    class {
      constructor(callback: IntersectionObserverCallback, options?: IntersectionObserverInit) {
        margin = options?.rootMargin
        report = (near) => callback([{ isIntersecting: near } as IntersectionObserverEntry], this as unknown as IntersectionObserver)
      }
      observe() {}
      /**
       * Forgetting the callback lets `watching` show that the observation was ended, and turns
       * later `near` calls into no-ops.
       */
      disconnect() {
        report = undefined
      }
    },
  )
  return { near: (value: boolean) => report?.(value), watching: () => report !== undefined, margin: () => margin }
}

const Part = defineComponent({
  setup() {
    const box = ref<HTMLElement>()
    const reached = useReached(box)
    return () => h('section', { ref: box }, reached.value ? 'loaded' : 'waiting')
  },
})

describe('useReached', () => {
  it('turns true the first time its part comes near the screen, and stays so', async () => {
    const screen = screenThatMoves()
    const part = mount(Part)
    await nextTick()
    expect(screen.margin()).toBe('300px')
    // A first report of "not near" must leave the part waiting, and the observer in place.
    screen.near(false)
    await nextTick()
    expect(part.text()).toBe('waiting')
    screen.near(true)
    await nextTick()
    expect(part.text()).toBe('loaded')
    expect(screen.watching()).toBe(false)
  })

  it('is true at once where the browser cannot tell', () => {
    // Both sources go, the injected class here and the global below, so that nothing is left to
    // observe with.
    setIntersectionObserver(undefined)
    const saved = globalThis.IntersectionObserver
    // @ts-expect-error: a browser without the observer
    delete globalThis.IntersectionObserver
    try {
      expect(mount(Part).text()).toBe('loaded')
    } finally {
      // Put back even when the expectation throws, so that a failure here does not spread to later
      // tests.
      globalThis.IntersectionObserver = saved
    }
  })
})
