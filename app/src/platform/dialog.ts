import { nextTick } from 'vue'
import { showDialog, type DialogOptions } from 'vant'
import { holdFocus } from './focus'

const MODAL_CLASS = 'x-modal'

/**
 * The kit's modal dialog, in a chunk of its own: fetched the first time a screen asks something.
 * Resolves true when confirmed. While it is open the keyboard stays inside it (Escape answers as
 * the cancel button does), a screen reader reads its title and message, and focus goes back to
 * the control that asked once it is answered.
 */
export async function askInDialog(options: DialogOptions, doc: Document = document): Promise<boolean> {
  let release: (() => void) | undefined
  const opener = doc.activeElement instanceof HTMLElement ? doc.activeElement : null
  // The kit's own keys answer only on the panel itself; the held focus answers Escape anywhere.
  const answer = showDialog({ ...options, className: MODAL_CLASS, keyboardEnabled: false }).then(
    () => true,
    () => false,
  )
  // Rendered on the next tick; the kit then focuses the panel itself, on the tick after.
  await nextTick()
  await nextTick()
  const dialog = doc.querySelector<HTMLElement>(`.${MODAL_CLASS}[role="dialog"]`)
  if (dialog) {
    nameDialog(dialog)
    const cancel = dialog.querySelector<HTMLElement>('.van-dialog__cancel')
    release = holdFocus(dialog, { onEscape: cancel ? () => cancel.click() : undefined, opener }, doc)
  }
  return answer.finally(() => release?.())
}

/** The kit points the dialog's name at an id made of the title text, which names no element. */
function nameDialog(dialog: HTMLElement): void {
  for (const [part, attribute] of [
    ['header', 'aria-labelledby'],
    ['message', 'aria-describedby'],
  ] as const) {
    const element = dialog.querySelector<HTMLElement>(`.van-dialog__${part}`)
    if (!element) continue
    element.id ||= `${MODAL_CLASS}-${part}`
    dialog.setAttribute(attribute, element.id)
  }
}
