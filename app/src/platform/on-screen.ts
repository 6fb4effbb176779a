import { pageScroller } from './navigation/page-context'

/** The browser's intersection observer, or a stand-in (tests hand in their own). */
type ObserverConstructor = new (
  callback: IntersectionObserverCallback,
  options?: IntersectionObserverInit,
) => Pick<IntersectionObserver, 'observe' | 'disconnect'>

let Observer: ObserverConstructor | undefined
let replaced = false

function current(): ObserverConstructor | undefined {
  if (!replaced) Observer = typeof IntersectionObserver === 'function' ? IntersectionObserver : undefined
  return Observer
}

/** Replaces the intersection observer (tests hand in a fake; undefined goes back to the browser's). */
export function setIntersectionObserver(next: ObserverConstructor | undefined): void {
  Observer = next
  replaced = next !== undefined
}

/**
 * Tells `onChange` whether `element` is on the screen (any part of it inside the viewport and
 * its scrolling page), first soon after the call and then on every change, until the returned
 * function is called (`margin` widens the screen). Where the browser cannot tell, nothing is reported: callers treat an
 * element as on screen until told otherwise. A page kept behind another counts as on screen
 * here; ask the page whether it is shown.
 */
export function watchOnScreen(element: Element, onChange: (onScreen: boolean) => void, options: { margin?: string } = {}): () => void {
  const Ctor = current()
  if (!Ctor) return () => {}
  const observer = new Ctor(
    (entries) => {
      const last = entries[entries.length - 1]
      if (last) onChange(last.isIntersecting)
    },
    // `margin` widens the screen ("300px": that near counts as on it). Measured against the page's
    // scrolling box: a margin widens only the root, and the page's box would clip what is below it.
    options.margin ? { root: pageScroller(element), rootMargin: options.margin } : undefined,
  )
  observer.observe(element)
  return () => observer.disconnect()
}

/** Whether the browser can tell what is on the screen (where it cannot, everything counts as on it). */
export function canTellOnScreen(): boolean {
  return current() !== undefined
}
