/*
 * Runs the latest results page against a fake server and a faked clock, checking when it asks for
 * the list. `serve` sets what the server answers, and every list request notes its time in
 * `asked`, in ms after START. Moving time with `pass` lets polling, count-downs and answers take
 * their turns. The expected times show the two sources of a refresh: the 5 s timer and the end of
 * a period's count-down.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { EMPTY_PRESETS } from '@/components/x-empty/presets'
import type { DrawPeriod } from '@/core/pingou/types'
import { setFrameScheduler, timerScheduler } from '@/platform/frame'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { mountOnPage } from '@/platform/navigation/testing'
import { showLoading } from '@/platform/ui'
import { fakeApi, type FakeAnswer } from '@/testing/fake-api'
import { getByTestId } from '@/testing/queries'
import LatestResults from './index.vue'

/**
 * Mock factories are lifted above the imports, so the spy they use has to be hoisted with them.
 */
const popup = vi.hoisted(() => ({ check: vi.fn() }))

vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))
// Stands in for the popup with a component that draws nothing and exposes just `check`, which the
// page calls when a count-down ends.
vi.mock('@/components/c-get-pingou-goods-popup/c-get-pingou-goods-popup.vue', async () => {
  const { defineComponent: define } = await import('vue')
  return { default: define({ setup: (_props, { expose }) => (expose({ check: popup.check }), () => null) }) }
})

const START = new Date('2024-05-01T10:00:00+08:00').getTime()
const nowSeconds = () => Math.floor(Date.now() / 1000)

const announced = (id: number): DrawPeriod => ({
  id,
  index: id,
  item: { id: 100 + id, name: `商品${id}` },
  waited_at: '2024-05-01 09:00:00',
  winner: { user_id: 1, lucky_num: 10000000 + id, users_count: 2, info: { nickname: `用户${id}` } },
})
/** A period whose announcement count-down began `ago` seconds ago and lasts a minute. */
const counting = (id: number, ago: number): DrawPeriod => ({
  id,
  index: id,
  item: { id: 100 + id, name: `商品${id}` },
  waiting_at: nowSeconds() - ago,
  waited_second: 60,
})

/** What the server answers now, and when (ms after the start) each list request came. */
let answer: () => FakeAnswer
let asked: number[]

/**
 * Calls `periods` anew on each request, so a test can change the answer by flipping a variable.
 */
function serve(periods: () => DrawPeriod[]) {
  answer = () => {
    const list = periods()
    return { data: list, total: list.length }
  }
}

async function openResults() {
  const { wrapper } = mountOnPage(LatestResults, '/pages-pingou/draw/index')
  await flushPromises()
  return wrapper
}

/** Lets `ms` of time pass, answering every request on the way. */
async function pass(ms: number) {
  // The async variant lets promises settle between timers; without it an answer could not affect a
  // timer due later in the same stretch.
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

enableAutoUnmount(afterEach)

beforeEach(() => {
  // Names the timers and the clock to fake; whatever is not listed keeps running on real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(START)
  setFrameScheduler(timerScheduler())
  asked = []
  popup.check.mockReset().mockResolvedValue(false)
  fakeApi({
    'GET /pingou/api/item/drawList': () => {
      // Rounds to 100 ms, so a request made on a frame at, say, 20,016 ms is noted as 20,000.
      asked.push(Math.round((Date.now() - START) / 100) * 100) // count-downs end on a frame
      return answer()
    },
  })
})

afterEach(() => {
  setFrameScheduler(undefined)
  vi.useRealTimers()
})

describe('the latest results while shown', () => {
  it('asks again every 5 s while every period has its winner', async () => {
    serve(() => [announced(1), announced(2)])
    const view = await openResults()
    await pass(12_000)
    // At 0 the list's own first load, which the timer's first refresh joins, then one refresh per period.
    expect(asked).toEqual([0, 5000, 10_000])
    expect(view.text()).toContain('获奖者：用户1')
    expect(view.text()).toContain('本次参与：2人次')
  })

  it('rests while a period counts down, and refreshes once when it ends', async () => {
    let winnerOut = false
    // Built once, outside the answer: 60 - 40 = 20 s are left. Built inside, its start would move
    // along with the clock and the count-down would never end.
    const waiting = counting(2, 40)
    serve(() => [announced(1), winnerOut ? announced(2) : waiting])
    const view = await openResults()
    expect(view.text()).toContain('即将揭晓')
    await pass(19_000)
    // The timer would have asked at 5, 10 and 15 s had it not been resting.
    expect(asked).toEqual([0])
    expect(popup.check).not.toHaveBeenCalled()

    winnerOut = true
    await pass(2000) // the 20 s left run out
    expect(popup.check).toHaveBeenCalledWith('winner', 102, 2)
    expect(asked).toEqual([0, 20_000])
    expect(view.text()).toContain('获奖者：用户2')

    await pass(10_000) // every period announced: the timer runs again
    // The end of the count-down resumed the timer at 20 s, so the next requests fall 5 and 10 s
    // after that.
    expect(asked).toEqual([0, 20_000, 25_000, 30_000])
  })

  it('keeps asking after a count-down ended while the winner is still being worked out', async () => {
    let winnerOut = false
    // Five seconds are left. The refresh at 5 s still brings no winner, but a period past its end
    // no longer counts down, so the timer keeps going and fetches the winner at 10 s.
    const waiting = counting(2, 55)
    serve(() => [announced(1), winnerOut ? announced(2) : waiting])
    const view = await openResults()
    await pass(6000) // ends at 5 s
    expect(view.text()).toContain('系统计算中，请稍后…')
    winnerOut = true
    await pass(5000)
    expect(asked).toEqual([0, 5000, 10_000])
    expect(view.text()).toContain('获奖者：用户2')
  })

  it('refreshes once, and keeps resting, when a period ends while another still counts down', async () => {
    // The first period ends at 5 s and the second at 30 s. At 5 s the list is refreshed directly
    // without waking the timer, so nothing follows at 10, 15 or 20 s.
    const first = counting(2, 55)
    const second = counting(3, 30)
    serve(() => [first, second])
    await openResults()
    await pass(20_000)
    expect(popup.check).toHaveBeenCalledWith('winner', 102, 2)
    expect(popup.check).not.toHaveBeenCalledWith('winner', 103, 3)
    expect(asked).toEqual([0, 5000])
  })

  it('asks for nothing while hidden, and again at once when shown', async () => {
    serve(() => [announced(1)])
    await openResults()
    await pass(1000)
    navigateTo('/pages-pingou/goods-info/index?id=101&drawId=1')
    await pass(30_000)
    expect(asked).toEqual([0])
    navigateBack()
    await pass(5500)
    // Shown again after 1 + 30 s, the page starts a new timer, which asks at once and then 5 s
    // later.
    expect(asked).toEqual([0, 31_000, 36_000])
  })

  it('keeps the list and the timer when a refresh fails', async () => {
    serve(() => [announced(1)])
    const view = await openResults()
    // Only the answer at 5 s fails; the request at 10 s proves that the timer outlived it.
    answer = () => new Error('down')
    await pass(5000)
    expect(view.text()).toContain('获奖者：用户1')
    serve(() => [announced(1), announced(3)])
    await pass(5000)
    expect(asked).toEqual([0, 5000, 10_000])
    expect(view.text()).toContain('获奖者：用户3')
  })

  it('shows the loading indicator only until the first refresh of the polling has finished', async () => {
    serve(() => [announced(1)])
    await openResults()
    expect(showLoading).toHaveBeenCalled()
    // Forgets the calls made during the first load, so that any later one would show.
    vi.mocked(showLoading).mockClear()
    await pass(15_000)
    expect(asked.length).toBeGreaterThan(2)
    expect(showLoading).not.toHaveBeenCalled()
  })

  it('shows the trophy empty view for a list without periods', async () => {
    serve(() => [])
    const view = await openResults()
    expect(getByTestId(view, 'empty-image').find('img').attributes('src')).toBe(EMPTY_PRESETS.trophy.image)
  })
})
