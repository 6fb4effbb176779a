/// <reference types="node" />
import { createDecipheriv } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import XVerify from './x-verify.vue'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { storage } from '@/platform/storage'
import { fakeApi, heldAnswers, refuse, type FakeApi, type FakeAnswer } from '@/testing/fake-api'
import { getAllByTestId, getByRole, getByTestId, queryByTestId } from '@/testing/queries'

// With the fake in place the tests can count the loading and toast calls and read their arguments.
vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))

const fetchRoute = 'GET /api/ajcaptcha'
const checkRoute = 'POST /api/ajcheck'

/**
 * Sixteen characters, the 16 bytes an AES-128 key must have.
 */
const KEY = 'Kq3vT9mZpL2xW7cA'

/**
 * The empty key makes the popup send plain texts unless a test passes one. One picture comes bare
 * and the other with its header, so both ways of making an address are used. `data` is spread last
 * and wins over the defaults.
 */
function captcha(data: Record<string, unknown> = {}) {
  return { token: 'tk1', secretKey: '', originalImageBase64: 'QkFDSw==', jigsawImageBase64: 'data:image/png;base64,UElFQ0U=', ...data }
}

/** The server refuses the answer, as it does a wrong drag or wrong taps. */
const wrong = refuse(6111, '验证失败')
/** A request that stays open for as long as the test lives. */
const never = () => new Promise<FakeAnswer>(() => {})

let api: FakeApi
/**
 * Counts the fetch made at creation too, so an opened popup stands at 1 before the test does
 * anything.
 */
const fetches = () => api.calls(fetchRoute).length
const checks = () => api.calls(checkRoute).length

/**
 * ECB takes no initialisation vector, hence the null. `final` checks and strips the padding, so a
 * text that was not enciphered with `KEY` will nearly always throw here.
 */
function decipher(base64: string): string {
  const d = createDecipheriv('aes-128-ecb', Buffer.from(KEY), null)
  return Buffer.concat([d.update(Buffer.from(base64, 'base64')), d.final()]).toString('utf8')
}

/**
 * The flush lets the first fetch finish, so the pictures, token and key are in place before a test
 * drags or taps.
 */
async function open(props: Record<string, unknown> = {}) {
  const wrapper = mount(XVerify, { props: { modelValue: true, ...props } })
  await flushPromises()
  return wrapper
}

/**
 * The clock moves only between the last move and the release, so `holdMs` is the whole time held.
 * The closing flush brings in the check's answer but moves no timer: whatever waits one second is
 * still pending when this returns.
 */
async function drag(wrapper: VueWrapper, from: number, to: number, holdMs = 0) {
  const button = getByRole(wrapper, 'slider')
  await button.trigger('pointerdown', { pageX: from, pointerId: 1 })
  await button.trigger('pointermove', { pageX: (from + to) / 2, pointerId: 1 })
  await button.trigger('pointermove', { pageX: to, pointerId: 1 })
  vi.advanceTimersByTime(holdMs)
  await button.trigger('pointerup', { pageX: to, pointerId: 1 })
  await flushPromises()
}

/**
 * Each tap is flushed before the next, so points are recorded in the order of the calls.
 */
async function tap(wrapper: VueWrapper, x: number, y: number) {
  await getByTestId(wrapper, 'captcha-picture').trigger('click', { clientX: x, clientY: y })
  await flushPromises()
}

/** The form of the last check sent. */
function lastCheck() {
  return api.bodies(checkRoute).at(-1)
}

/**
 * Gives null when no tip is shown, which is how the tests see that the view was cleared.
 */
const tip = (wrapper: VueWrapper) => queryByTestId(wrapper, 'captcha-tip')
const trackState = (wrapper: VueWrapper) => getByTestId(wrapper, 'captcha-track').attributes('data-state')
const background = (wrapper: VueWrapper) => getByTestId(wrapper, 'captcha-background').attributes('src')
const refreshButton = (wrapper: VueWrapper) => getByRole(wrapper, 'button', { name: '刷新' })

beforeEach(() => {
  // Only these three are faked. Promises and the remaining timers stay real, so `flushPromises`
  // still settles while the clock stands still until a test moves it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  // A null answer to the check counts as accepted; tests that want a refusal swap in `wrong`.
  api = fakeApi({ [fetchRoute]: captcha(), [checkRoute]: null })
})
afterEach(() => vi.useRealTimers())

describe('fetching a captcha', () => {
  it('fetches silently when created, with this kind\'s stored client id, and shows its pictures', async () => {
    const wrapper = mount(XVerify, { props: { modelValue: false } })
    await flushPromises()
    // The clock does not move by itself, so the `ts` sent earlier equals `Date.now()` read here.
    expect(api.queries(fetchRoute)).toEqual([{ captchaType: 'blockPuzzle', clientUid: storage.get('slider-uid'), ts: String(Date.now()) }])
    expect(storage.get('slider-uid')).toMatch(/^slider-[0-9A-Za-z]{18}$/)
    expect(showLoading).not.toHaveBeenCalled()

    // Opening shows the captcha that was fetched while the popup was still closed; no flush is
    // needed for its pictures.
    await wrapper.setProps({ modelValue: true })
    expect(wrapper.text()).toContain('请完成安全验证')
    expect(background(wrapper)).toBe('data:image/png;base64,QkFDSw==')
    expect(getByTestId(wrapper, 'captcha-piece').attributes('src')).toBe('data:image/png;base64,UElFQ0U=')
  })

  it('fetches silently again each time the popup closes, and the close button asks to close', async () => {
    const wrapper = await open()
    // The kit's close icon is the popup's one button without a name.
    await getByRole(getByRole(wrapper, 'dialog'), 'button', { name: '' }).trigger('click')
    // The button only asks. The popup's state belongs to the owner, so the test sets the prop
    // itself, and that change brings the second fetch.
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]])
    await wrapper.setProps({ modelValue: false })
    await flushPromises()
    expect(fetches()).toBe(2)
    expect(showLoading).not.toHaveBeenCalled()
  })

  it('starts one fetch for two quick refresh taps, with the blocking indicator and a spinner', async () => {
    const wrapper = await open()
    // Put in place after opening, so the first fetch is already answered and index 0 is the
    // refresh.
    const held = heldAnswers()
    api.answer({ [fetchRoute]: held.answer })
    const refresh = refreshButton(wrapper)
    await refresh.trigger('click')
    await refresh.trigger('click')
    await flushPromises()
    // One fetch from creation and one from the first tap; the second tap finds that one still open
    // and starts none.
    expect(fetches()).toBe(2)
    expect(showLoading).toHaveBeenCalledTimes(1)
    expect(showLoading).toHaveBeenCalledWith('重置中...', { mask: true })
    expect(refresh.attributes('aria-busy')).toBe('true')

    held.release(0, captcha({ originalImageBase64: 'TkVX' }))
    await flushPromises()
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(refresh.attributes('aria-busy')).toBe('false')
    expect(background(wrapper)).toBe('data:image/png;base64,TkVX')
  })

  it('keeps the last pictures when a fetch fails, and still clears the view', async () => {
    const wrapper = await open()
    // The check never answers, so the drag is still waiting when the refresh comes. What clears
    // the slider and the tip below is therefore the refresh, not the result of a check.
    api.answer({ [checkRoute]: never })
    await drag(wrapper, 100, 150)
    api.answer({ [fetchRoute]: new Error('down') })
    await refreshButton(wrapper).trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('网络错误，换个网络试试', { duration: 2000 })
    // The failed fetch leaves the old picture, while the drag position and the tip are reset all
    // the same.
    expect(background(wrapper)).toBe('data:image/png;base64,QkFDSw==')
    expect(getByRole(wrapper, 'slider').attributes('aria-valuenow')).toBe('0')
    expect(tip(wrapper)).toBeNull()
    expect(hideLoading).toHaveBeenCalled()
  })
})

describe('the block puzzle', () => {
  // The start 100.7 counts as 100. A move to 900 would be 800 and is held at 310 − 44 = 266; a
  // move to 20 would be −80 and is held at 0; 223 gives 123, where the unrounded start would give
  // 122.3.
  it.each([
    ['stops at the track end', 100.7, 900, '{"x":266,"y":5}'],
    ['stays at 0 left of the start', 100.7, 20, '{"x":0,"y":5}'],
    ['measures from the start rounded down', 100.7, 223, '{"x":123,"y":5}'],
  ])('%s and sends the plain texts without a key', async (_name, from, to, text) => {
    const wrapper = await open()
    await drag(wrapper, from, to)
    const sent = JSON.parse(text) as { x: number }
    // The piece's offset and the `x` sent are the same number, so what the user sees is what is
    // checked.
    expect(getByTestId(wrapper, 'captcha-piece').attributes('style')).toContain(`left: ${sent.x}px`)
    expect(lastCheck()).toEqual({ captchaType: 'blockPuzzle', pointJson: text, token: 'tk1' })
    // The drag's own flush has already brought the accepted answer; the event still waits for this
    // second.
    vi.advanceTimersByTime(1000)
    expect(wrapper.emitted('success')).toEqual([[{ captchaType: 'blockPuzzle', captchaVerification: `tk1---${text}` }]])
  })

  it('follows the drag with the piece, the bar and the blue state, then checks behind the blocking indicator', async () => {
    const wrapper = await open()
    const held = heldAnswers()
    api.answer({ [checkRoute]: held.answer })
    const button = getByRole(wrapper, 'slider')
    await button.trigger('pointerdown', { pageX: 50, pointerId: 7 })
    await button.trigger('pointermove', { pageX: 90, pointerId: 7 })
    // The drag is 90 − 50 = 40, yet the bar is 44px wide, the same as the button.
    expect(getByTestId(wrapper, 'captcha-bar').attributes('style')).toContain('width: 44px')
    expect(trackState(wrapper)).toBe('active')
    expect(tip(wrapper)?.text()).toBe('请滑动到正确位置完成验证')
    await button.trigger('pointermove', { pageX: 95, pointerId: 8 }) // another finger
    // The pointer with id 8 did not start the drag. Had it counted, the value would be 95 − 50 =
    // 45.
    expect(button.attributes('aria-valuenow')).toBe('40')

    await button.trigger('pointerup', { pageX: 90, pointerId: 7 })
    expect(showLoading).toHaveBeenCalledWith('校验中...', { mask: true })
    expect(hideLoading).not.toHaveBeenCalled()
    expect(trackState(wrapper)).toBe('done')
    // The request has to reach `held` before index 0 can be released.
    await flushPromises()
    held.release(0, null)
    await flushPromises()
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  it('enciphers both texts with a non-empty key', async () => {
    // The key must be in the answer before the popup is mounted, because the captcha is fetched at
    // creation.
    api.answer({ [fetchRoute]: captcha({ secretKey: KEY }) })
    const wrapper = await open()
    await drag(wrapper, 10, 133)
    const form = lastCheck() as { pointJson: string }
    expect(form.pointJson).not.toContain('x')
    expect(decipher(form.pointJson)).toBe('{"x":123,"y":5}')
    vi.advanceTimersByTime(1000)
    const result = wrapper.emitted<[{ captchaVerification: string }]>('success')![0][0]
    // The owner's text is the token and the plain points enciphered together, not the token in
    // front of the text already enciphered for the check.
    expect(decipher(result.captchaVerification)).toBe('tk1---{"x":123,"y":5}')
  })

  it('reports success with the time held, and raises success only after one second', async () => {
    const wrapper = await open()
    await drag(wrapper, 10, 60, 1530)
    expect(tip(wrapper)?.text()).toBe('1.53s验证成功')
    expect(tip(wrapper)?.attributes('data-state')).toBe('success')
    // Stops one millisecond short, then takes the last one, which pins the delay to exactly 1000
    // ms.
    vi.advanceTimersByTime(999)
    expect(wrapper.emitted('success')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(wrapper.emitted('success')).toHaveLength(1)
    expect(wrapper.emitted('failed')).toBeUndefined()
  })

  it('on a wrong answer shows "验证失败", raises failed at once and fetches a new captcha after one second', async () => {
    const wrapper = await open()
    api.answer({ [checkRoute]: wrong })
    await drag(wrapper, 10, 60)
    expect(tip(wrapper)?.text()).toBe('验证失败')
    expect(trackState(wrapper)).toBe('wrong')
    // Unlike success, failed is raised without a wait; only the new captcha comes a second later.
    expect(wrapper.emitted('failed')).toHaveLength(1)
    expect(hideLoading).toHaveBeenCalledTimes(1)
    // The refusal is the captcha's to show: no toast of the client's.
    expect(toast).not.toHaveBeenCalled()
    expect(fetches()).toBe(1)

    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(fetches()).toBe(2)
    // The automatic retry blocks the screen with the same text as a tap on refresh.
    expect(showLoading).toHaveBeenLastCalledWith('重置中...', { mask: true })
    await flushPromises()
    expect(tip(wrapper)).toBeNull()
    expect(getByRole(wrapper, 'slider').attributes('aria-valuenow')).toBe('0')
    expect(wrapper.emitted('success')).toBeUndefined()
  })

  it('treats a key the cipher cannot use as a wrong answer, without asking the server', async () => {
    // Five characters are no AES key length, so enciphering fails before there is anything to
    // send.
    api.answer({ [fetchRoute]: captcha({ secretKey: 'short' }) })
    const wrapper = await open()
    await drag(wrapper, 10, 60)
    expect(checks()).toBe(0)
    expect(wrapper.emitted('failed')).toHaveLength(1)
    // No request was made, so no answer will come to close the indicator; this path has to close
    // it too.
    expect(hideLoading).toHaveBeenCalled()
  })

  it('stops its timers when it goes away', async () => {
    const wrapper = await open()
    api.answer({ [checkRoute]: wrong })
    await drag(wrapper, 10, 60)
    // The wrong answer has a retry waiting at one second. Without its cancellation the count below
    // would be 2.
    wrapper.unmount()
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(fetches()).toBe(1)
  })

  it('drops the pending retry when the popup closes, fetching once for the next opening', async () => {
    const wrapper = await open()
    api.answer({ [checkRoute]: wrong })
    await drag(wrapper, 10, 60)
    await wrapper.setProps({ modelValue: false })
    await flushPromises()
    vi.advanceTimersByTime(5000)
    await flushPromises()
    // One fetch at creation and one on closing. A retry left running would make it three and show
    // the blocking indicator over a closed popup.
    expect(fetches()).toBe(2)
    expect(showLoading).not.toHaveBeenCalledWith('重置中...', { mask: true })
  })
})

describe('the click word', () => {
  // The picture already carries a JPEG header and must keep it instead of getting the PNG one.
  const words = { wordList: ['天', '地', '人'], originalImageBase64: 'data:image/jpeg;base64,V09SRA==' }

  it('asks with its own client id and lists the characters', async () => {
    api.answer({ [fetchRoute]: captcha(words) })
    const wrapper = await open({ captchaType: 'clickWord' })
    expect(api.queries(fetchRoute)[0]!.clientUid).toMatch(/^point-[0-9A-Za-z]{18}$/)
    expect(storage.get('point-uid')).toBe(api.queries(fetchRoute)[0]!.clientUid)
    expect(background(wrapper)).toBe('data:image/jpeg;base64,V09SRA==')
    expect(tip(wrapper)?.text()).toBe('请依次点击【天,地,人】')
  })

  it('checks after the third tap, not before, and a fourth tap adds nothing', async () => {
    api.answer({ [fetchRoute]: captcha(words) })
    const wrapper = await open({ captchaType: 'clickWord' })
    await tap(wrapper, 12, 34)
    await tap(wrapper, 100.5, 20)
    expect(checks()).toBe(0)
    // A mark is placed 10px left of and above its tap, so (12, 34) shows at 2 and 24, and (100.5,
    // 20) at 90.5 and 10. The points sent further down are the taps themselves, without that
    // shift.
    expect(getAllByTestId(wrapper, 'captcha-tap').map((d) => [d.text(), d.attributes('style')])).toEqual([
      ['1', 'left: 2px; top: 24px;'],
      ['2', 'left: 90.5px; top: 10px;'],
    ])
    await tap(wrapper, 300, 150)
    expect(checks()).toBe(1)
    expect(lastCheck()).toEqual({
      captchaType: 'clickWord',
      pointJson: '[{"x":12,"y":34},{"x":100.5,"y":20},{"x":300,"y":150}]',
      token: 'tk1',
    })
    expect(tip(wrapper)?.text()).toBe('验证成功')

    // Falls in the second between the accepted answer and the success event, when the popup still
    // shows the picture.
    await tap(wrapper, 5, 5)
    expect(getAllByTestId(wrapper, 'captcha-tap')).toHaveLength(3)
    expect(checks()).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(wrapper.emitted('success')).toEqual([
      [{ captchaType: 'clickWord', captchaVerification: 'tk1---[{"x":12,"y":34},{"x":100.5,"y":20},{"x":300,"y":150}]' }],
    ])
  })

  it('shows "验证失败" after a wrong answer and clears the taps with the next captcha', async () => {
    api.answer({ [fetchRoute]: captcha(words), [checkRoute]: wrong })
    const wrapper = await open({ captchaType: 'clickWord' })
    for (const x of [10, 20, 30]) await tap(wrapper, x, 10)
    expect(tip(wrapper)?.text()).toBe('验证失败')
    // Runs the retry; the new captcha has the same words, so the band returns to its first text
    // and the marks are gone.
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(getAllByTestId(wrapper, 'captcha-tap')).toHaveLength(0)
    expect(tip(wrapper)?.text()).toBe('请依次点击【天,地,人】')
  })
})
