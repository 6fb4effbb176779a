/*
 * Mounts the two ranking cards on the mall page over a fake API and reads them back through roles
 * and texts. A fake clock drives the rotation and a spy on Math.random fixes its picks, so a test
 * queues its picks, mounts the card, advances the time and compares the ids in the slots. The
 * clock and the spy are shared state, which is why they are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import HotListCard from './hot-list-card.vue'
import StrictElectionList from './strict-election-list.vue'
import type { ProductSummary } from '@/core/mall/types'
import { navigateBack, navigateTo, topPage } from '@/platform/navigation'
import { mountOnPage } from '@/platform/navigation/testing'
import { fakeApi, type FakeApi } from '@/testing/fake-api'
import { getAllByRole, getByRole } from '@/testing/queries'

enableAutoUnmount(afterEach)

/**
 * The price repeats the id so that a slot's text leads back to its product: "¥10.00" loses its
 * sign and Number makes 10 of it.
 */
const product = (id: number): ProductSummary => ({ id, image: `/p/${id}.png`, store_name: `商品${id}`, price: `${id}.00` })
const products = (...ids: number[]) => ids.map(product)

/** Math.random answers for picks out of a list of `size`: each index in turn. */
function picks(size: number, ...indexes: number[]) {
  // Adding a half aims at the middle of an index's range, clear of rounding at its edges: index 2
  // of 3 gives 2.5 / 3, about 0.833, and floor(0.833 * 3) is 2 again. Once the queued answers are
  // used up the spy falls back to the real Math.random, so queue one index for each rotation a
  // test lets happen.
  const random = vi.spyOn(Math, 'random')
  for (const index of indexes) random.mockReturnValueOnce((index + 0.5) / size)
  return random
}

let api: FakeApi

async function showCard(list: ProductSummary[] | Error, card = HotListCard) {
  api = fakeApi({ 'GET /api/home/products': list instanceof Error ? list : { list } })
  const { wrapper } = mountOnPage(card, '/pages-mall/index/index')
  await flushPromises()
  return wrapper
}

/** Product ids in the slots, left to right (each product's price is its id). */
const shown = (wrapper: Awaited<ReturnType<typeof showCard>>) =>
  getAllByRole(wrapper, 'link', { name: /^¥/ }).map((slot) => Number(slot.text().replace('¥', '')))
const title = (wrapper: Awaited<ReturnType<typeof showCard>>) => getByRole(wrapper, 'heading').text()

beforeEach(() => {
  // The clock must be replaced before a card mounts; an interval started on the real clock would
  // not move with advanceTimersByTimeAsync.
  vi.useFakeTimers()
})

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('the ranking cards', () => {
  it.each([
    ['hot-list-card', HotListCard, '热销榜', { salesOrder: 'desc', limit: '20' }],
    ['strict-election-list', StrictElectionList, '严选榜', { type: '7', limit: '20' }],
  ])('%s asks for its own source and titles the card', async (_name, card, heading, query) => {
    const wrapper = await showCard(products(1, 2), card)
    expect(api.queries('GET /api/home/products')).toEqual([query])
    expect(title(wrapper)).toBe(heading)
  })

  it('shows the first two of three and swaps the first, then the second slot every 5 s', async () => {
    // The picks index the list 10, 20, 30: the first slot takes 30 at 5 s, the second 10 at 10 s,
    // the first 20 at 15 s.
    picks(3, 2, 0, 1)
    const card = await showCard(products(10, 20, 30))
    expect(shown(card)).toEqual([10, 20])
    await vi.advanceTimersByTimeAsync(4999)
    expect(shown(card)).toEqual([10, 20])
    await vi.advanceTimersByTimeAsync(1)
    expect(shown(card)).toEqual([30, 20])
    await vi.advanceTimersByTimeAsync(5000)
    expect(shown(card)).toEqual([30, 10])
    await vi.advanceTimersByTimeAsync(5000)
    expect(shown(card)).toEqual([20, 10])
  })

  it('may show the same entry in both slots', async () => {
    // Index 1 is 20, which the second slot already holds; the pick is made from the whole list
    // without leaving out what is on show.
    picks(3, 1)
    const card = await showCard(products(10, 20, 30))
    await vi.advanceTimersByTimeAsync(5000)
    expect(shown(card)).toEqual([20, 20])
  })

  it.each([
    ['two entries show both', products(10, 20), [10, 20]],
    ['one entry shows a single slot', products(10), [10]],
    ['an empty list shows no slot', [], []],
  ])('never rotates: %s', async (_case, list, expected) => {
    const random = vi.spyOn(Math, 'random')
    const card = await showCard(list)
    await vi.advanceTimersByTimeAsync(30000)
    expect(shown(card)).toEqual(expected)
    // Six intervals have passed, and an untouched Math.random shows that no step ran, rather than
    // a step that happened to pick the same entry.
    expect(random).not.toHaveBeenCalled()
  })

  it('stands still while the page is hidden and starts again from the first slot when shown', async () => {
    picks(3, 2, 1, 0)
    const card = await showCard(products(10, 20, 30))
    await vi.advanceTimersByTimeAsync(5000)
    expect(shown(card)).toEqual([30, 20])
    navigateTo('/pages-mall/search/index')
    // Were the timer still running here, it would use up picks 1 and 0 while the page is hidden.
    await vi.advanceTimersByTimeAsync(30000)
    expect(shown(card)).toEqual([30, 20])
    navigateBack()
    await flushPromises()
    expect(shown(card)).toEqual([30, 20])
    await vi.advanceTimersByTimeAsync(5000)
    // Pick 1 puts 20 in the first slot. Had the turn carried on with the second slot, the pair
    // would have stayed at 30, 20.
    expect(shown(card)).toEqual([20, 20])
    await vi.advanceTimersByTimeAsync(5000)
    expect(shown(card)).toEqual([20, 10])
    // shown again, it does not ask for its source anew
    expect(api.queries('GET /api/home/products')).toEqual([{ salesOrder: 'desc', limit: '20' }])
  })

  it('keeps the title only when its source fails', async () => {
    const card = await showCard(new Error('down'))
    expect(title(card)).toBe('热销榜')
    expect(shown(card)).toEqual([])
  })

  it.each([
    ['the title row opens the full ranking', '热销榜', '/pages-mall/hot-list/index'],
    ['a slot opens its product', '¥10.00', '/pages-mall/goods-info/index?id=10'],
  ])('%s', async (_case, name, target) => {
    const card = await showCard(products(10, 20))
    await getByRole(card, 'link', { name }).trigger('click')
    await flushPromises()
    expect(topPage.value?.fullPath).toBe(target)
  })
})
