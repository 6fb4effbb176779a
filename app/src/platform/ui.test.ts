/*
 * Checks when the loading indicator really reaches the toast library. That library is mocked and
 * frames are queued until `draw` runs them, so a test can act between the request and its frame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeToast, showLoadingToast, showToast } from 'vant'
import { hideLoading, showLoading, toast } from './ui'
import { setFrameScheduler } from './frame'

vi.mock('vant', () => ({ closeToast: vi.fn(), showLoadingToast: vi.fn(), showToast: vi.fn() }))

/** Frames drawn by hand. */
let frames: ((now: number) => void)[] = []
/**
 * The queue is emptied before its callbacks run, so a frame requested by one of them waits for the
 * next draw.
 */
const draw = () => frames.splice(0).forEach((frame) => frame(0))

beforeEach(() => {
  frames = []
  setFrameScheduler({ request: (callback) => frames.push(callback), cancel: () => void (frames = []) })
  for (const kit of [closeToast, showLoadingToast, showToast]) vi.mocked(kit).mockReset()
})
afterEach(() => {
  // The indicator's state lives in the module, so one left showing would leak into the next test.
  hideLoading()
  setFrameScheduler(undefined)
})

describe('the loading indicator from the next frame', () => {
  it('goes up in the next frame and down when hidden', () => {
    showLoading('加载中...', { fromNextFrame: true })
    expect(showLoadingToast).not.toHaveBeenCalled()
    draw()
    expect(showLoadingToast).toHaveBeenCalledWith(expect.objectContaining({ message: '加载中...' }))
    hideLoading()
    expect(closeToast).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['hidden', () => hideLoading()],
    ['replaced by a message', () => toast('删除成功')],
  ])('is never built when %s before its frame, and leaves nothing to close', (_case, before) => {
    showLoading('加载中...', { fromNextFrame: true })
    before()
    draw()
    // The second hide finds nothing showing; closing here would run the library's closing for an
    // indicator never built.
    hideLoading()
    expect(showLoadingToast).not.toHaveBeenCalled()
    expect(closeToast).not.toHaveBeenCalled()
  })
})
