/*
 * Checks how `holdFocus` takes, keeps and returns the focus, on one popup with controls and one
 * without. Keys go to the focused element as real events, so they pass the listener on the
 * document. Each test calls its releases, because the list of held popups belongs to the module
 * and outlives the emptied body.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { holdFocus } from './focus'

/**
 * The popup's stops are a, b and d; the disabled c is passed over, which makes d the last.
 */
function setUp() {
  document.body.innerHTML = `
    <button id="opener">打开</button>
    <div id="popup"><button id="a">甲</button><input id="b" /><button id="c" disabled>丙</button><a id="d" href="#">丁</a></div>
    <div id="plain"><p>只有文字</p></div>`
  const opener = document.getElementById('opener') as HTMLButtonElement
  opener.focus()
  return { opener, popup: document.getElementById('popup')!, plain: document.getElementById('plain')! }
}

/**
 * Returns the event so that a test can read `defaultPrevented`: true when the hold handled the
 * key, false when it was left to the browser.
 */
const press = (key: string, shiftKey = false) => {
  const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true })
  document.activeElement!.dispatchEvent(event)
  return event
}
const focused = () => document.activeElement?.id

afterEach(() => {
  document.body.innerHTML = ''
})

describe('holdFocus', () => {
  it('moves focus to the first control, and back to the opener on release', () => {
    const { popup } = setUp()
    const release = holdFocus(popup)
    expect(focused()).toBe('a')
    release()
    expect(focused()).toBe('opener')
  })

  it.each<[string, string, boolean, string]>([
    ['Tab from the last control goes to the first', 'd', false, 'a'],
    ['Shift+Tab from the first control goes to the last', 'a', true, 'd'],
  ])('%s', (_, from, shift, to) => {
    const { popup } = setUp()
    // Takes a hold and gives it up at once; the second must then work like a first, with no
    // listener or list entry left behind.
    holdFocus(popup)()
    const release = holdFocus(popup)
    document.getElementById(from)!.focus()
    expect(press('Tab', shift).defaultPrevented).toBe(true)
    expect(focused()).toBe(to)
    release()
  })

  it('leaves a Tab between two inner controls to the browser', () => {
    const { popup } = setUp()
    const release = holdFocus(popup)
    // Focus is on a, the first of three stops, so a forward Tab needs no wrapping.
    expect(press('Tab').defaultPrevented).toBe(false)
    release()
  })

  it('focuses a popup without controls itself, and keeps Tab there', () => {
    const { plain } = setUp()
    const release = holdFocus(plain)
    // A plain div takes no focus by itself; `holdFocus` gives it `tabindex="-1"` first.
    expect(focused()).toBe('plain')
    expect(press('Tab').defaultPrevented).toBe(true)
    release()
  })

  it('calls onEscape only for the popup on top, and not after release', () => {
    const { popup, plain } = setUp()
    const below = vi.fn()
    const above = vi.fn()
    const releaseBelow = holdFocus(popup, { onEscape: below })
    // Held later and now containing the focus, this popup owns the keys; the listener of the one
    // below also runs, but returns without acting.
    const releaseAbove = holdFocus(plain, { onEscape: above })
    press('Escape')
    expect([above.mock.calls.length, below.mock.calls.length]).toEqual([1, 0])
    releaseAbove()
    // The upper popup took the focus from a, so its release returns it there and not to the button
    // outside.
    expect(focused()).toBe('a')
    press('Escape')
    expect(below).toHaveBeenCalledTimes(1)
    releaseBelow()
    press('Escape')
    expect(below).toHaveBeenCalledTimes(1)
  })
})
