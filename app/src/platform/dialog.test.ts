/*
 * Runs `askInDialog` with the kit's real dialog and checks what keyboard and screen-reader users
 * depend on. A test focuses a button as the control that asks, opens the question, waits with
 * `settle`, and then reads the names, the focus or the answer.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { closeDialog } from 'vant'
import { getByRole } from '@/testing/queries'
import { askInDialog } from './dialog'

const question = { title: '提示', message: '该操作不可恢复，确认删除该地址吗？', showCancelButton: true }

function opener(): HTMLButtonElement {
  const button = document.createElement('button')
  button.textContent = '删除'
  document.body.append(button)
  // `askInDialog` notes the focused element when it is called, so the button must have the focus
  // before the question is asked.
  button.focus()
  return button
}

const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]')!
const press = (key: string, shiftKey = false) =>
  document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }))
/**
 * A timer runs after the pending microtasks, so both `nextTick` waits in `askInDialog` are over
 * and the focus is held by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

afterEach(() => {
  closeDialog()
  // The kit keeps its one dialog mounted in the body between questions.
  for (const button of document.querySelectorAll('body > button')) button.remove()
})

describe('askInDialog', () => {
  it('is named by its title and message, and takes the focus to its first button', async () => {
    opener()
    // Not awaited, because the promise stays open until the dialog is answered or closed.
    void askInDialog(question)
    await settle()
    const named = (attribute: string) => document.getElementById(dialog().getAttribute(attribute)!)?.textContent
    expect([named('aria-labelledby'), named('aria-describedby')]).toEqual(['提示', '该操作不可恢复，确认删除该地址吗？'])
    expect(document.activeElement?.textContent).toBe('取消')
    // "取消" is the first stop, so Shift+Tab from it has to wrap to the last control and not leave
    // the dialog.
    press('Tab', true)
    expect(dialog().contains(document.activeElement)).toBe(true)
  })

  it.each<[string, () => void, boolean]>([
    ['Escape answers as the cancel button', () => press('Escape'), false],
    ['the confirm button answers yes', () => (getByRole(dialog(), 'button', { name: '确认' }).element as HTMLElement).click(), true],
  ])('%s, and gives focus back to the control that asked', async (_, act, expected) => {
    const button = opener()
    const answer = askInDialog(question)
    await settle()
    act()
    expect(await answer).toBe(expected)
    expect(document.activeElement).toBe(button)
  })
})
