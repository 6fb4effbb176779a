/**
 * Pictures from the phone: the system picker (album or camera) and shrinking a picture before it
 * is uploaded. The web takes them through a file input and a canvas.
 */

import { isNativeShell, loadNative } from './native/shell'

/** The kinds the picker offers. */
const accepted = 'image/png,image/jpeg,image/webp,image/gif'

/**
 * Opens the picker for up to `count` pictures (one when `count` is 1). Resolves with what was
 * picked, in order, or an empty list when the picker was closed without a choice.
 */
export async function pickPictures(count: number): Promise<File[]> {
  if (isNativeShell()) return (await loadNative()).pictures.pickPictures(count)
  // A browser opens its picker only within a few seconds of a tap. Past that (a permission
  // question answered slowly) the click would be ignored and the promise never settle: the
  // picker counts as closed, and the next tap opens it.
  if (typeof navigator !== 'undefined' && navigator.userActivation && !navigator.userActivation.isActive) return []
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accepted
    input.multiple = count > 1
    input.style.display = 'none'
    let settled = false
    const finish = (files: File[]) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => finish([...(input.files ?? [])]))
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}

/** The size a picture of `width` × `height` is drawn at so that its longest side is at most `maxSide`. */
export function fitWithin(width: number, height: number, maxSide: number): { width: number; height: number } {
  const longest = Math.max(width, height)
  if (longest <= maxSide || longest === 0) return { width, height }
  const scale = maxSide / longest
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/** Kinds that a canvas writes again in the same kind; a GIF would lose its frames and stays as it is. */
const redrawn = ['image/jpeg', 'image/png', 'image/webp']

/**
 * The picture, made smaller before it is uploaded: drawn again with its longest side at most
 * `maxSide` pixels, in its own kind (JPEG and WebP at `quality`). The original comes back when it
 * cannot be drawn, is of another kind, or would not get smaller.
 */
export async function shrinkPicture(file: Blob, options: { maxSide?: number; quality?: number } = {}): Promise<Blob> {
  const { maxSide = 1600, quality = 0.85 } = options
  if (!redrawn.includes(file.type) || typeof createImageBitmap !== 'function') return file
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file)
  } catch {
    return file
  }
  try {
    const size = fitWithin(bitmap.width, bitmap.height, maxSide)
    const canvas = document.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    const context = canvas.getContext('2d')
    if (!context) return file
    context.drawImage(bitmap, 0, 0, size.width, size.height)
    const smaller = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, file.type, quality))
    return smaller && smaller.type === file.type && smaller.size < file.size ? smaller : file
  } finally {
    bitmap.close()
  }
}
