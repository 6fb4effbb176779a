import { Capacitor } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { Media } from '@capacitor-community/media'
import { Share } from '@capacitor/share'
import type { ShareFailure, ShareRequest } from '../share'

/** The album the app saves its posters to on Android (iOS saves to the camera roll). */
export const ALBUM = 'Lorvane'

const failure = (errMsg: string): ShareFailure => ({ errMsg })

const messageOf = (error: unknown) => ((error ?? {}) as { message?: string }).message ?? ''

/** The picture at `url` (the painter's object URL, or any address) as a data URL. */
async function dataUrl(url: string): Promise<string> {
  if (url.startsWith('data:image/')) return url
  const response = await fetch(url)
  if (!response.ok) throw new Error(`HTTP ${response.status}`)
  const blob = await response.blob()
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(reader.result as string)
    reader.onerror = () => reject(reader.error)
    reader.readAsDataURL(blob)
  })
}

/** Writes the picture into the app's cache, where the share sheet can read it; gives its file address. */
async function cachedPicture(url: string, name: string): Promise<string> {
  const data = (await dataUrl(url)).replace(/^data:[^,]*,/, '')
  const { uri } = await Filesystem.writeFile({ path: `share/${name.replace(/[^\w.-]/g, '_')}`, data, directory: Directory.Cache, recursive: true })
  return uri
}

/** The phone's share sheet: a link card as its text and link, a picture as a file. Rejects with a `ShareFailure`. */
export async function shareToSystem(request: ShareRequest): Promise<void> {
  let files: string[] | undefined
  if (request.type === 2) {
    try {
      files = [await cachedPicture(request.imageUrl, request.name || 'share.jpg')]
    } catch (error) {
      throw failure(`分享失败,${messageOf(error) || '无法读取图片'}`)
    }
  }
  const card = request.type === 2 ? {} : { title: request.summary || undefined, text: request.summary || undefined, url: request.href || undefined }
  try {
    await Share.share({ ...card, files })
  } catch (error) {
    const message = messageOf(error)
    if (/cancel/i.test(message)) throw failure('分享已取消')
    throw failure(`分享失败,${message}`)
  }
}

async function androidAlbum(): Promise<string> {
  const find = async () => (await Media.getAlbums()).albums.find((album) => album.name === ALBUM)?.identifier
  const found = await find()
  if (found) return found
  await Media.createAlbum({ name: ALBUM })
  const made = await find()
  if (!made) throw new Error('无法创建相册')
  return made
}

/** Saves a picture to the phone's photo album; the system asks for the album permission itself. Rejects with a `ShareFailure`. */
export async function savePictureToAlbum(url: string, name?: string): Promise<void> {
  try {
    const path = await dataUrl(url)
    const albumIdentifier = Capacitor.getPlatform() === 'android' ? await androidAlbum() : undefined
    await Media.savePhoto({ path, albumIdentifier, fileName: (name || 'poster').replace(/\.\w+$/, '') })
  } catch (error) {
    const message = messageOf(error)
    throw failure(/denied|permission|authori[sz]/i.test(message) ? '保存失败,没有相册权限' : `保存失败,${message || '无法保存图片'}`)
  }
}
