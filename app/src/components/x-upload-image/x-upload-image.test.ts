/*
 * Mounts the image upload field against a fake API and checks the reports, tiles and calls that
 * follow from picks, answers and taps. A click on the add tile takes files from a mocked picker
 * and starts their uploads, whose requests stay open in `held` until a test releases them by
 * index. That lets a test look at the field while some uploads are done and others still run.
 * `api` and `held` are made anew before each test, so indexes count from that test's first upload,
 * and promises must be flushed after a release before the outcome is read.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import type { UploadReport } from '@/core/upload/upload-list'
import { previewImages } from '@/platform/media'
import { pickPictures } from '@/platform/pictures'
import { toast } from '@/platform/ui'
import { fakeApi, heldAnswers, ok, refuse, type FakeApi } from '@/testing/fake-api'
import { getAllByRole, getAllByTestId, getByRole, queryByRole } from '@/testing/queries'
import { useUserStore } from '@/core/stores/user'
import XUploadImage from './x-upload-image.vue'

// Vitest lifts these mocks above the imports, so the field gets the fakes although its import
// stands higher up.
vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))
vi.mock('@/platform/media', () => ({ previewImages: vi.fn() }))
// `shrinkPicture` hands the same file back, so the files need no real picture data.
vi.mock('@/platform/pictures', () => ({ pickPictures: vi.fn(), shrinkPicture: vi.fn(async (file: Blob) => file) }))

// `mountField` attaches to the document's body; a field left mounted would still be there for the
// next test.
enableAutoUnmount(afterEach)

/**
 * The file's content is just its name. The type is JPEG unless a test passes another to make
 * something that is not a picture.
 */
const picture = (name: string, type = 'image/jpeg') => new File([name], name, { type })

// The uploading transport comes by its own import on the first upload; loaded once here, each
// test's uploads start within its own flush of promises.
beforeAll(async () => {
  await import('@/platform/upload-transport')
})

let api: FakeApi
let held: ReturnType<typeof heldAnswers>

// The reset clears the picker's recorded calls as well, which the read-only test relies on when it
// expects none.
beforeEach(() => {
  vi.mocked(pickPictures).mockReset()
  held = heldAnswers()
  api = fakeApi({ 'POST /api/upload/image': held.answer })
})

/**
 * Collects each report and each new value in order through listener props. `last` expects at least
 * one report; before that it gives undefined in spite of its type.
 */
function mountField(props: Record<string, unknown> = {}) {
  const reports: UploadReport[] = []
  const values: string[] = []
  const wrapper = mount(XUploadImage, {
    props: { ...props, onChange: (report: UploadReport) => reports.push(report), 'onUpdate:modelValue': (value: string) => values.push(value) },
    attachTo: document.body,
  })
  return { wrapper, reports, values, last: () => reports.at(-1)! }
}

/**
 * The files are set before the click because the click is what calls the picker. The flush then
 * lets the uploads start, so their requests are in `held.waiting` when this resolves.
 */
async function pick(view: ReturnType<typeof mountField>['wrapper'], ...files: File[]) {
  vi.mocked(pickPictures).mockResolvedValueOnce(files)
  await getByRole(view, 'button', { name: '添加图片' }).trigger('click')
  await flushPromises()
}

/**
 * The number in the address tells the answers apart, so a test can see which uploads ended up in
 * the value and in what order.
 */
const stored = (n: number) => ok({ url: `https://api.test/uploads/comment/${n}.jpg` })
const tiles = (view: ReturnType<typeof mountField>['wrapper']) => getAllByTestId(view, 'upload-tile').map((tile) => tile.attributes('data-status'))

describe('x-upload-image', () => {
  it('uploads each pick at once, with the folder and the sign-in, and reports loading, then fail, then success', async () => {
    // Set before the pick, since the sign-in has to be there when the upload's headers are made.
    useUserStore().token = 'token-1'
    const { wrapper, last } = mountField({ count: 9 })
    await pick(wrapper, picture('a.jpg'), picture('b.jpg'), picture('c.jpg'))
    expect(held.waiting).toHaveLength(3)
    // No folder is passed to the field, so this is the one it uses by default.
    expect(held.waiting.map(({ request }) => request.body.dir)).toEqual(['store/comment', 'store/comment', 'store/comment'])
    expect(held.waiting[0]!.request.body.file).toBeInstanceOf(Blob)
    expect(held.waiting[0]!.request.headers.authorization).toBe('Bearer token-1')
    expect(last()).toMatchObject({ status: 'loading', msg: '图片上传中，请稍后', url: '' })

    // A release leaves the other indexes as they are: 1 and 2 still mean the second and third
    // file.
    held.release(0, stored(1))
    held.release(1, refuse(400, '只能上传图片（PNG、JPEG、WebP、GIF）'))
    await flushPromises()
    // One still runs: loading wins over the failure.
    expect(last()).toMatchObject({ status: 'loading', msg: '图片上传中，请稍后', urls: ['https://api.test/uploads/comment/1.jpg'] })

    held.release(2, stored(3))
    await flushPromises()
    // `url` is the succeeded addresses joined by commas in tile order. The failed second tile is
    // left out without a gap, so 1 is followed by 3.
    expect(last()).toMatchObject({ status: 'fail', msg: '有上传失败的图片', url: 'https://api.test/uploads/comment/1.jpg,https://api.test/uploads/comment/3.jpg' })
    expect(tiles(wrapper)).toEqual(['success', 'fail', 'success'])

    // Index 1 is the failed tile. Removing it is enough to turn the status from fail to success;
    // nothing is sent again.
    await getAllByRole(wrapper, 'button', { name: '删除图片' })[1]!.trigger('click')
    expect(last()).toMatchObject({ status: 'success', msg: '图片全部上传成功' })
    expect(last().fileList).toHaveLength(2)
  })

  it('shows the failure’s message in a tip over its tile, and closes it on a tap elsewhere in the field', async () => {
    const { wrapper } = mountField({ count: 3 })
    await pick(wrapper, picture('a.jpg'), picture('b.jpg'))
    held.release(0, refuse(413, '图片不能超过10MB'))
    // An error in place of an answer means that no server replied, so the tip shows the general
    // network text instead of a server's message.
    held.release(1, new Error('offline'))
    await flushPromises()
    const failed = getAllByRole(wrapper, 'button', { name: '上传失败' })
    await failed[0]!.trigger('click')
    expect(getByRole(wrapper, 'alert').text()).toBe('图片不能超过10MB')
    await failed[1]!.trigger('click')
    expect(getByRole(wrapper, 'alert').text()).toBe('网络错误，换个网络试试')
    await wrapper.trigger('click')
    expect(queryByRole(wrapper, 'alert')).toBeNull()
  })

  it('keeps no more than count: the add tile goes with one picture of one, and comes back when it is removed', async () => {
    // Without a `count` the field holds a single picture, so one pick already fills it.
    const { wrapper } = mountField()
    await pick(wrapper, picture('a.jpg'))
    held.release(0, stored(1))
    await flushPromises()
    expect(queryByRole(wrapper, 'button', { name: '添加图片' })).toBeNull()
    await getByRole(wrapper, 'button', { name: '删除图片' }).trigger('click')
    expect(getByRole(wrapper, 'button', { name: '添加图片' }).exists()).toBe(true)
  })

  it('keeps two of five picks when it holds seven of nine, and says so for each of the three others', async () => {
    // Seven held and five picked make twelve, three over the nine allowed: two uploads start and
    // three messages follow.
    const seven = Array.from({ length: 7 }, (_, n) => `https://api.test/uploads/comment/${n}.jpg`).join(',')
    const { wrapper, last } = mountField({ count: 9, modelValue: seven })
    await pick(wrapper, ...['a', 'b', 'c', 'd', 'e'].map((name) => picture(`${name}.jpg`)))
    expect(held.waiting).toHaveLength(2)
    // Compares the whole list of calls, so a fourth message or a different one would fail too.
    expect(vi.mocked(toast).mock.calls).toEqual([['最多上传9张图片'], ['最多上传9张图片'], ['最多上传9张图片']])
    expect(last().fileList).toHaveLength(9)
    expect(queryByRole(wrapper, 'button', { name: '添加图片' })).toBeNull()
  })

  it('takes its value as succeeded tiles and reports the same value back on the next change', async () => {
    const { wrapper, values } = mountField({ count: 3, modelValue: 'https://a.test/1.png,https://a.test/2.png' })
    await flushPromises()
    expect(tiles(wrapper)).toEqual(['success', 'success'])
    await pick(wrapper, picture('c.jpg'))
    // The third picture is still uploading, so the value holds just the two addresses it came
    // with.
    expect(values.at(-1)).toBe('https://a.test/1.png,https://a.test/2.png')
  })

  it('refuses what is not a picture before anything is sent', async () => {
    const { wrapper } = mountField({ count: 3 })
    await pick(wrapper, picture('notes.txt', 'text/plain'), picture('page.html', 'text/html'))
    expect(held.waiting).toHaveLength(0)
    expect(toast).toHaveBeenCalledWith('只能上传图片（PNG、JPEG、WebP、GIF）')
    expect(getAllByTestId(wrapper, 'upload-tile').length).toBe(0)
  })

  it('no longer counts an upload whose tile was removed while it ran', async () => {
    const { wrapper, last } = mountField({ count: 3 })
    await pick(wrapper, picture('a.jpg'))
    held.release(0, refuse(500, '服务器错误'))
    await flushPromises()
    // The first request stays listed after its release, so this upload is index 1.
    await pick(wrapper, picture('b.jpg'))
    await getAllByRole(wrapper, 'button', { name: '删除图片' })[0]!.trigger('click')
    // The failure is gone, yet the field is not finished while b.jpg is still on its way.
    expect(last()).toMatchObject({ status: 'loading' })
    // The running upload cannot be removed; the failed one was, so the running one is all that is left.
    held.release(1, stored(2))
    await flushPromises()
    expect(last()).toMatchObject({ status: 'success', url: 'https://api.test/uploads/comment/2.jpg' })
  })

  it('opens the previewer on every succeeded picture, starting at the one tapped', async () => {
    const { wrapper } = mountField({ count: 3, modelValue: 'https://a.test/1.png,https://a.test/2.png' })
    await flushPromises()
    await getAllByRole(wrapper, 'button', { name: '查看图片' })[1]!.trigger('click')
    // The second argument is the zero-based position: the second picture tapped gives 1.
    expect(previewImages).toHaveBeenCalledWith(['https://a.test/1.png', 'https://a.test/2.png'], 1)
  })

  it('adds and removes nothing when read-only', async () => {
    const { wrapper } = mountField({ count: 3, readonly: true, modelValue: 'https://a.test/1.png' })
    await flushPromises()
    expect(queryByRole(wrapper, 'button', { name: '删除图片' })).toBeNull()
    // The add tile is still shown when read-only; it is the tap that must do nothing.
    await getByRole(wrapper, 'button', { name: '添加图片' }).trigger('click')
    expect(pickPictures).not.toHaveBeenCalled()
    expect(api.calls('POST /api/upload/image')).toHaveLength(0)
  })

  it('reports an empty field as a success with no address', async () => {
    const { wrapper, last } = mountField({ count: 2, modelValue: 'https://a.test/1.png' })
    await flushPromises()
    await getByRole(wrapper, 'button', { name: '删除图片' }).trigger('click')
    // Success here means that nothing runs and nothing failed. An owner that needs a picture has
    // to look at `url`, as the status does not tell an empty field from a filled one.
    expect(last()).toMatchObject({ status: 'success', url: '', urls: [], msg: '图片全部上传成功' })
  })
})
