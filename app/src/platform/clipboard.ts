import { isNativeShell, loadNative } from './native/shell'

interface ClipboardEnv {
  clipboard?: { writeText(text: string): Promise<void> }
  document?: Document
}

let env: ClipboardEnv =
  typeof navigator !== 'undefined' ? { clipboard: navigator.clipboard, document: globalThis.document } : {}

export function setClipboardEnv(next: ClipboardEnv): void {
  env = next
}

/** Puts text on the system clipboard, silently. Rejects when the platform refuses. */
export async function setClipboardData(text: string): Promise<void> {
  if (isNativeShell()) return (await loadNative()).clipboard.setClipboardData(text)
  if (env.clipboard) {
    try {
      await env.clipboard.writeText(text)
      return
    } catch {
      // Not allowed here (an insecure origin, no user gesture): try the older way below.
    }
  }
  const doc = env.document
  if (!doc) throw new Error('clipboard unavailable')
  const area = doc.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  doc.body.appendChild(area)
  area.select()
  const done = doc.execCommand?.('copy') ?? false
  area.remove()
  if (!done) throw new Error('clipboard unavailable')
}
