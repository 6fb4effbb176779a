import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { toast } from '../ui'

const kinds: Record<string, string> = { jpeg: 'image/jpeg', jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp', gif: 'image/gif', heic: 'image/heic' }

async function fileAt(webPath: string, index: number, format?: string): Promise<File> {
  const blob = await (await fetch(webPath)).blob()
  const type = blob.type || kinds[format ?? ''] || 'image/jpeg'
  const extension = Object.keys(kinds).find((key) => kinds[key] === type) ?? 'jpg'
  return new File([blob], `picture-${index + 1}.${extension}`, { type })
}

const cancelled = (error: unknown) => /cancel/i.test(((error ?? {}) as { message?: string }).message ?? '')

/**
 * The phone's picker: for one picture the system's choice of camera or album, for more the
 * album. An empty list when the user closes it without a choice, or when the picker fails (the
 * user is told).
 */
export async function pickPictures(count: number): Promise<File[]> {
  try {
    if (count <= 1) {
      const photo = await Camera.getPhoto({ source: CameraSource.Prompt, resultType: CameraResultType.Uri, quality: 90, promptLabelHeader: '选择图片', promptLabelPhoto: '从相册选择', promptLabelPicture: '拍照', promptLabelCancel: '取消' })
      return photo.webPath ? [await fileAt(photo.webPath, 0, photo.format)] : []
    }
    const { results } = await Camera.chooseFromGallery({ allowMultipleSelection: true, limit: count })
    const paths = results.map((result) => result.webPath).filter((path): path is string => !!path)
    return Promise.all(paths.slice(0, count).map((path, index) => fileAt(path, index)))
  } catch (error) {
    if (!cancelled(error)) {
      console.error(error)
      toast('无法打开相册')
    }
    return []
  }
}
