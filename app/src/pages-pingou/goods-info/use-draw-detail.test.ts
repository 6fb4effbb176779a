/*
 * Runs useDrawDetail and useFavourite without a screen and checks which requests they send and
 * what state is left after each answer. setup creates the detail state in an effect scope of its
 * own and adds the spy that stands for the count-down callback. Answers come at once, in turn
 * through answerItems, or held back by heldAnswers where a test needs a request to be still under
 * way. Creating the detail state already sends the content request, so the answers are set before
 * setup is called.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { effectScope, shallowRef } from 'vue'
import type { DrawItem } from '@/core/pingou/types'
import { toast } from '@/platform/ui'
import { fakeApi, heldAnswers, inTurn, refuse, type FakeAnswer, type FakeApi, type FakeValue } from '@/testing/fake-api'
import type { ShownItem } from './draw-detail'
import { useDrawDetail, useFavourite, type DetailQuery } from './use-draw-detail'

// Vitest hoists this above the imports, so use-draw-detail gets the fake toast too and the tests
// can look at its calls.
vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))

const detailRoute = 'GET /pingou/api/item/detail'
const contentRoute = 'GET /pingou/api/item/content'
const likes = 'POST /pingou/api/item/likes'
let api: FakeApi

const detailCalls = () => api.calls(detailRoute)
const contentCalls = () => api.calls(contentRoute)

/** Answers the item requests with `items`, one after another (the last one again after that). */
function answerItems(...items: FakeValue[]) {
  api.answer({ [contentRoute]: { mobile: '<p>说明</p>' }, [detailRoute]: inTurn(...items) })
}

function setup(query: DetailQuery) {
  const ended = vi.fn()
  // The scope gives the composable's effects an owner outside a component. run returns undefined
  // only on a stopped scope, so the ! holds for a new one.
  const detail = effectScope().run(() => useDrawDetail(query, ended))!
  return { ...detail, ended }
}

const waiting: DrawItem = { id: 5, name: '保温杯', promotion_draw: { id: 31, index: 4, status: 'waiting', waiting_at: 1_700_000_000, waited_second: 60 } }

beforeEach(() => {
  api = fakeApi()
})

describe('loading the item', () => {
  it('asks once while a request is under way, and again once it has ended', async () => {
    // The answer is held back so that all three asks below fall into the time of one request.
    const first = heldAnswers()
    api.answer({ [detailRoute]: first.answer, [contentRoute]: { mobile: '' } })
    const { list, item } = setup({ id: '5' })
    list.reload() // load
    list.reload() // first show
    const pulled = list.refresh() // a pull-down, before the answer
    await flushPromises()
    // The two reloads and the pull-down all ask for the same kept period, '', so the later ones
    // join the request under way. The pull-down settles with that shared answer.
    expect(detailCalls()).toHaveLength(1)
    first.release(0, waiting)
    await pulled
    await flushPromises()
    expect(item.value).toEqual(waiting)
    expect(list.items.value).toEqual([waiting])

    api.answer({ [detailRoute]: { ...waiting, name: '保温杯 二代' } })
    list.reload()
    await flushPromises()
    expect(detailCalls()).toHaveLength(2)
    expect(item.value.name).toBe('保温杯 二代')
  })

  it('keeps the item it had after a failure, and asks again on the next show', async () => {
    // Used up in order: the first reload gets the item, the second the 500, the third the renamed
    // item.
    answerItems(waiting, refuse(500), { ...waiting, name: '新名字' })
    const { list, item } = setup({ id: '5' })
    list.reload()
    await flushPromises()
    list.reload()
    await flushPromises()
    expect(item.value).toEqual(waiting)
    // askItem catches the refusal and returns the item it already had, so to the list the load
    // succeeded and its status is done, not an error.
    expect(list.status.value).toBe('done')
    list.reload()
    await flushPromises()
    expect(detailCalls()).toHaveLength(3)
    expect(item.value.name).toBe('新名字')
  })

  it('stays empty when the first request fails', async () => {
    answerItems(refuse(404))
    const { list, item } = setup({ id: 'abc' })
    list.reload()
    await flushPromises()
    // There is no earlier answer to fall back on, so the item is still the {} it started with.
    expect(item.value).toEqual({})
  })

  it('asks for nothing without an item id', async () => {
    const { list } = setup({ drawId: '3' })
    list.reload()
    await flushPromises()
    // A period id alone is not enough. askItem and loadContent both return early without query.id,
    // so even the content request made on creation is missing here.
    expect(api.requests).toEqual([])
  })

  it.each<[string, FakeAnswer, string]>([
    ['its text', { mobile: '<p>说明</p>' }, '<p>说明</p>'],
    ['no text when the answer has none', null, ''],
    ['no text after a failure', refuse(500), ''],
  ])('asks once, when created, for %s', async (_case, reply, expected) => {
    api.answer({ [contentRoute]: reply, [detailRoute]: waiting })
    const { list, content } = setup({ id: '5', drawId: '31' })
    list.reload()
    await flushPromises()
    list.reload()
    await flushPromises()
    // Two reloads leave the count at one, because loadContent is called by useDrawDetail itself
    // and not by the list. A null reply sets '' and a refusal leaves the initial '' in place.
    expect(contentCalls().map((request) => request.query)).toEqual([{ id: '5' }])
    expect(content.value).toBe(expected)
  })
})

describe('the end of the count-down', () => {
  it('keeps the period that counted down, checks for a win and asks for that period from then on', async () => {
    answerItems(waiting)
    const { list, countDownEnded, ended } = setup({ id: '5' })
    list.reload()
    await flushPromises()
    countDownEnded()
    await flushPromises()
    list.reload() // a later show
    await flushPromises()
    // Both ids are numbers, as they come from the answered item; the link had only the string '5'
    // and no period.
    expect(ended).toHaveBeenCalledWith(5, 31)
    // The first request goes out with no period kept, hence ''. countDownEnded keeps 31 from the
    // item's promotion_draw and reloads by itself, which is the second request; the later show
    // sends 31 again.
    expect(detailCalls().map((request) => request.query)).toEqual([
      { id: '5', draw_id: '' },
      { id: '5', draw_id: '31' },
      { id: '5', draw_id: '31' },
    ])
  })

  it("falls back to the link's period when the answer carried none", async () => {
    answerItems({ id: 5, name: '保温杯' })
    const { list, countDownEnded, ended } = setup({ id: '5', drawId: '12' })
    list.reload()
    await flushPromises()
    countDownEnded()
    await flushPromises()
    // The number 5 is the item's own id, while '12' is the link's string, kept because the answer
    // has no promotion_draw.
    expect(ended).toHaveBeenCalledWith(5, '12')
    expect(detailCalls().at(-1)?.query).toEqual({ id: '5', draw_id: '12' })
  })
})

describe('the favourite toggle', () => {
  it.each([
    [true, '已取消收藏'],
    [false, '收藏成功'],
  ])('from %s flips after the server took it and says %s', async (before, text) => {
    api.answer({ [likes]: null })
    const item = shallowRef<ShownItem>({ id: 5, is_collect: before })
    await useFavourite(item).toggle()
    expect(api.bodies(likes)).toEqual([{ item_id: '5' }])
    // Has to be read through item.value again: toggle puts a new object into the shallow ref, and
    // the old one keeps its flag.
    expect(item.value.is_collect).toBe(!before)
    expect(toast).toHaveBeenCalledWith(text)
  })

  it('drops taps while a toggle is under way', async () => {
    const reply = heldAnswers()
    api.answer({ [likes]: reply.answer })
    const item = shallowRef<ShownItem>({ id: 5, is_collect: false })
    const { toggle } = useFavourite(item)
    // Left without await, since its request is held until the release below. The second tap can be
    // awaited here only because it is dropped; waiting for the held reply would hang the test.
    const first = toggle()
    await toggle()
    await flushPromises()
    reply.release(0, null)
    await first
    expect(api.calls(likes)).toHaveLength(1)
    expect(item.value.is_collect).toBe(true)
    // Once the first toggle has settled, taps count again, and this one turns the flag back to
    // false.
    api.answer({ [likes]: null })
    await toggle()
    expect(api.calls(likes)).toHaveLength(2)
    expect(item.value.is_collect).toBe(false)
  })

  it('changes nothing when the server refused', async () => {
    api.answer({ [likes]: refuse(400, '操作太快了') })
    const item = shallowRef<ShownItem>({ id: 5, is_collect: false })
    await useFavourite(item).toggle()
    expect(item.value.is_collect).toBe(false)
    // Comparing the whole call list shows that the server's text was the only message: after the
    // refusal neither the flip nor the success toast is reached.
    expect(vi.mocked(toast).mock.calls).toEqual([['操作太快了', { duration: 1500 }]])
  })

  it('sends nothing before the item has come', async () => {
    // An item that has not come yet has no id, and toggle returns before sending when the id is
    // missing.
    await useFavourite(shallowRef<ShownItem>({})).toggle()
    expect(api.requests).toEqual([])
  })
})
