/*
 * Checks the prize order page: the address, order number and prize from the detail request, and
 * the steps from the shipping request, both keyed by the `sn` in the page's URL. The two answers
 * are independent, so one can fail while the other still shows. The shipping answer is read from
 * the shared `steps` when the request arrives, so a test that wants other steps assigns them
 * before it calls `open`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import type { PrizeOrder, ShippingStep } from '@/core/pingou/prize-order'
import { setClipboardData } from '@/platform/clipboard'
import { mountOnPage } from '@/platform/navigation/testing'
import { memoryBackend, setStorageBackend } from '@/platform/storage'
import { toast } from '@/platform/ui'
import { fakeApi, refuse, type FakeApi } from '@/testing/fake-api'
import { getAllByRole, getByRole, getByTestId, queryByRole } from '@/testing/queries'
import OrderInfo from './order-info.vue'

vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))
// Resolves at once, so a copy counts as successful and the success toast can follow it.
vi.mock('@/platform/clipboard', () => ({ setClipboardData: vi.fn(async () => {}) }))

enableAutoUnmount(afterEach)

const order: PrizeOrder = {
  sn: 'PG2025112000000042',
  trade_common: { is_default: 1, reciver_name: '林小夏', reciver_mobile: '13800138000', reciver_region: '广东省广州市天河区', reciver_address: '晴川路88号' },
  trade_items: [{ image: 'https://draws.test/p.svg', name: '100元 购物电子卡', price: 100, buy_num: 1 }],
}

const cardStep: ShippingStep = {
  content: '卡密已发放，请妥善保管',
  create_at: 1763604060,
  list: [{ title: '100元 购物电子卡', no: '6212345678901234', pwd: 'K7PQ2MZX' }],
}

let steps: ShippingStep[]
let api: FakeApi

beforeEach(() => {
  // The newest step comes first: the card was issued at 1763604060, 60 seconds after the order was
  // placed.
  steps = [cardStep, { content: '已下单，卡密发放中', create_at: 1763604000 }]
  api = fakeApi({ 'GET /pingou/api/trade/detail': order, 'GET /pingou/api/trade/shippingInfo': () => steps })
})

async function open() {
  const { wrapper } = mountOnPage(OrderInfo, `/pages-pingou/my/pingou-goods/order-info?sn=${order.sn}`)
  await flushPromises()
  return wrapper
}

const marks = (view: Awaited<ReturnType<typeof open>>) =>
  getAllByRole(view, 'listitem').map((step) => step.attributes('data-mark'))

describe('the prize order', () => {
  it('shows the address it ships to, its number and its prize, and asks for both by its number', async () => {
    const view = await open()
    expect(getByTestId(view, 'order-address').text()).toBe('默认林小夏 13800138000广东省广州市天河区晴川路88号')
    expect(view.text()).toContain('订单号 PG2025112000000042')
    expect(api.queries('GET /pingou/api/trade/detail')).toEqual([{ sn: order.sn }])
    expect(api.queries('GET /pingou/api/trade/shippingInfo')).toEqual([{ sn: order.sn }])
  })

  // In a longer list the first step is the end and the last the start, with plain ones between. A
  // single step is both first and last, so its text decides: `end` when it says 确认收货, otherwise
  // `start`.
  it.each<[string, ShippingStep[], string[]]>([
    ['one step that says 确认收货', [{ content: '已签收，确认收货', create_at: 1 }], ['end']],
    ['one step that does not', [{ content: '已下单，仓库正在备货', create_at: 1 }], ['start']],
    ['a parcel received', [{ content: '已签收，确认收货' }, { content: '运输中' }, { content: '已下单' }], ['end', 'plain', 'start']],
  ])('marks the steps of %s', async (_case, list, expected) => {
    steps = list
    expect(marks(await open())).toEqual(expected)
  })

  it('copies a card’s number and password on a tap, and keeps them nowhere', async () => {
    // Every write to storage, whoever makes it, while the screen shows the cards.
    const written: string[] = []
    const backend = memoryBackend()
    // Installed before the page opens so that writes made while mounting are recorded too. The
    // comma expression notes the entry and then returns the real backend's result, so storage goes
    // on working.
    setStorageBackend({ ...backend, setItem: (key, value) => (written.push(`${key}=${value}`), backend.setItem(key, value)) })
    const view = await open()
    expect(view.text()).toContain('说明：点击卡号或密码可完成复制')
    expect(view.text()).toContain('1、100元 购物电子卡')
    await getByRole(view, 'button', { name: '卡号：6212345678901234' }).trigger('click')
    await flushPromises()
    expect(setClipboardData).toHaveBeenLastCalledWith('6212345678901234')
    expect(toast).toHaveBeenLastCalledWith('卡号复制成功')
    await getByRole(view, 'button', { name: '密码：K7PQ2MZX' }).trigger('click')
    await flushPromises()
    expect(setClipboardData).toHaveBeenLastCalledWith('K7PQ2MZX')
    expect(toast).toHaveBeenLastCalledWith('密码复制成功')
    // Looks for the two secrets in keys and values alike instead of expecting no writes, since
    // other entries may be stored.
    expect(written.filter((entry) => /6212345678901234|K7PQ2MZX/.test(entry))).toEqual([])
  })

  it('shows no steps card when the shipping request fails', async () => {
    // Replaces the shipping answer alone; the detail still succeeds, which is why the order number
    // remains.
    api.answer({ 'GET /pingou/api/trade/shippingInfo': refuse(500, '服务器错误') })
    const view = await open()
    expect(queryByRole(view, 'region', { name: '物流信息' })).toBeNull()
    expect(view.text()).toContain('订单号 PG2025112000000042')
  })
})
