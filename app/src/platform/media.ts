import type { CropOptions } from './cropper'

/**
 * Shows pictures full screen, starting at `urls[startIndex]`; the user swipes between them and
 * taps to close. Empty addresses are left out. The viewer's code is fetched on its first use.
 */
export async function previewImages(urls: string[], startIndex = 0): Promise<void> {
  const start = Math.max(Math.trunc(startIndex) || 0, 0)
  // Where the picture asked for lands once the empty entries before it are gone.
  const before = urls.slice(0, start).filter((url) => !!url).length
  const images = urls.filter((url) => !!url)
  if (images.length === 0) return
  let viewer: typeof import('./image-preview')
  try {
    viewer = await import('./image-preview')
  } catch (error) {
    // Not fetched (offline before it ever came): the tap opens nothing.
    console.error(error)
    return
  }
  viewer.showImagePreview({ images, startPosition: Math.min(before, images.length - 1) })
}

/**
 * The image cropper: the picture full screen under a square the user places. Resolves with the
 * square's part as a picture of `size` pixels (512 by default), or undefined when the user
 * cancels. The cropper's code is fetched on its first use.
 */
export async function cropPicture(picture: Blob, options: CropOptions = {}): Promise<Blob | undefined> {
  const { openCropper } = await import('./cropper')
  return openCropper(picture, options)
}
