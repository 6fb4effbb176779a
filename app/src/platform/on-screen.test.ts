import { describe, expect, it } from 'vitest'
import { setIntersectionObserver, watchOnScreen } from './on-screen'

describe('watchOnScreen', () => {
  it("widens the page's own scrolling box by the margin, not the window, which that box would clip", () => {
    const options: (IntersectionObserverInit | undefined)[] = []
    setIntersectionObserver(
      class {
        constructor(_callback: IntersectionObserverCallback, init?: IntersectionObserverInit) {
          options.push(init)
        }
        observe() {}
        disconnect() {}
      },
    )
    const page = document.createElement('section')
    page.className = 'page-host'
    const inPage = page.appendChild(document.createElement('div'))
    const onBody = document.body.appendChild(document.createElement('div'))
    watchOnScreen(inPage, () => {}, { margin: '0px 0px 300px 0px' })
    watchOnScreen(onBody, () => {}, { margin: '300px' })
    watchOnScreen(inPage, () => {})
    // Entries follow the order of the three calls. An element outside a page box gets a null root,
    // meaning the viewport, and a call without a margin passes no options.
    expect(options).toEqual([{ root: page, rootMargin: '0px 0px 300px 0px' }, { root: null, rootMargin: '300px' }, undefined])
  })
})
