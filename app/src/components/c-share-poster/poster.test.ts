/*
 * Follows the poster view through its life: drawing, export to a picture, failure and retry,
 * release of the picture, and saving to the album. The painter, album and toast modules are
 * mocked, so a test decides how drawPoster and the drawing's toJpeg settle. Where a half-way state
 * matters, the test hands out a promise from later() and settles it by hand, reading the status
 * text, spinner and picture between the steps. Where just the end result matters, the promises are
 * settled from the start and flushPromises runs the chain through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { drawPoster, releasePicture, type Drawing, type PictureFile } from '@/platform/painter'
import { savePictureToAlbum } from '@/platform/share'
import { memoryBackend, setStorageBackend } from '@/platform/storage'
import { toast } from '@/platform/ui'
import Poster from './poster.vue'
import { getByRole, getByTestId, queryByRole, queryByTestId } from '@/testing/queries'

// Vitest hoists vi.mock above the imports, so the view and this test get the same mocked functions
// and the test can steer what the view receives.
vi.mock('@/platform/painter', () => ({ drawPoster: vi.fn(), releasePicture: vi.fn() }))
vi.mock('@/platform/share', () => ({ savePictureToAlbum: vi.fn() }))
vi.mock('@/platform/ui', () => ({ toast: vi.fn() }))

const info = { img: 'spread.jpg', title: '邀您成为代理', qrcode: 'qr.png' }
const fileOf = (n: number): PictureFile => ({ url: `blob:poster-${n}`, blob: new Blob(['x']), name: `poster-${n}.jpg` })

/** A promise the test settles by hand. */
function later<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  // The executor runs synchronously inside the Promise constructor, so resolve and reject are set
  // before the return. That is what makes the definite assignment marks above hold.
  const promise = new Promise<T>((yes, no) => ((resolve = yes), (reject = no)))
  return { promise, resolve, reject }
}

function drawingOf(toJpeg: Drawing['toJpeg']): Drawing {
  return { width: 702, height: 1166, toJpeg }
}

const mountPoster = () => mount(Poster, { props: { posterInfo: info } })
const words = (wrapper: ReturnType<typeof mountPoster>) => getByTestId(wrapper, 'poster-status').text()
/** The kit's spinner says it is busy. */
const spinning = (wrapper: ReturnType<typeof mountPoster>) => wrapper.find('[aria-busy="true"]').exists()

// A reset drops recorded calls as well as queued one-time results, so the exact call counts below
// cover a single test. drawPoster gets no default result here; a test must set one before it
// mounts.
beforeEach(() => {
  setStorageBackend(memoryBackend())
  setActivePinia(createPinia())
  vi.mocked(drawPoster).mockReset()
  vi.mocked(releasePicture).mockReset()
  vi.mocked(savePictureToAlbum).mockReset().mockResolvedValue(undefined)
  vi.mocked(toast).mockReset()
})

// Undoes the getBoundingClientRect spy, which sits on the shared HTMLElement prototype and would
// otherwise keep reporting 421.2 to later tests.
afterEach(() => vi.restoreAllMocks())

describe('the poster view', () => {
  it('draws once at the scale of its own width, then shows the exported picture', async () => {
    // 702rpx measured as 421.2 px: 0.6 px per rpx.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 421.2 } as DOMRect)
    const drawn = later<Drawing>()
    const exported = later<PictureFile>()
    const toJpeg = vi.fn(() => exported.promise)
    vi.mocked(drawPoster).mockReturnValue(drawn.promise)
    const wrapper = mountPoster()
    await nextTick()

    expect(words(wrapper)).toBe('绘制中...')
    expect(spinning(wrapper)).toBe(true)
    const [tree, options] = vi.mocked(drawPoster).mock.calls[0]
    expect(tree.css).toMatchObject({ width: 702, height: 1166 })
    expect(options.unit).toBeCloseTo(0.6)

    // Drawing and export are separate steps: the success text appears and the spinner stops as
    // soon as the drawing resolves, while the picture is still being exported.
    drawn.resolve(drawingOf(toJpeg))
    await flushPromises()
    expect(words(wrapper)).toBe('绘制成功')
    expect(spinning(wrapper)).toBe(false)
    expect(toJpeg).toHaveBeenCalledWith(1)

    exported.resolve(fileOf(1))
    await flushPromises()
    expect(getByRole(wrapper, 'img', { name: '分享海报' }).attributes('src')).toBe('blob:poster-1')
    // The status line gives way to the picture, so it must be gone once the image is there.
    expect(queryByTestId(wrapper, 'poster-status')).toBeNull()
    expect(wrapper.vm.status).toBe('success')
    expect(wrapper.vm.tempFilePath).toBe('blob:poster-1')
    expect(drawPoster).toHaveBeenCalledTimes(1)
    expect(toast).not.toHaveBeenCalled()
  })

  // Both ways to fail end in the same view but differ in the toast: an Error gives its message,
  // while a rejected plain object such as { code: 1 } is shown as JSON.
  it.each<[string, () => void, string]>([
    ['drawing', () => vi.mocked(drawPoster).mockRejectedValueOnce(new Error('图片加载失败')), '图片加载失败'],
    ['export', () => vi.mocked(drawPoster).mockResolvedValueOnce(drawingOf(() => Promise.reject({ code: 1 }))), '{"code":1}'],
  ])('tells of a failed %s and draws again on the retry button', async (_case, failOnce, text) => {
    failOnce()
    const again = later<Drawing>()
    // The one-time result queued by failOnce is used up first, so the first drawing fails and the
    // retry gets this pending promise.
    vi.mocked(drawPoster).mockReturnValue(again.promise)
    const wrapper = mountPoster()
    await flushPromises()
    expect(words(wrapper)).toBe('生成图片失败')
    expect(spinning(wrapper)).toBe(false)
    expect(toast).toHaveBeenCalledWith(text)
    const retry = getByRole(wrapper, 'button', { name: '点击重新生成' })
    expect(retry.element.textContent).toBe(' 点击重新生成 ')

    await retry.trigger('click')
    expect(words(wrapper)).toBe('绘制中...')
    expect(queryByRole(wrapper, 'button', { name: '点击重新生成' })).toBeNull()
    again.resolve(drawingOf(() => Promise.resolve(fileOf(2))))
    await flushPromises()
    expect(drawPoster).toHaveBeenCalledTimes(2)
    expect(wrapper.vm.tempFilePath).toBe('blob:poster-2')
  })

  it('releases its picture when it goes, and a picture that arrives after it went', async () => {
    vi.mocked(drawPoster).mockResolvedValue(drawingOf(() => Promise.resolve(fileOf(1))))
    const done = mountPoster()
    await flushPromises()
    done.unmount()
    expect(releasePicture).toHaveBeenCalledWith(fileOf(1))

    // Clears the release recorded for the first picture, so the second half can pass only through
    // a release of its own.
    vi.mocked(releasePicture).mockReset()
    const exported = later<PictureFile>()
    vi.mocked(drawPoster).mockResolvedValue(drawingOf(() => exported.promise))
    const leaving = mountPoster()
    await flushPromises()
    // Unmounting comes before the export resolves. The late picture has no view left to show it,
    // so it must be released on arrival.
    leaving.unmount()
    exported.resolve(fileOf(3))
    await flushPromises()
    expect(releasePicture).toHaveBeenCalledWith(fileOf(3))
  })

  it('saves its picture to the album, confirming with the success toast', async () => {
    vi.mocked(drawPoster).mockResolvedValue(drawingOf(() => Promise.resolve(fileOf(1))))
    const wrapper = mountPoster()
    await flushPromises()
    await wrapper.vm.saveImage()
    expect(savePictureToAlbum).toHaveBeenCalledWith('blob:poster-1', 'poster-1.jpg')
    expect(toast).toHaveBeenCalledWith('保存成功', { icon: 'success' })

    // A rejected save shows the fixed failure text, not the errMsg it was rejected with.
    vi.mocked(savePictureToAlbum).mockRejectedValueOnce({ errMsg: '保存失败,无法下载图片' })
    await wrapper.vm.saveImage()
    expect(toast).toHaveBeenLastCalledWith('保存失败')
  })
})
