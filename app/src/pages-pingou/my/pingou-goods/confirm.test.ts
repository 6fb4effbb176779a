/*
 * Takes the claim screen for draw 42 through its course: load the claim, settle the address, send
 * it, and leave for the prize list. The fake server proposes an address when none is named and
 * otherwise returns the one asked for, so the address on screen shows which request it came from.
 * The tests also cover the ways a claim stops: no address, a second tap, a refusal and a failed
 * load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Address } from '@/core/address/types'
import type { PrizeClaim } from '@/core/pingou/prize-order'
import { topPage } from '@/platform/navigation'
import { mountOnPage } from '@/platform/navigation/testing'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { sampleAddress } from '@/testing/addresses'
import { fakeApi, heldAnswers, refuse, type FakeApi } from '@/testing/fake-api'
import { getAllByRole, getAllByTestId, getByRole, getByTestId, queryByText } from '@/testing/queries'
import Confirm from './confirm.vue'

vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))

enableAutoUnmount(afterEach)


/**
 * An empty `proposed` stands for a user without an address; `index` is the period number shown
 * before the prize's name.
 */
const claimWith = (proposed: Partial<Address>, index?: number): PrizeClaim => ({
  address: proposed,
  data: [{ image: { url: 'https://draws.test/p.svg' }, name: '主动降噪真无线蓝牙耳机', price: 399, buy_num: 1, promotion_draw: { index } }],
  total: { shipping_fee: 0 },
  user: { uid: 1 },
  cart_type: 'draw',
})

let proposed: Partial<Address>
let api: FakeApi

// The claim handler reads `proposed` on every request, so a test may replace it as long as it does
// so before `open`.
beforeEach(() => {
  proposed = sampleAddress(1)
  api = fakeApi({
    'GET /pingou/api/cart/drawReceive': ({ query }) => claimWith(query.address_id ? sampleAddress(Number(query.address_id)) : proposed, 3),
    'POST /pingou/api/cart/createDrawTrade': { sn: 'PG2025112000000042' },
    'GET /api/address/list': [sampleAddress(1), sampleAddress(2)],
  })
})

/**
 * Attached to the document because the address picker's radios are looked up on `document.body`,
 * outside the wrapper.
 */
async function open() {
  const { wrapper } = mountOnPage(Confirm, '/pages-pingou/my/pingou-goods/confirm?drawId=42', { attachTo: document.body })
  await flushPromises()
  return wrapper
}

const confirmButton = (view: VueWrapper) => getByRole(view, 'button', { name: '确认' })

describe('the claim screen', () => {
  it('shows the prize with its period and the proposed address, and claims it at once to that address', async () => {
    const view = await open()
    // No address has been chosen yet, so the id goes out empty and the server's proposal is taken.
    expect(api.queries('GET /pingou/api/cart/drawReceive')).toEqual([{ draw_id: '42', address_id: '' }])
    expect(getByTestId(view, 'address-preview').text()).toContain('收件人1 13800138000')
    expect(getByTestId(view, 'prize-line').text()).toMatch(/^第3期主动降噪真无线蓝牙耳机.*x1$/)
    expect(queryByText(view, '¥0')).not.toBeNull()

    await confirmButton(view).trigger('click')
    await flushPromises()
    // Address 1 was never picked by the user: the proposal itself is what gets sent.
    expect(api.bodies('POST /pingou/api/cart/createDrawTrade')).toEqual([{ draw_id: '42', address_id: '1' }])
    expect(showLoading).toHaveBeenCalledWith('请求中...')
    expect(hideLoading).toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('提交成功')
    expect(topPage.value?.fullPath).toBe('/pages-pingou/my/pingou-goods/index?tab=payed')
  })

  it('asks for an address and sends nothing when none is set', async () => {
    // Without a proposed address the confirm button still reacts, but with a message instead of a
    // claim.
    proposed = {}
    const view = await open()
    expect(getByRole(view, 'button', { name: '设置收货地址' }).exists()).toBe(true)
    await confirmButton(view).trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('请设置收货地址')
    expect(api.calls('POST /pingou/api/cart/createDrawTrade')).toHaveLength(0)
  })

  it('asks for the claim again with another address the user picks, and claims to that one', async () => {
    const view = await open()
    await getByTestId(view, 'address-preview').trigger('click')
    // The picker loads its addresses after the tap, so the test waits for both radios before
    // choosing.
    await vi.waitFor(() => expect(getAllByRole(document.body, 'radio')).toHaveLength(2))
    // Index 1 is the second address. Choosing it loads the claim again with that id, and the later
    // claim must carry the same id.
    await getAllByRole(document.body, 'radio')[1]!.trigger('click')
    await flushPromises()
    expect(api.queries('GET /pingou/api/cart/drawReceive').at(-1)).toEqual({ draw_id: '42', address_id: '2' })
    expect(getByTestId(view, 'address-preview').text()).toContain('收件人2')
    await confirmButton(view).trigger('click')
    await flushPromises()
    expect(api.bodies('POST /pingou/api/cart/createDrawTrade')).toEqual([{ draw_id: '42', address_id: '2' }])
  })

  it('claims once however fast it is tapped, and stays with the chosen address when the claim is refused', async () => {
    // The claim stays unanswered, so the second tap falls while the first is still under way; an
    // instant answer would not test that.
    const held = heldAnswers()
    api.answer({ 'POST /pingou/api/cart/createDrawTrade': held.answer })
    const view = await open()
    await confirmButton(view).trigger('click')
    await confirmButton(view).trigger('click')
    await flushPromises()
    expect(api.calls('POST /pingou/api/cart/createDrawTrade')).toHaveLength(1)
    held.release(0, refuse(400, '该奖品已领取'))
    await flushPromises()
    // The message matters here; `expect.anything()` lets the toast's options be whatever they are.
    expect(toast).toHaveBeenCalledWith('该奖品已领取', expect.anything())
    // After a refusal the user is still on the claim screen with the address in place, and can try
    // again.
    expect(topPage.value?.fullPath).toBe('/pages-pingou/my/pingou-goods/confirm?drawId=42')
    expect(getByTestId(view, 'address-preview').text()).toContain('收件人1')
  })

  it('shows the error view when the claim data fails, and its reload asks again', async () => {
    // Set before `open` so that the very first load fails and no prize line is rendered.
    api.answer({ 'GET /pingou/api/cart/drawReceive': refuse(400, '您不是该期的获得者') })
    const view = await open()
    expect(getAllByTestId(view, 'prize-line')).toHaveLength(0)
    // The reload answers with period 0, which the screen shows as `第x期` rather than as a number.
    api.answer({ 'GET /pingou/api/cart/drawReceive': claimWith(proposed, 0) })
    await getByRole(view, 'button', { name: '重新加载' }).trigger('click')
    await flushPromises()
    expect(getByTestId(view, 'prize-line').text()).toMatch(/^第x期/)
  })
})
