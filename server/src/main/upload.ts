import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import multipart from '@fastify/multipart'
import { secondsOf } from '../data/time.ts'
import { isStoredUpload, recordUpload } from '../data/uploads.ts'
import { userOf } from '../shared/auth.ts'
import { ApiError, notFound, ok } from '../shared/envelope.ts'
import { pictureKind, pictureStore, pictureType, storedName } from '../shared/picture-files.ts'
import { answers, fields, fileAnswers, text, textOf, Type } from '../shared/schemas.ts'
import type { Area } from '../shared/server.ts'

/** The largest picture taken. */
export const uploadLimitBytes = 10 * 1024 * 1024

/** Each use of pictures the app names (`dir`), and the folder its pictures are kept in. */
const folders = { 'store/comment': 'comment', 'store/avatar': 'avatar', 'store/feedback': 'feedback' } as const
const uses = Object.keys(folders) as (keyof typeof folders)[]

const tooLarge = `图片不能超过${uploadLimitBytes / 1024 / 1024}MB`
const notPicture = '只能上传图片（PNG、JPEG、WebP、GIF）'

/**
 * Pictures that users upload (review photos, avatars, feedback): signed-in only, one picture
 * a request, told by its bytes, stored under a name the server makes and served back as the
 * picture it is, never as anything a browser would run.
 */
export const uploadArea: Area = async (app) => {
  const { db, clock, settings } = app
  let root = settings.uploadsDir
  if (!root) {
    const temporary = mkdtempSync(join(tmpdir(), 'lorvane-uploads-'))
    app.addHook('onClose', async () => rmSync(temporary, { recursive: true, force: true }))
    root = temporary
  }
  const store = pictureStore(root)

  await app.register(multipart, {
    attachFieldsToBody: true,
    limits: { fileSize: uploadLimitBytes, files: 1, fields: 2, parts: 3, fieldSize: 200, headerPairs: 20 },
    async onFile(part) {
      try {
        await part.toBuffer()
      } catch (error) {
        if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(413, tooLarge)
        throw error
      }
    },
  })

  app.post(
    '/api/upload/image',
    {
      config: { signedIn: true },
      schema: {
        body: fields({
          file: Type.Object({ type: Type.Literal('file'), mimetype: text(100) }),
          dir: Type.Object({ type: Type.Literal('field'), value: textOf(uses) }),
        }),
        response: answers(Type.Object({ url: Type.String() })),
      },
    },
    async (request) => {
      const user = userOf(request)
      if (!request.isMultipart()) throw new ApiError(415, '请以表单文件上传图片')
      const { file, dir } = request.body as unknown as {
        file: { mimetype: string; toBuffer: () => Promise<Buffer> }
        dir: { value: keyof typeof folders }
      }
      const bytes = await file.toBuffer()
      const kind = pictureKind(bytes)
      if (!file.mimetype.startsWith('image/') || !kind) throw new ApiError(400, notPicture)
      const folder = folders[dir.value]
      const name = await store.save(folder, kind.ext, bytes)
      // Who uploaded it: a profile or a feedback may name only pictures of the user's own.
      recordUpload(db, { folder, name, uid: user.uid, nowSeconds: secondsOf(clock()) })
      return ok({ url: `${settings.origin}/uploads/${folder}/${name}` }, '上传成功')
    },
  )

  app.get(
    '/uploads/:folder/:file',
    {
      schema: {
        params: fields({ folder: textOf(Object.values(folders)), file: text(40, { pattern: storedName.source }) }),
        response: fileAnswers,
      },
    },
    async (request, reply) => {
      const { folder, file } = request.params
      // A picture whose record went with its account is no longer served.
      const bytes = isStoredUpload(db, { folder, name: file }) ? await store.read(folder, file) : undefined
      if (!bytes) throw notFound('图片不存在')
      return reply
        .header('content-type', pictureType(file.slice(file.lastIndexOf('.') + 1))!)
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'public, max-age=31536000, immutable')
        .header('access-control-allow-origin', '*')
        .send(bytes)
    },
  )
}
