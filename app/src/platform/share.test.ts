/*
 * Runs sharing and picture saving against fakes for the share sheet, the fetch and the clipboard,
 * and checks what reached them. `setup` installs the fakes for one case; they write to the lists
 * `shared`, `copied` and `fetched`, which start empty in each test. The table covers the path from
 * the sheet to the copied link to a failure. The saving tests watch real clicks in the document
 * instead, since a download leaves no other trace.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { savePictureToAlbum, setShareEnv, shareToSystem, type ShareRequest } from './share'
import { setClipboardEnv } from './clipboard'
import { toast } from './ui'

// Only the toast is faked. The clipboard module runs as it is, over the environment that `setup`
// gives it.
vi.mock('./ui', () => ({ toast: vi.fn() }))

const card: ShareRequest = {
  provider: 'weixin',
  scene: 'WXSceneSession',
  type: 0,
  href: 'http://localhost:5173/pages-mall/goods-info/index?id=7&spread=42',
  summary: '小明邀请您使用“Lorvane”',
  imageUrl: 'http://localhost:8787/uploads/thumb.png',
}
/**
 * The fake fetch answers blob: addresses with a JPEG and others with a PNG, so the file name and
 * type in the results show which picture was fetched.
 */
const picture: ShareRequest = { ...card, type: 2, imageUrl: 'blob:http://localhost:5173/poster' }
/**
 * The summary serves as both title and text of the shared data.
 */
const link = { title: card.summary, text: card.summary, url: card.href }

const refusal = (name: string, message = '') => new DOMException(message, name)

interface Setup {
  /** what navigator.share does; absent: the browser has none */
  share?: 'opens' | DOMException
  /** whether canShare takes the picture */
  files?: boolean
  /** whether the picture can be fetched */
  picture?: boolean
  clipboard?: boolean
}

let shared: ShareData[] = []
let copied: string[] = []
let fetched: string[] = []

/**
 * Without `share` the environment has no sheet at all, which is a different path from a sheet that
 * refuses.
 */
function setup({ share, files = true, picture: reachable = true, clipboard = true }: Setup) {
  setShareEnv({
    share: share
      ? async (data) => {
          // Recorded before the throw, so data handed to a refusing sheet is listed as well.
          shared.push(data)
          if (share !== 'opens') throw share
        }
      : undefined,
    // Says yes only to data that holds files, the one question the sharing code asks it.
    canShare: (data) => files && (data.files?.length ?? 0) > 0,
    fetch: async (url) => {
      fetched.push(url)
      // An answer with an error status, not a rejected fetch: the picture is given up on
      // `response.ok`.
      if (!reachable) return new Response('missing', { status: 404 })
      return new Response(new Blob(['png'], { type: url.startsWith('blob:') ? 'image/jpeg' : 'image/png' }))
    },
    document,
  })
  setClipboardEnv({
    clipboard: {
      writeText: async (text) => {
        if (!clipboard) throw refusal('NotAllowedError')
        copied.push(text)
      },
    },
  })
}

/** Shared data with its files as name and type, for comparing. */
const plain = (data: ShareData) => ({ ...data, files: data.files?.map((f) => [f.name, f.type]) })

beforeEach(() => {
  shared = []
  copied = []
  fetched = []
  vi.mocked(toast).mockClear()
})
// An empty environment keeps this file's fake clipboard from outliving its test.
afterEach(() => setClipboardEnv({}))

describe('shareToSystem', () => {
  const copiedToast = '链接已复制，快去分享给好友吧'
  // Columns: the outcome in words, the fakes' behaviour, the request, and what should be seen. A
  // row without `errMsg` must resolve, and one without `copied` must leave both the clipboard and
  // the toast untouched.
  it.each<[string, Setup, ShareRequest, { shared?: object; copied?: string; errMsg?: string }]>([
    ['a link card with its picture when the sheet takes files', { share: 'opens' }, card, { shared: { ...link, files: [['share.png', 'image/png']] } }],
    ['a link card without the picture when the sheet takes no files', { share: 'opens', files: false }, card, { shared: { ...link, files: undefined } }],
    ['a link card without the picture when it cannot be fetched', { share: 'opens', picture: false }, card, { shared: { ...link, files: undefined } }],
    ['the poster alone as a JPEG file', { share: 'opens' }, picture, { shared: { files: [['share.jpg', 'image/jpeg']] } }],
    ['the poster under its own name', { share: 'opens' }, { ...picture, name: 'poster-1.jpg' }, { shared: { files: [['poster-1.jpg', 'image/jpeg']] } }],
    ['the link when the sheet takes no picture files', { share: 'opens', files: false }, picture, { shared: { ...link, files: undefined } }],
    ['nothing more when the user cancels the sheet', { share: refusal('AbortError', 'Share canceled') }, card, { errMsg: '分享已取消' }],
    ['the sheet\'s refusal with its message', { share: refusal('DataError', 'bad data') }, card, { errMsg: '分享失败,bad data' }],
    ['the sheet\'s refusal by name when it has no message', { share: refusal('InvalidStateError') }, card, { errMsg: '分享失败,InvalidStateError' }],
    ['a copied link when the sheet may not open here', { share: refusal('NotAllowedError') }, card, { copied: card.href }],
    ['a copied link where the browser has no sheet', {}, card, { copied: card.href }],
    ['a failure when the clipboard refuses too', { clipboard: false }, card, { errMsg: '分享失败,无法复制链接' }],
    ['a failure when there is no link to copy', {}, { ...card, href: '' }, { errMsg: '分享失败,没有可分享的链接' }],
  ])('gives %s', async (_name, given, request, expected) => {
    setup(given)
    // Turns a rejection into a value, so one comparison serves both outcomes. The failure is a
    // plain object with `errMsg`, not an Error, hence the comparison by content.
    const outcome = await shareToSystem(request).then(
      () => undefined,
      (failure: unknown) => failure,
    )
    expect(outcome).toEqual(expected.errMsg ? { errMsg: expected.errMsg } : undefined)
    // Checked only where the row names it, as a refusing sheet has recorded its data too.
    if (expected.shared) expect(shared.map(plain)).toEqual([expected.shared])
    expect(copied).toEqual(expected.copied ? [expected.copied] : [])
    // The toast must follow a successful copy only; when the clipboard refuses, the failure is
    // thrown before it.
    expect(vi.mocked(toast).mock.calls).toEqual(expected.copied ? [[copiedToast]] : [])
  })

  it('does not fetch a picture for a card that has none', async () => {
    setup({ share: 'opens' })
    await shareToSystem({ ...card, imageUrl: '' })
    // An empty address ends the picture step before any request, and the link goes out alone.
    expect(fetched).toEqual([])
    expect(shared.map(plain)).toEqual([{ ...link, files: undefined }])
  })
})

describe('savePictureToAlbum', () => {
  let clicks: { download: string; href: string }[] = []
  // The click bubbles up to the document while the link is still attached, so name and address are
  // read before its removal. Preventing the default keeps the test page from following the link.
  const onClick = (event: Event) => {
    const target = event.target as HTMLAnchorElement
    event.preventDefault()
    clicks.push({ download: target.download, href: target.getAttribute('href') ?? '' })
  }
  beforeEach(() => {
    clicks = []
    // Saving needs only the `document` from this environment; it must be the one listened to
    // below.
    setup({})
    document.addEventListener('click', onClick)
  })
  afterEach(() => document.removeEventListener('click', onClick))

  it.each([
    ['under its name', 'poster-1.jpg', 'poster-1.jpg'],
    ['as poster.jpg without one', undefined, 'poster.jpg'],
  ])('downloads the picture %s and leaves no link behind', async (_name, name, download) => {
    await savePictureToAlbum('blob:http://localhost:5173/poster', name)
    expect(clicks).toEqual([{ download, href: 'blob:http://localhost:5173/poster' }])
    expect(document.querySelectorAll('a')).toHaveLength(0)
  })

  // The address is tested before a link is built, so the refusal must come without a click.
  it('refuses an address that is not a picture', async () => {
    await expect(savePictureToAlbum('javascript:alert(1)')).rejects.toEqual({ errMsg: '保存失败,图片地址有误' })
    expect(clicks).toEqual([])
  })
})
