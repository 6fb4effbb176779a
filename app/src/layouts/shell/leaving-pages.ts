import { computed, onBeforeUnmount, shallowRef, watch, type Ref } from 'vue'
import type { PageInstance } from '@/platform/navigation'

/** Name of the animation a page slides out with; its end lets the page go. */
export const SLIDE_OUT = 'page-slide-out'
/** Lets a leaving page go even when its animation never runs or ends (a page with no box). */
export const LEAVE_LIMIT_MS = 400

/**
 * The pages to draw: those on the stack, and, after they go, the pages that slid in, until they
 * have slid out again. Each page keeps its element (and its screen's state) while it leaves.
 * Nothing here measures or reads a style: the slides are CSS animations that start with the
 * element or its attribute, so opening a page costs no layout in the tap's task.
 */
export function useLeavingPages(pages: Readonly<Ref<readonly PageInstance[]>>) {
  const leaving = shallowRef<readonly PageInstance[]>([])
  const timers = new Map<PageInstance, ReturnType<typeof setTimeout>>()

  function release(page: PageInstance): void {
    clearTimeout(timers.get(page))
    timers.delete(page)
    if (leaving.value.includes(page)) leaving.value = leaving.value.filter((other) => other !== page)
  }

  watch(pages, (now, before) => {
    // One back on the stack (a tab page shown again) stops leaving.
    for (const page of leaving.value) if (now.includes(page)) release(page)
    const gone = before.filter((page) => page.enter === 'slide' && !now.includes(page) && !timers.has(page))
    if (!gone.length) return
    leaving.value = [...leaving.value, ...gone]
    for (const page of gone) timers.set(page, setTimeout(() => release(page), LEAVE_LIMIT_MS))
  })

  onBeforeUnmount(() => {
    for (const timer of timers.values()) clearTimeout(timer)
    timers.clear()
  })

  const shown = computed(() => [...pages.value, ...leaving.value])
  const isLeaving = (page: PageInstance) => leaving.value.includes(page)
  /** For the page's own `animationend`: its slide out ended, so it goes. */
  function onAnimationEnd(page: PageInstance, event: AnimationEvent): void {
    if (event.target === event.currentTarget && event.animationName === SLIDE_OUT) release(page)
  }
  return { shown, isLeaving, onAnimationEnd }
}
