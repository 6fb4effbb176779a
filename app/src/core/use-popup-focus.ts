import { nextTick, onBeforeUnmount, watch } from 'vue'

/**
 * Focus follows a popup: when `open` turns true, focus moves into the element `panel` gives
 * (once it has rendered) and stays inside it; when it turns false, or the owner goes, focus
 * returns to the control that opened it. `onEscape` is called on Escape (a popup that can close).
 */
export function usePopupFocus(open: () => boolean, panel: () => HTMLElement | null | undefined, onEscape?: () => void): void {
  let release: (() => void) | undefined
  const stop = () => {
    release?.()
    release = undefined
  }
  watch(
    open,
    async (isOpen) => {
      if (!isOpen) return stop()
      // Fetched with the first popup that opens, not with every screen.
      const [{ holdFocus }] = await Promise.all([import('@/platform/focus'), nextTick()])
      const element = panel()
      if (element instanceof HTMLElement && open() && !release) release = holdFocus(element, { onEscape })
    },
    { immediate: true },
  )
  onBeforeUnmount(stop)
}

