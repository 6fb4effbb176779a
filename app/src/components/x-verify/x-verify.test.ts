/// <reference types="node" />
import { createDecipheriv } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import XVerify from './x-verify.vue'
import { get, request, type ApiResponse } from '@/core/http'
import { hideLoading, showLoading } from '@/platform/ui'
import { memoryBackend, setStorageBackend, storage } from '@/platform/storage'

vi.mock('@/core/http', () => ({ get: vi.fn(), request: vi.fn() }))
vi.mock('@/platform/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), toast: vi.fn() }))

const KEY = 'Kq3vT9mZpL2xW7cA'

function captcha(data: Record<string, unknown> = {}): ApiResponse {
  return {
    status: 200,
    data: { token: 'tk1', secretKey: '', originalImageBase64: 'QkFDSw==', jigsawImageBase64: 'data:image/png;base64,UElFQ0U=', ...data },
  }
}

function decipher(base64: string): string {
  const d = createDecipheriv('aes-128-ecb', Buffer.from(KEY), null)
  return Buffer.concat([d.update(Buffer.from(base64, 'base64')), d.final()]).toString('utf8')
}

/** A request that stays open until the test settles it. */
function pending<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

async function open(props: Record<string, unknown> = {}) {
  const wrapper = mount(XVerify, { props: { modelValue: true, ...props } })
  await flushPromises()
  return wrapper
}

async function drag(wrapper: VueWrapper, from: number, to: number, holdMs = 0) {
  const button = wrapper.get('[role="slider"]')
  await button.trigger('pointerdown', { pageX: from, pointerId: 1 })
  await button.trigger('pointermove', { pageX: (from + to) / 2, pointerId: 1 })
  await button.trigger('pointermove', { pageX: to, pointerId: 1 })
  vi.advanceTimersByTime(holdMs)
  await button.trigger('pointerup', { pageX: to, pointerId: 1 })
  await flushPromises()
}

async function tap(wrapper: VueWrapper, x: number, y: number) {
  await wrapper.get('.verify-points__picture').trigger('click', { clientX: x, clientY: y })
  await flushPromises()
}

/** The form of the last check sent. */
function lastCheck() {
  const options = vi.mocked(request).mock.calls.at(-1)![0]
  expect(options).toMatchObject({ url: '/api/ajcheck', method: 'POST', hideErrorToast: true })
  return options.data as { captchaType: string; pointJson: string; token: string }
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  setStorageBackend(memoryBackend())
  vi.mocked(get).mockReset().mockResolvedValue(captcha())
  vi.mocked(request).mockReset().mockResolvedValue({ status: 200, data: null })
  vi.mocked(showLoading).mockClear()
  vi.mocked(hideLoading).mockClear()
})
afterEach(() => vi.useRealTimers())

describe('fetching a captcha', () => {
  it('fetches silently when created, with this kind\'s stored client id, and shows its pictures', async () => {
    const wrapper = mount(XVerify, { props: { modelValue: false } })
    await flushPromises()
    expect(get).toHaveBeenCalledTimes(1)
    const [url, query] = vi.mocked(get).mock.calls[0]
    expect(url).toBe('/api/ajcaptcha')
    expect(query).toEqual({ captchaType: 'blockPuzzle', clientUid: storage.get('slider-uid'), ts: Date.now() })
    expect(query!.clientUid).toMatch(/^slider-[0-9A-Za-z]{18}$/)
    expect(showLoading).not.toHaveBeenCalled()

    await wrapper.setProps({ modelValue: true })
    expect(wrapper.text()).toContain('请完成安全验证')
    const [background, piece] = wrapper.findAll('.verify-slide__picture img').map((img) => img.attributes('src'))
    expect(background).toBe('data:image/png;base64,QkFDSw==')
    expect(piece).toBe('data:image/png;base64,UElFQ0U=')
  })

  it('fetches silently again each time the popup closes, and the close button asks to close', async () => {
    const wrapper = await open()
    await wrapper.get('.van-popup__close-icon').trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]])
    await wrapper.setProps({ modelValue: false })
    await flushPromises()
    expect(get).toHaveBeenCalledTimes(2)
    expect(showLoading).not.toHaveBeenCalled()
  })

  it('starts one fetch for two quick refresh taps, with the blocking indicator and a spinner', async () => {
    const wrapper = await open()
    const answer = pending<ApiResponse>()
    vi.mocked(get).mockReturnValue(answer.promise)
    const refresh = wrapper.get('button[aria-label="刷新"]')
    await refresh.trigger('click')
    await refresh.trigger('click')
    expect(get).toHaveBeenCalledTimes(2)
    expect(showLoading).toHaveBeenCalledTimes(1)
    expect(showLoading).toHaveBeenCalledWith('重置中...', { mask: true })
    expect(refresh.find('.van-loading').exists()).toBe(true)

    answer.resolve(captcha({ originalImageBase64: 'TkVX' }))
    await flushPromises()
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(refresh.find('.van-loading').exists()).toBe(false)
    expect(wrapper.get('.verify-slide__background').attributes('src')).toBe('data:image/png;base64,TkVX')
  })

  it('keeps the last pictures when a fetch fails, and still clears the view', async () => {
    const wrapper = await open()
    vi.mocked(request).mockReturnValue(new Promise(() => {}))
    await drag(wrapper, 100, 150)
    vi.mocked(get).mockRejectedValueOnce(new Error('down'))
    await wrapper.get('button[aria-label="刷新"]').trigger('click')
    await flushPromises()
    expect(wrapper.get('.verify-slide__background').attributes('src')).toBe('data:image/png;base64,QkFDSw==')
    expect(wrapper.get('[role="slider"]').attributes('aria-valuenow')).toBe('0')
    expect(wrapper.find('.verify-slide__tip').exists()).toBe(false)
    expect(hideLoading).toHaveBeenCalled()
  })
})

describe('the block puzzle', () => {
  it.each([
    ['stops at the track end', 100.7, 900, '{"x":266,"y":5}'],
    ['stays at 0 left of the start', 100.7, 20, '{"x":0,"y":5}'],
    ['measures from the start rounded down', 100.7, 223, '{"x":123,"y":5}'],
  ])('%s and sends the plain texts without a key', async (_name, from, to, text) => {
    const wrapper = await open()
    await drag(wrapper, from, to)
    const sent = JSON.parse(text) as { x: number }
    expect(wrapper.get('.verify-slide__piece').attributes('style')).toContain(`left: ${sent.x}px`)
    expect(lastCheck()).toEqual({ captchaType: 'blockPuzzle', pointJson: text, token: 'tk1' })
    vi.advanceTimersByTime(1000)
    expect(wrapper.emitted('success')).toEqual([[{ captchaType: 'blockPuzzle', captchaVerification: `tk1---${text}` }]])
  })

  it('follows the drag with the piece, the bar and the blue state, then checks behind the blocking indicator', async () => {
    const wrapper = await open()
    const answer = pending<ApiResponse>()
    vi.mocked(request).mockReturnValue(answer.promise)
    const button = wrapper.get('[role="slider"]')
    await button.trigger('pointerdown', { pageX: 50, pointerId: 7 })
    await button.trigger('pointermove', { pageX: 90, pointerId: 7 })
    expect(wrapper.get('.verify-slide__bar').attributes('style')).toContain('width: 44px')
    expect(wrapper.find('.verify-slide__track--active').exists()).toBe(true)
    expect(wrapper.get('.verify-slide__tip').text()).toBe('请滑动到正确位置完成验证')
    await button.trigger('pointermove', { pageX: 95, pointerId: 8 }) // another finger
    expect(button.attributes('aria-valuenow')).toBe('40')

    await button.trigger('pointerup', { pageX: 90, pointerId: 7 })
    expect(showLoading).toHaveBeenCalledWith('校验中...', { mask: true })
    expect(hideLoading).not.toHaveBeenCalled()
    expect(wrapper.find('.verify-slide__track--done').exists()).toBe(true)
    answer.resolve({ status: 200, data: null })
    await flushPromises()
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  it('enciphers both texts with a non-empty key', async () => {
    vi.mocked(get).mockResolvedValue(captcha({ secretKey: KEY }))
    const wrapper = await open()
    await drag(wrapper, 10, 133)
    const form = lastCheck()
    expect(form.pointJson).not.toContain('x')
    expect(decipher(form.pointJson)).toBe('{"x":123,"y":5}')
    vi.advanceTimersByTime(1000)
    const result = wrapper.emitted<[{ captchaVerification: string }]>('success')![0][0]
    expect(decipher(result.captchaVerification)).toBe('tk1---{"x":123,"y":5}')
  })

  it('reports success with the time held, and raises success only after one second', async () => {
    const wrapper = await open()
    await drag(wrapper, 10, 60, 1530)
    expect(wrapper.get('.verify-slide__tip').text()).toBe('1.53s验证成功')
    expect(wrapper.find('.verify-slide__tip--success').exists()).toBe(true)
    vi.advanceTimersByTime(999)
    expect(wrapper.emitted('success')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(wrapper.emitted('success')).toHaveLength(1)
    expect(wrapper.emitted('failed')).toBeUndefined()
  })

  it('on a wrong answer shows "验证失败", raises failed at once and fetches a new captcha after one second', async () => {
    const wrapper = await open()
    vi.mocked(request).mockRejectedValue(new Error('wrong'))
    await drag(wrapper, 10, 60)
    expect(wrapper.get('.verify-slide__tip').text()).toBe('验证失败')
    expect(wrapper.find('.verify-slide__track--wrong').exists()).toBe(true)
    expect(wrapper.emitted('failed')).toHaveLength(1)
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(get).toHaveBeenCalledTimes(1)

    vi.advanceTimersByTime(1000)
    expect(get).toHaveBeenCalledTimes(2)
    expect(showLoading).toHaveBeenLastCalledWith('重置中...', { mask: true })
    await flushPromises()
    expect(wrapper.find('.verify-slide__tip').exists()).toBe(false)
    expect(wrapper.get('[role="slider"]').attributes('aria-valuenow')).toBe('0')
    expect(wrapper.emitted('success')).toBeUndefined()
  })

  it('treats a key the cipher cannot use as a wrong answer, without asking the server', async () => {
    vi.mocked(get).mockResolvedValue(captcha({ secretKey: 'short' }))
    const wrapper = await open()
    await drag(wrapper, 10, 60)
    expect(request).not.toHaveBeenCalled()
    expect(wrapper.emitted('failed')).toHaveLength(1)
    expect(hideLoading).toHaveBeenCalled()
  })

  it('stops its timers when it goes away', async () => {
    const wrapper = await open()
    vi.mocked(request).mockRejectedValue(new Error('wrong'))
    await drag(wrapper, 10, 60)
    wrapper.unmount()
    vi.advanceTimersByTime(5000)
    expect(get).toHaveBeenCalledTimes(1)
  })

  it('drops the pending retry when the popup closes, fetching once for the next opening', async () => {
    const wrapper = await open()
    vi.mocked(request).mockRejectedValue(new Error('wrong'))
    await drag(wrapper, 10, 60)
    await wrapper.setProps({ modelValue: false })
    await flushPromises()
    vi.advanceTimersByTime(5000)
    expect(get).toHaveBeenCalledTimes(2)
    expect(showLoading).not.toHaveBeenCalledWith('重置中...', { mask: true })
  })
})

describe('the click word', () => {
  const words = { wordList: ['天', '地', '人'], originalImageBase64: 'data:image/jpeg;base64,V09SRA==' }

  it('asks with its own client id and lists the characters', async () => {
    vi.mocked(get).mockResolvedValue(captcha(words))
    const wrapper = await open({ captchaType: 'clickWord' })
    expect(vi.mocked(get).mock.calls[0][1]!.clientUid).toMatch(/^point-[0-9A-Za-z]{18}$/)
    expect(storage.get('point-uid')).toBe(vi.mocked(get).mock.calls[0][1]!.clientUid)
    expect(wrapper.get('.verify-points__background').attributes('src')).toBe('data:image/jpeg;base64,V09SRA==')
    expect(wrapper.get('.verify-points__tip').text()).toBe('请依次点击【天,地,人】')
  })

  it('checks after the third tap, not before, and a fourth tap adds nothing', async () => {
    vi.mocked(get).mockResolvedValue(captcha(words))
    const wrapper = await open({ captchaType: 'clickWord' })
    await tap(wrapper, 12, 34)
    await tap(wrapper, 100.5, 20)
    expect(request).not.toHaveBeenCalled()
    expect(wrapper.findAll('.verify-points__disc').map((d) => [d.text(), d.attributes('style')])).toEqual([
      ['1', 'left: 2px; top: 24px;'],
      ['2', 'left: 90.5px; top: 10px;'],
    ])
    await tap(wrapper, 300, 150)
    expect(request).toHaveBeenCalledTimes(1)
    expect(lastCheck()).toEqual({
      captchaType: 'clickWord',
      pointJson: '[{"x":12,"y":34},{"x":100.5,"y":20},{"x":300,"y":150}]',
      token: 'tk1',
    })
    expect(wrapper.get('.verify-points__tip').text()).toBe('验证成功')

    await tap(wrapper, 5, 5)
    expect(wrapper.findAll('.verify-points__disc')).toHaveLength(3)
    expect(request).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1000)
    expect(wrapper.emitted('success')).toEqual([
      [{ captchaType: 'clickWord', captchaVerification: 'tk1---[{"x":12,"y":34},{"x":100.5,"y":20},{"x":300,"y":150}]' }],
    ])
  })

  it('shows "验证失败" after a wrong answer and clears the taps with the next captcha', async () => {
    vi.mocked(get).mockResolvedValue(captcha(words))
    vi.mocked(request).mockRejectedValue(new Error('wrong'))
    const wrapper = await open({ captchaType: 'clickWord' })
    for (const x of [10, 20, 30]) await tap(wrapper, x, 10)
    expect(wrapper.get('.verify-points__tip').text()).toBe('验证失败')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(wrapper.findAll('.verify-points__disc')).toHaveLength(0)
    expect(wrapper.get('.verify-points__tip').text()).toBe('请依次点击【天,地,人】')
  })
})
