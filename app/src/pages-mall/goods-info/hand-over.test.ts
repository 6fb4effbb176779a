/*
 * Tests how a touched goods card hands its product over to the detail screen, by calling the
 * hand-over functions directly with given times. handOverGoods keeps a preview and starts the
 * detail request; takeGoodsPreview and takeEarly then each give their part out once, while it is
 * fresh. Both stores are module state, so afterEach empties them between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeApi, refuse } from '@/testing/fake-api'
import { takeEarly } from '@/core/early-get'
import { toast } from '@/platform/ui'
import { setInputDeferred } from '@/platform/frame'
import type { ProductSummary } from '@/core/mall/types'
import { handOverGoods, HAND_OVER_FRESH_MS, takeGoodsPreview } from './hand-over'

vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))

const card: ProductSummary = { id: 7, image: 'p7.jpg', store_name: '纯棉T恤', price: '59.00', is_hot: 1 }
/**
 * An arbitrary fixed clock. Times are given relative to it, so no test depends on the real one.
 */
const T = 1_000_000
const detail = '/api/product/detail/7'

afterEach(async () => {
  // Nothing kept leaks into the next case.
  takeGoodsPreview('7', T + 10 * HAND_OVER_FRESH_MS)
  // Takes whatever answer is left. The optional chain covers the case that none is kept, and the
  // catch stops a refused one from failing the hook.
  await takeEarly(detail, {}, T)?.catch(() => {})
})

describe('the goods hand-over from a touched card', () => {
  // The last case sits on the limit itself: at an age of exactly HAND_OVER_FRESH_MS, 10 seconds,
  // the entry is already stale.
  it.each([
    ['the touched goods, soon after', '7', T + 300, true],
    ['other goods', '8', T + 300, false],
    ['the touched goods, too late', '7', T + HAND_OVER_FRESH_MS, false],
  ])('is taken for %s', async (_case, id, at, taken) => {
    const api = fakeApi({ 'GET /api/product/detail/*': { storeInfo: { id: 7 } } })
    handOverGoods(card, T)
    await flushPromises()
    const preview = takeGoodsPreview(id, at)
    const answer = takeEarly(`/api/product/detail/${id}`, {}, at)
    // Neither part may be given out alone: preview and answer are both missing.
    if (!taken) return expect([preview, answer]).toEqual([undefined, undefined])
    expect(preview).toEqual({ image: 'p7.jpg', name: '纯棉T恤', price: '59.00', hot: true })
    expect((await answer!).data).toEqual({ storeInfo: { id: 7 } })
    expect(api.calls('GET /api/product/detail/*').map((request) => request.path)).toEqual([detail])
    // Once: a second screen of the same goods asks for itself.
    expect([takeGoodsPreview(id, at), takeEarly(detail, {}, at)]).toEqual([undefined, undefined])
  })

  it('sends once for touches close together, and again once the first is stale', async () => {
    const api = fakeApi({ 'GET /api/product/detail/*': { storeInfo: { id: 7 } } })
    handOverGoods(card, T)
    handOverGoods(card, T + 200)
    // At T + 200 the card is still kept and nothing is sent. At T + 10001 the first entry is
    // dropped as stale, so this touch sends the second request.
    handOverGoods(card, T + HAND_OVER_FRESH_MS + 1)
    await flushPromises()
    expect(api.calls('GET /api/product/detail/*')).toHaveLength(2)
  })

  it('keeps a failure to be taken, telling the user nothing', async () => {
    fakeApi({ 'GET /api/product/detail/*': refuse(500, '服务器开小差') })
    handOverGoods(card, T)
    await flushPromises()
    // The failure reaches whoever takes the answer, and the toast stays unused.
    await expect(takeEarly(detail, {}, T + 100)).rejects.toThrow()
    expect(toast).not.toHaveBeenCalled()
  })

  it('sends in a task after the touch, and nothing once a screen has taken the preview', async () => {
    // Puts the request off to a later task, so the list is still empty right after the touch.
    setInputDeferred(true)
    const api = fakeApi({ 'GET /api/product/detail/*': { storeInfo: { id: 7 } } })
    handOverGoods(card, T)
    expect(api.requests).toEqual([])
    await new Promise((resolve) => setTimeout(resolve))
    expect(api.calls('GET /api/product/detail/*')).toHaveLength(1)
    // Uses up the first answer before the second half of the test.
    await takeEarly(detail, {}, T)

    handOverGoods({ ...card, id: 8 }, T)
    // Taking the preview removes the entry. The waiting task finds it gone and sends nothing, so
    // the count stays at 1.
    expect(takeGoodsPreview('8', T)).toBeDefined()
    await new Promise((resolve) => setTimeout(resolve))
    expect(api.calls('GET /api/product/detail/*')).toHaveLength(1)
  })

  it('sends nothing for a card without an id', async () => {
    const api = fakeApi({})
    // The cast gets a missing id past the type, as an answer from the server could.
    handOverGoods({ ...card, id: undefined as unknown as number }, T)
    await flushPromises()
    expect(api.requests).toEqual([])
  })
})
