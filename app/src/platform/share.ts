import { setClipboardData } from './clipboard'
import { toast } from './ui'
import { isNativeShell, loadNative } from './native/shell'

export interface ShareRequest {
  /** "weixin" | "sinaweibo"; on the web the system sheet picks the target */
  provider: string
  scene?: string
  /** 0: a link card (link, summary, picture); 2: a picture alone */
  type: 0 | 2
  href: string
  summary: string
  /** type 0: the card's picture address; type 2: the picture's address (an object URL from the painter, or any address) */
  imageUrl: string
  /** the shared picture's file name; "share.jpg" (or the picture's own extension) when not given */
  name?: string
}

/** How a share or a save was refused; the app shows `errMsg` up to its first comma. */
export interface ShareFailure {
  errMsg: string
}

interface ShareEnv {
  share?: (data: ShareData) => Promise<void>
  canShare?: (data: ShareData) => boolean
  fetch?: (url: string, init?: RequestInit) => Promise<Response>
  document?: Document
}

function browserEnv(): ShareEnv {
  if (typeof navigator === 'undefined') return {}
  return {
    share: navigator.share ? (data) => navigator.share(data) : undefined,
    canShare: navigator.canShare ? (data) => navigator.canShare(data) : undefined,
    fetch: typeof fetch === 'function' ? (url, init) => fetch(url, init) : undefined,
    document: globalThis.document,
  }
}

let env: ShareEnv = browserEnv()

export function setShareEnv(next: ShareEnv): void {
  env = next
}

// The sheet must open while the tap still counts as a user gesture, so a slow picture is left out.
const PICTURE_FETCH_MS = 3000
const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp', 'image/gif': 'gif' }
// What a download link may point at: our own object URLs, pictures inline, web and same-site addresses.
const SAVEABLE = /^(blob:|data:image\/|https?:\/\/|\/)/i

function failure(errMsg: string): ShareFailure {
  return { errMsg }
}

/** The picture at `url` as a file to share, or null when it cannot be had in time. */
async function pictureFile(url: string, name: string | undefined): Promise<File | null> {
  if (!url || !env.fetch) return null
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), PICTURE_FETCH_MS)
  try {
    const response = await env.fetch(url, { signal: controller.signal })
    if (!response.ok) return null
    const blob = await response.blob()
    const type = blob.type || 'image/jpeg'
    if (!type.startsWith('image/')) return null
    return new File([blob], name || `share.${EXTENSIONS[type] ?? 'jpg'}`, { type })
  } catch {
    return null
  } finally {
    clearTimeout(timer)
  }
}

function acceptsFiles(files: File[]): boolean {
  try {
    return env.canShare?.({ files }) ?? false
  } catch {
    return false
  }
}

async function shareData(request: ShareRequest): Promise<ShareData> {
  const link: ShareData = {}
  if (request.summary) {
    link.title = request.summary
    link.text = request.summary
  }
  if (request.href) link.url = request.href
  const file = await pictureFile(request.imageUrl, request.name)
  if (!file || !acceptsFiles([file])) return link
  return request.type === 2 ? { files: [file] } : { ...link, files: [file] }
}

async function copyLink(href: string): Promise<void> {
  if (!href) throw failure('分享失败,没有可分享的链接')
  try {
    await setClipboardData(href)
  } catch {
    throw failure('分享失败,无法复制链接')
  }
  toast('链接已复制，快去分享给好友吧')
}

/**
 * Hands a link or a picture to the system share sheet. Where the browser has none, or refuses
 * to open it here, the link is copied instead. Rejects with a `ShareFailure`.
 */
export async function shareToSystem(request: ShareRequest): Promise<void> {
  if (isNativeShell()) return (await loadNative()).share.shareToSystem(request)
  const share = env.share
  if (share) {
    const data = await shareData(request)
    try {
      await share(data)
      return
    } catch (error) {
      const { name, message } = (error ?? {}) as { name?: string; message?: string }
      if (name === 'AbortError') throw failure('分享已取消')
      // Refused before the sheet showed (no user gesture left, data it will not take): copy instead.
      if (name !== 'NotAllowedError' && name !== 'TypeError') throw failure(`分享失败,${message || name || ''}`)
    }
  }
  await copyLink(request.href)
}

/** Saves a picture for the user: in the phone app to the photo album, in a browser as a download. Rejects with a `ShareFailure`. */
export async function savePictureToAlbum(url: string, name?: string): Promise<void> {
  if (isNativeShell()) return (await loadNative()).share.savePictureToAlbum(url, name)
  const doc = env.document
  if (!doc?.body) throw failure('保存失败,无法下载图片')
  if (!SAVEABLE.test(url)) throw failure('保存失败,图片地址有误')
  const link = doc.createElement('a')
  link.download = name || 'poster.jpg'
  link.href = url
  link.rel = 'noopener'
  link.style.display = 'none'
  doc.body.appendChild(link)
  link.click()
  link.remove()
}
