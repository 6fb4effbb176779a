import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import { addBackHandler, addPageHook, type PageEvent, type PageInstance, type PageQuery } from './stack'

export const pageKey: InjectionKey<PageInstance> = Symbol('lorvane-page')

/** The page the calling component belongs to; undefined outside a page (or outside setup). */
export function usePage(): PageInstance | undefined {
  return getCurrentInstance() ? inject(pageKey, undefined) : undefined
}

function lifecycle<T = void>(event: PageEvent) {
  return (hook: (arg: T) => void): void => {
    const page = usePage()
    if (!page) return
    onUnmounted(addPageHook(page, event, hook as (arg?: unknown) => void))
  }
}

/** Once, when the page has been set up, with its query. */
export const onLoad = lifecycle<PageQuery>('load')
/** Every time the page comes to the front, the first time included. */
export const onShow = lifecycle('show')
/** When another page covers it or the app leaves it. */
export const onHide = lifecycle('hide')
/** When the page is closed. */
export const onUnload = lifecycle('unload')

/**
 * While the calling component lives, the user's back action (the browser's back button, a
 * swipe) is first offered to `handler`; returning true keeps the page, e.g. to close a layer.
 */
export function onBackPress(handler: () => boolean): void {
  const page = usePage()
  if (!page) return
  onUnmounted(addBackHandler(page, handler))
}

/** The box of the page that holds `el` (the phone column on a wide screen). */
/** The page's own scrolling box that holds `el` (null outside any page, as in a popup on the body). */
export function pageScroller(el: Element): Element | null {
  return el.closest('.page-host')
}

/** How far the page that holds `el` has scrolled, in px (the document's scroll outside any page). */
export function pageScrollTop(el: Element): number {
  const box = pageScroller(el) ?? document.scrollingElement
  return Math.max(box?.scrollTop ?? 0, 0)
}

export function pageBounds(el: Element): DOMRect | undefined {
  return el.closest('.page-host')?.getBoundingClientRect()
}
