import { closeToast, showLoadingToast, showToast } from 'vant'

export interface ToastOptions {
  /** "none" (the default) shows text only */
  icon?: 'none' | 'success' | 'fail'
  /** ms; 1500 when not given */
  duration?: number
}

let loadingShown = false

/** A short message at the middle of the screen. Replaces a loading indicator that is showing. */
export function toast(message: string, options: ToastOptions = {}): void {
  loadingShown = false
  const icon = options.icon && options.icon !== 'none' ? options.icon : undefined
  showToast({ message, duration: options.duration ?? 1500, type: icon ?? 'text', forbidClick: false })
}

/** The one loading indicator of the app; the screen keeps taking touches unless `mask` is set. */
export function showLoading(message = '加载中...', options: { mask?: boolean } = {}): void {
  loadingShown = true
  showLoadingToast({ message, duration: 0, forbidClick: options.mask ?? false })
}

/** Hides the loading indicator, whoever showed it; a toast with text stays. */
export function hideLoading(): void {
  if (!loadingShown) return
  loadingShown = false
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
