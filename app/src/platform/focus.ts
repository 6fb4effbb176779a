/**
 * Keyboard focus for popups: while a popup is open, focus sits inside it (Tab and Shift+Tab go
 * round its controls) and Escape may close it; when it closes, focus goes back to the control
 * that had it before, so that a keyboard or screen-reader user carries on where they were.
 */

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',')

function focusables(container: HTMLElement): HTMLElement[] {
  // Controls of a part that is not shown (a closed section, a hidden tab) are no stops.
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((element) => element.checkVisibility?.() ?? true)
}

/** Popups held now, the latest last: only the top one keeps the keyboard. */
const held: HTMLElement[] = []

/**
 * Moves focus into `container` (its first control, else the container itself) and keeps it there
 * until the returned release is called, which gives focus back to the element that had it.
 * `onEscape`, when given, is called on Escape; `opener` names the element to give focus back to
 * when something else has taken it in between (the popup itself, as it opened).
 */
export function holdFocus(
  container: HTMLElement,
  options: { onEscape?: () => void; opener?: HTMLElement | null } = {},
  doc: Document = document,
): () => void {
  const active = doc.activeElement instanceof HTMLElement ? doc.activeElement : null
  const opener = options.opener !== undefined ? options.opener : active
  held.push(container)
  const first = focusables(container)[0]
  if (first) first.focus()
  else {
    if (!container.hasAttribute('tabindex')) container.setAttribute('tabindex', '-1')
    container.focus()
  }

  function onKeydown(event: KeyboardEvent) {
    // The popup that holds the focus answers; else the latest (a popup of a page below may stay held).
    const owner = held.filter((popup) => popup.contains(doc.activeElement)).pop() ?? held[held.length - 1]
    if (owner !== container) return
    if (event.key === 'Escape' && options.onEscape) {
      event.preventDefault()
      options.onEscape()
      return
    }
    if (event.key !== 'Tab') return
    const controls = focusables(container)
    if (!controls.length) {
      event.preventDefault()
      return
    }
    const at = controls.indexOf(doc.activeElement as HTMLElement)
    const last = controls.length - 1
    if (event.shiftKey && at <= 0) {
      event.preventDefault()
      controls[last].focus()
    } else if (!event.shiftKey && (at === last || at < 0)) {
      event.preventDefault()
      controls[0].focus()
    }
  }
  doc.addEventListener('keydown', onKeydown, true)

  let released = false
  return () => {
    if (released) return
    released = true
    doc.removeEventListener('keydown', onKeydown, true)
    held.splice(held.indexOf(container), 1)
    // The opener may have gone with its page; then focus stays where the page puts it.
    if (opener?.isConnected) opener.focus()
  }
}
