import { setClipboardData } from '@/platform/clipboard'
import { toast } from '@/platform/ui'

/** Copies a text to the clipboard and confirms it with a toast. */
export async function copyText(text: string, message?: string): Promise<void> {
  try {
    await setClipboardData(text)
  } catch {
    toast('复制失败，请长按手动复制')
    return
  }
  toast(message || '内容已复制')
}
