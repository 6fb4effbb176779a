/*
 * Mounts a goods card with and without a current period and checks its title and the page that a
 * tap opens. Storage, store and navigation are set up anew before each test, with the draws home
 * as the page the card stands on. topPage and stackDepth therefore show what a single tap added to
 * the stack.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import GoodsItem from './goods-item.vue'
import type { DrawItem } from '@/core/pingou/types'
import { memoryBackend, setStorageBackend } from '@/platform/storage'
import { stackDepth, topPage } from '@/platform/navigation'
import { startTestNavigation } from '@/platform/navigation/testing'
import { getByRole, getByTestId } from '@/testing/queries'

const item: DrawItem = { id: 7, name: '蓝牙耳机', price: '199.00', draw_users_percent: 40, promotion_draw: { id: 31, index: 12 } }

beforeEach(() => {
  setStorageBackend(memoryBackend())
  setActivePinia(createPinia())
  startTestNavigation('/pages-pingou/index/index')
})

describe('a goods card of the draws home', () => {
  it.each([
    ['the card', 'link', /^\(第12期\)/, '/pages-pingou/goods-info/index?id=7&drawId=31'],
    ['"立即参与"', 'button', '立即参与', '/pages-pingou/order-confirm/index?itemId=7&type=draw'],
  ] as const)('a tap on %s opens only %s', async (_case, role, name, opened) => {
    const card = mount(GoodsItem, { props: { item } })
    await getByRole(card, role, { name }).trigger('click')
    await flushPromises()
    expect(topPage.value?.fullPath).toBe(opened)
    // The home and one opened page make 2. The button lies inside the card, so a tap that also
    // reached the card would make it 3.
    expect(stackDepth.value).toBe(2)
  })

  it.each([
    [{ id: 31, index: 12 }, '(第12期)蓝牙耳机'],
    [{ id: 31, index: 0 }, '(第x期)蓝牙耳机'],
    [undefined, '(第x期)蓝牙耳机'],
  ])('names period %o in its title', (period, title) => {
    // The period given here replaces the one spread from item, even when it is undefined. An index
    // of 0 reads x, just like a missing period.
    const card = mount(GoodsItem, { props: { item: { ...item, promotion_draw: period } } })
    expect(getByTestId(card, 'goods-name').text()).toBe(title)
  })

  it('links to the item alone when it has no current period', async () => {
    const card = mount(GoodsItem, { props: { item: { id: 8, name: '无期' } } })
    await card.trigger('click')
    // Without promotion_draw the link leaves drawId out altogether and does not send an empty one.
    expect(topPage.value?.fullPath).toBe('/pages-pingou/goods-info/index?id=8')
  })
})
