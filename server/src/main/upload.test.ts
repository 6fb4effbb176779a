/*
 * Posts forms to the upload route and checks both the reply and the files that end up on disk.
 * Each test calls setUp for its own temporary folder, servers and signed-in user, so an empty
 * listing means that this test's request stored nothing. Accepted pictures are fetched back
 * through the returned address, while the last tests ask the serving route for names that were
 * never uploaded.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { bearer, multipart, signIn, startServers, type Part } from '../testing.ts'

/**
 * The eight-byte PNG signature, kept apart so the 20 MB case can put it before zeros and be
 * refused for its size, not its kind.
 */
const pngHead = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
/** A few bytes that begin as each kind does; the server reads no further than the signature. */
const pictures = {
  png: Buffer.concat([pngHead, Buffer.from('IHDR-body')]),
  jpg: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46]),
  gif: Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'),
  webp: Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from('WEBPVP8 ')]),
}

/**
 * The defaults describe an acceptable picture, so a case overrides only what it is testing.
 */
const picturePart = (value: Buffer, type = 'image/png', filename = 'photo.png'): Part => ({ name: 'file', value, filename, type })
const dirPart = (value = 'store/comment'): Part => ({ name: 'dir', value })

async function setUp() {
  const uploadsDir = mkdtempSync(join(tmpdir(), 'lorvane-upload-test-'))
  // Removes the folder whether the test passes or fails. The hook needs a running test, so setUp
  // must be called inside one.
  onTestFinished(() => rmSync(uploadsDir, { recursive: true, force: true }))
  const servers = await startServers({ testHooks: true, uploadsDir, publicOrigins: { main: 'https://api.test', draws: 'https://draws.test' } })
  const token = await signIn(servers.main, { uid: 1 })
  const upload = (parts: Part[], signedIn = true) => {
    // Type and payload must come from the same call, because the content-type header names the
    // boundary that separates the parts.
    const body = multipart(parts)
    return servers.main.inject({
      method: 'POST',
      url: '/api/upload/image',
      headers: { 'content-type': body.type, ...(signedIn ? bearer(token) : {}) },
      payload: body.payload,
    })
  }
  // Looks into subfolders, since pictures are kept in one folder per use, and drops the
  // directories themselves so that an empty folder does not count as something stored.
  const stored = () => readdirSync(uploadsDir, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).map((e) => e.name)
  return { ...servers, upload, stored }
}

describe('picture upload', () => {
  it.each([
    ['png', 'image/png'],
    ['jpg', 'image/jpeg'],
    ['gif', 'image/gif'],
    ['webp', 'image/webp'],
  ] as const)('stores a %s under a name of its own and serves it back as %s', async (ext, type) => {
    const { main, upload, stored } = await setUp()
    // The name the sender gives is never used.
    const res = await upload([dirPart(), picturePart(pictures[ext], type, '../../index.html')])
    expect(res.statusCode).toBe(200)
    const url = res.json().data.url as string
    // The folder comes from `store/comment`, and the name is 32 hex digits with the extension of
    // the detected kind; nothing of `../../index.html` survives.
    expect(url).toMatch(new RegExp(`^https://api\\.test/uploads/comment/[0-9a-f]{32}\\.${ext}$`))
    expect(stored()).toEqual([url.split('/').pop()])

    // Without its origin the address is a plain path that can be injected into the same server.
    const served = await main.inject({ url: url.replace('https://api.test', '') })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe(type)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(pictures[ext])).toBe(true)
  })

  it('takes the folder from its own list whichever order the fields come in', async () => {
    const { upload } = await setUp()
    // The file arrives before its folder is known. This works because the handler runs only after
    // the whole form has been attached to the body.
    const res = await upload([picturePart(pictures.png), dirPart('store/avatar')])
    expect(res.json().data.url).toMatch(/\/uploads\/avatar\//)
  })

  // Bytes and declared type are checked separately: the text file has a picture's type but not its
  // bytes, and the PNG sent as text/html has the bytes but not the type. The 413 cases exceed the
  // multipart limits instead, with 20 MB against 10 MB and two files against one.
  it.each([
    ['a text file named .png', [dirPart(), picturePart(Buffer.from('just some words'), 'image/png', 'notes.png')], 400, '只能上传图片（PNG、JPEG、WebP、GIF）'],
    ['an HTML file', [dirPart(), picturePart(Buffer.from('<html><script>alert(1)</script>'), 'text/html', 'page.html')], 400, '只能上传图片（PNG、JPEG、WebP、GIF）'],
    ['a picture declared as HTML', [dirPart(), picturePart(pictures.png, 'text/html', 'page.html')], 400, '只能上传图片（PNG、JPEG、WebP、GIF）'],
    [
      'a 20 MB picture',
      [dirPart(), picturePart(Buffer.concat([pngHead, Buffer.alloc(20 * 1024 * 1024)]))],
      413,
      '图片不能超过10MB',
    ],
    ['a folder outside the list', [dirPart('../../etc'), picturePart(pictures.png)], 400, expect.stringMatching(/^参数错误：dir\.value 应为/)],
    ['no file', [dirPart()], 400, '参数错误：file 不能为空'],
    ['no folder', [picturePart(pictures.png)], 400, '参数错误：dir 不能为空'],
    ['two files', [dirPart(), picturePart(pictures.png), picturePart(pictures.gif)], 413, '一次只能上传一个文件'],
  ])('refuses %s with a clear message and stores nothing', async (_case, parts, status, msg) => {
    const { upload, stored } = await setUp()
    const res = await upload(parts)
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ status, msg, data: null })
    expect(stored()).toEqual([])
  })

  it('answers 401 when signed out, and stores nothing', async () => {
    const { upload, stored } = await setUp()
    // The form itself is acceptable, so the missing bearer header is the only ground for refusal.
    const res = await upload([dirPart(), picturePart(pictures.png)], false)
    expect(res.json()).toMatchObject({ status: 401 })
    expect(stored()).toEqual([])
  })

  it('refuses a form that is not a file upload', async () => {
    const { main } = await setUp()
    const token = await signIn(main, { uid: 1 })
    // The JSON imitates the shape multipart fields have once attached to the body, so it meets the
    // body schema and gets as far as the handler's own multipart check, which answers 415.
    const res = await main.inject({
      method: 'POST',
      url: '/api/upload/image',
      headers: { 'content-type': 'application/json', ...bearer(token) },
      payload: JSON.stringify({ file: { type: 'file', mimetype: 'image/png' }, dir: { type: 'field', value: 'store/comment' } }),
    })
    expect(res.statusCode).toBe(415)
    expect(res.json()).toMatchObject({ status: 415, data: null })
  })

  // An encoded slash stays inside one path segment, so the first address still reaches this route.
  // Each of the three breaks a parameter rule, by file name, folder or extension, and gets 400
  // before any lookup.
  it.each(['/uploads/comment/..%2F..%2Fpackage.json', '/uploads/secret/0123456789abcdef0123456789abcdef.png', '/uploads/comment/0123456789abcdef0123456789abcdef.html'])(
    'serves nothing but a stored name in a known folder: %s',
    async (url) => {
      const { main } = await setUp()
      const res = await main.inject({ url })
      expect(res.statusCode).toBe(400)
      expect(res.json()).toMatchObject({ data: null })
    },
  )

  it('answers a well-formed name that was never stored with 404', async () => {
    const { main } = await setUp()
    // Folder and name both fit the rules here, so the request reaches the upload record lookup and
    // fails there.
    const res = await main.inject({ url: '/uploads/comment/0123456789abcdef0123456789abcdef.png' })
    expect(res.json()).toStrictEqual({ status: 404, msg: '图片不存在', data: null })
  })
})
