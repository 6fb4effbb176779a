import { closeToast, showLoadingToast, showToast } from 'vant'
import { onNextFrame } from './frame'

export interface ToastOptions {
  /** "none" (the default) shows text only */
  icon?: 'none' | 'success' | 'fail'
  /** ms; 1500 when not given */
  duration?: number
}

let loadingShown = false
/** cancels a loading indicator waiting for its frame */
let cancelWaiting: (() => void) | undefined

function stopWaiting(): void {
  cancelWaiting?.()
  cancelWaiting = undefined
}

/** A short message at the middle of the screen. Replaces a loading indicator that is showing. */
export function toast(message: string, options: ToastOptions = {}): void {
  stopWaiting()
  loadingShown = false
  const icon = options.icon && options.icon !== 'none' ? options.icon : undefined
  showToast({ message, duration: options.duration ?? 1500, type: icon ?? 'text', forbidClick: false })
}

/**
 * The one loading indicator of the app; the screen keeps taking touches unless `mask` is set.
 * `fromNextFrame` puts it up in the next frame, the first in which it could be seen: hidden or
 * replaced by a toast before then, it is never built, nor its closing animation run (which
 * reads the page's layout, in the middle of a screen's first render when an answer was in hand).
 */
export function showLoading(message = '加载中...', options: { mask?: boolean; fromNextFrame?: boolean } = {}): void {
  stopWaiting()
  loadingShown = true
  const show = () => showLoadingToast({ message, duration: 0, forbidClick: options.mask ?? false })
  if (!options.fromNextFrame) return void show()
  cancelWaiting = onNextFrame(() => {
    cancelWaiting = undefined
    show()
  })
}

/** Hides the loading indicator, whoever showed it; a toast with text stays. */
export function hideLoading(): void {
  if (!loadingShown) return
  loadingShown = false
  if (cancelWaiting) return stopWaiting()
  closeToast()
}

export interface ModalOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

/** A modal dialog; resolves true when confirmed. Its code comes with the first one asked. */
export async function showModal(options: ModalOptions): Promise<boolean> {
  const { askInDialog } = await import('./dialog')
  return askInDialog({
    title: options.title,
    message: options.content,
    confirmButtonText: options.confirmText ?? '确定',
    cancelButtonText: options.cancelText ?? '取消',
    showCancelButton: options.showCancel ?? true,
  })
}
