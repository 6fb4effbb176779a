import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import WinnersScroll from './winners-scroll.vue'
import { get } from '@/core/http'
import type { DrawPeriod } from '@/core/pingou/types'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { mountOnPage } from '@/platform/navigation/testing'

vi.mock('@/core/http', () => ({ get: vi.fn() }))

const winner = (n: number): DrawPeriod => ({ id: n, winner: { info: { hidden_nickname: `用户${n}` } }, item: { id: n } })
const winners = (...ns: number[]) => ns.map(winner)

async function showStrip() {
  const { wrapper } = mountOnPage(WinnersScroll, '/pages-pingou/index/index')
  await flushPromises()
  return wrapper
}

const names = (wrapper: Awaited<ReturnType<typeof showStrip>>) =>
  wrapper.findAll('.winners-scroll__name').map((name) => name.text().replace('用户', ''))

beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked(get).mockReset()
  vi.mocked(get).mockResolvedValue({ status: 200, data: { data: winners(1, 2, 3, 4, 5, 6) } })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the winners strip', () => {
  it('loads the announced winners when shown and moves up one place every 4 s', async () => {
    const strip = await showStrip()
    expect(get).toHaveBeenCalledWith('/pingou/api/item/drawList', { page: 1, limit: 40, type: '已开奖' })
    expect(names(strip)).toEqual(['1', '2', '3', '4'])
    await vi.advanceTimersByTimeAsync(4000)
    expect(names(strip)).toEqual(['2', '3', '4', '5'])
    await vi.advanceTimersByTimeAsync(8000)
    expect(names(strip)).toEqual(['4', '5', '6', '1'])
  })

  it('loads again every five minutes, starting the window again', async () => {
    const strip = await showStrip()
    vi.mocked(get).mockResolvedValue({ status: 200, data: { data: winners(7, 8, 9, 10, 11) } })
    await vi.advanceTimersByTimeAsync(300000)
    expect(names(strip)).toEqual(['7', '8', '9', '10'])
  })

  it('stands still while the page is hidden and loads at once when it is shown again', async () => {
    const strip = await showStrip()
    navigateTo('/pages-pingou/index/guide')
    vi.mocked(get).mockClear()
    await vi.advanceTimersByTimeAsync(600000)
    expect(names(strip)).toEqual(['1', '2', '3', '4'])
    expect(get).not.toHaveBeenCalled()
    vi.mocked(get).mockResolvedValue({ status: 200, data: { data: winners(21, 22, 23) } })
    navigateBack()
    await flushPromises()
    expect(names(strip)).toEqual(['21', '22', '23'])
  })

  it.each([
    ['a failed load goes on rotating the list it had', () => vi.mocked(get).mockRejectedValue(new Error('down')), ['2', '3', '4', '5']],
    ['an empty list keeps the entries still', () => vi.mocked(get).mockResolvedValue({ status: 200, data: { data: [] } }), ['1', '2', '3', '4']],
  ])('keeps its entries: %s', async (_case, next, later) => {
    const strip = await showStrip()
    navigateTo('/pages-pingou/index/guide')
    next()
    navigateBack()
    await flushPromises()
    expect(names(strip)).toEqual(['1', '2', '3', '4'])
    await vi.advanceTimersByTimeAsync(4000)
    expect(names(strip)).toEqual(later)
  })
})
