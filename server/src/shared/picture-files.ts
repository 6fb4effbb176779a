import { randomBytes } from 'node:crypto'
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'

/** The picture kinds the server takes, told by their first bytes, with the name ending and type each is stored and served with. */
const kinds = [
  { ext: 'png', type: 'image/png', matches: (b: Buffer) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'jpg', type: 'image/jpeg', matches: (b: Buffer) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', type: 'image/gif', matches: (b: Buffer) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')) },
  {
    ext: 'webp',
    type: 'image/webp',
    matches: (b: Buffer) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
] as const

export type PictureExt = (typeof kinds)[number]['ext']

/** The kind of picture the bytes are, by their signature (whatever type the sender declared), or undefined. */
export function pictureKind(bytes: Buffer): { ext: PictureExt; type: string } | undefined {
  const kind = kinds.find((k) => k.matches(bytes))
  return kind && { ext: kind.ext, type: kind.type }
}

/** The content type a stored picture is served with, by the ending the server gave its name. */
export function pictureType(ext: string): string | undefined {
  return kinds.find((k) => k.ext === ext)?.type
}

/** A stored picture's name: 32 random hex digits and its kind's ending; nothing of it comes from the sender. */
export const storedName = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/

/**
 * Pictures kept on disk under `root`, one folder per use (`comment`, `avatar` …). The caller
 * names the folder from its own fixed list; the file's name is made here.
 */
export function pictureStore(root: string) {
  return {
    async save(folder: string, ext: PictureExt, bytes: Buffer): Promise<string> {
      const name = `${randomBytes(16).toString('hex')}.${ext}`
      await mkdir(join(root, folder), { recursive: true })
      await writeFile(join(root, folder, name), bytes, { flag: 'wx' })
      return name
    },
    /** The bytes of a stored picture, or undefined when there is none of that name. */
    async read(folder: string, name: string): Promise<Buffer | undefined> {
      if (!storedName.test(name)) return undefined
      try {
        return await readFile(join(root, folder, name))
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined
        throw error
      }
    },
  }
}
