import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { effectScope, shallowRef } from 'vue'
import { get, post, type ApiResponse } from '@/core/http'
import type { DrawItem } from '@/core/pingou/types'
import { toast } from '@/platform/ui'
import type { ShownItem } from './draw-detail'
import { useDrawDetail, useFavourite, type DetailQuery } from './use-draw-detail'

vi.mock('@/core/http', () => ({ get: vi.fn(), post: vi.fn() }))
vi.mock('@/platform/ui', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

const ok = <T>(data: T): ApiResponse<T> => ({ status: 200, data })

function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((yes, no) => {
    resolve = yes
    reject = no
  })
  return { promise, resolve, reject }
}

const detailCalls = () => vi.mocked(get).mock.calls.filter(([url]) => url === '/pingou/api/item/detail')
const contentCalls = () => vi.mocked(get).mock.calls.filter(([url]) => url === '/pingou/api/item/content')

/** Answers the item requests with `items`, one after another (the last one again after that). */
function answerItems(...items: (DrawItem | Error)[]) {
  let next = 0
  vi.mocked(get).mockImplementation(async (url) => {
    if (url === '/pingou/api/item/content') return ok({ mobile: '<p>说明</p>' })
    const reply = items[Math.min(next++, items.length - 1)]
    if (reply instanceof Error) throw reply
    return ok(reply)
  })
}

function setup(query: DetailQuery) {
  const ended = vi.fn()
  const detail = effectScope().run(() => useDrawDetail(query, ended))!
  return { ...detail, ended }
}

const waiting: DrawItem = { id: 5, name: '保温杯', promotion_draw: { id: 31, index: 4, status: 'waiting', waiting_at: 1_700_000_000, waited_second: 60 } }

beforeEach(() => {
  vi.mocked(get).mockReset()
  vi.mocked(post).mockReset()
  vi.mocked(toast).mockReset()
})

describe('loading the item', () => {
  it('asks once while a request is under way, and again once it has ended', async () => {
    const first = deferred<ApiResponse<DrawItem>>()
    vi.mocked(get).mockImplementation((url) => (url === '/pingou/api/item/detail' ? first.promise : Promise.resolve(ok({ mobile: '' }))))
    const { list, item } = setup({ id: '5' })
    list.reload() // load
    list.reload() // first show
    const pulled = list.refresh() // a pull-down, before the answer
    await flushPromises()
    expect(detailCalls()).toHaveLength(1)
    first.resolve(ok(waiting))
    await pulled
    expect(item.value).toEqual(waiting)
    expect(list.items.value).toEqual([waiting])

    vi.mocked(get).mockResolvedValue(ok({ ...waiting, name: '保温杯 二代' }))
    list.reload()
    await flushPromises()
    expect(detailCalls()).toHaveLength(2)
    expect(item.value.name).toBe('保温杯 二代')
  })

  it('keeps the item it had after a failure, and asks again on the next show', async () => {
    answerItems(waiting, new Error('500'), { ...waiting, name: '新名字' })
    const { list, item } = setup({ id: '5' })
    list.reload()
    await flushPromises()
    list.reload()
    await flushPromises()
    expect(item.value).toEqual(waiting)
    expect(list.status.value).toBe('done')
    list.reload()
    await flushPromises()
    expect(detailCalls()).toHaveLength(3)
    expect(item.value.name).toBe('新名字')
  })

  it('stays empty when the first request fails', async () => {
    answerItems(new Error('404'))
    const { list, item } = setup({ id: 'abc' })
    list.reload()
    await flushPromises()
    expect(item.value).toEqual({})
  })

  it('asks for nothing without an item id', async () => {
    const { list } = setup({ drawId: '3' })
    list.reload()
    await flushPromises()
    expect(get).not.toHaveBeenCalled()
  })

  it.each<[string, () => Promise<never> | Promise<ApiResponse<unknown>>, string]>([
    ['its text', () => Promise.resolve(ok({ mobile: '<p>说明</p>' })), '<p>说明</p>'],
    ['no text when the answer has none', () => Promise.resolve(ok(null)), ''],
    ['no text after a failure', () => Promise.reject(new Error('500')), ''],
  ])('asks once, when created, for %s', async (_case, reply, expected) => {
    vi.mocked(get).mockImplementation((url) => (url === '/pingou/api/item/content' ? reply() : Promise.resolve(ok(waiting))) as never)
    const { list, content } = setup({ id: '5', drawId: '31' })
    list.reload()
    await flushPromises()
    list.reload()
    await flushPromises()
    expect(contentCalls()).toEqual([['/pingou/api/item/content', { id: '5' }]])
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
    expect(ended).toHaveBeenCalledWith(5, 31)
    expect(detailCalls().map(([, query]) => query)).toEqual([
      { id: '5', draw_id: '' },
      { id: '5', draw_id: 31 },
      { id: '5', draw_id: 31 },
    ])
  })

  it("falls back to the link's period when the answer carried none", async () => {
    answerItems({ id: 5, name: '保温杯' })
    const { list, countDownEnded, ended } = setup({ id: '5', drawId: '12' })
    list.reload()
    await flushPromises()
    countDownEnded()
    await flushPromises()
    expect(ended).toHaveBeenCalledWith(5, '12')
    expect(detailCalls().at(-1)?.[1]).toEqual({ id: '5', draw_id: '12' })
  })
})

describe('the favourite toggle', () => {
  it.each([
    [true, '已取消收藏'],
    [false, '收藏成功'],
  ])('from %s flips after the server took it and says %s', async (before, text) => {
    vi.mocked(post).mockResolvedValue(ok(null))
    const item = shallowRef<ShownItem>({ id: 5, is_collect: before })
    await useFavourite(item).toggle()
    expect(post).toHaveBeenCalledWith('/pingou/api/item/likes', { item_id: 5 })
    expect(item.value.is_collect).toBe(!before)
    expect(toast).toHaveBeenCalledWith(text)
  })

  it('drops taps while a toggle is under way', async () => {
    const reply = deferred<ApiResponse<null>>()
    vi.mocked(post).mockReturnValue(reply.promise)
    const item = shallowRef<ShownItem>({ id: 5, is_collect: false })
    const { toggle } = useFavourite(item)
    const first = toggle()
    await toggle()
    reply.resolve(ok(null))
    await first
    expect(post).toHaveBeenCalledTimes(1)
    expect(item.value.is_collect).toBe(true)
    vi.mocked(post).mockResolvedValue(ok(null))
    await toggle()
    expect(post).toHaveBeenCalledTimes(2)
    expect(item.value.is_collect).toBe(false)
  })

  it('changes nothing when the server refused', async () => {
    vi.mocked(post).mockRejectedValue(new Error('401'))
    const item = shallowRef<ShownItem>({ id: 5, is_collect: false })
    await useFavourite(item).toggle()
    expect(item.value.is_collect).toBe(false)
    expect(toast).not.toHaveBeenCalled()
  })

  it('sends nothing before the item has come', async () => {
    await useFavourite(shallowRef<ShownItem>({})).toggle()
    expect(post).not.toHaveBeenCalled()
  })
})
