/*
 * Mounts the winner card alone with an item and checks where its links lead and what its lines
 * read. The signed-in user is taken from the item's user_id and compared with the winner's id, so
 * the tests switch between winner and onlooker through the item alone. Clicks act on the shared
 * test navigation, whose top page and depth are then inspected; it has to be started before the
 * card is mounted and clicked.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { memoryBackend, setStorageBackend } from '@/platform/storage'
import { stackDepth, topPage } from '@/platform/navigation'
import { startTestNavigation } from '@/platform/navigation/testing'
import type { ShownItem } from '../draw-detail'
import WinnerInfo from './winner-info.vue'
import { getByRole, queryByRole } from '@/testing/queries'

/**
 * The winner is user 9 throughout, so a userId of 9 makes the viewer the winner, and 4 or ''
 * somebody else. With the viewer being the winner, the status decides between claiming and
 * looking.
 */
const won = (userId: ShownItem['user_id'], status: string): ShownItem => ({
  id: 5,
  user_id: userId,
  promotion_draw: {
    id: 31,
    status,
    waited_at: 1_700_000_000,
    winner: { user_id: 9, lucky_num: 10000023, users_count: 6, ip: '59.42.*.*', info: { nickname: '小鹿', avatar: { url: 'a.jpg' } } },
  },
})

// Fresh storage, store and page stack for each test; the depth check below counts on a stack that
// holds just the start page.
beforeEach(() => {
  setStorageBackend(memoryBackend())
  setActivePinia(createPinia())
  startTestNavigation('/pages-pingou/goods-info/index?id=5')
})

/** The card's lines of terms and values, in order. */
const lines = (card: ReturnType<typeof mount>) => card.get('dl').findAll('div').map((row) => row.text())

describe('the winner card', () => {
  it.each<[string, ShownItem, string, string]>([
    ['the winner claims an unclaimed prize', won(9, 'waited'), '领取', '/pages-pingou/my/pingou-goods/confirm?drawId=31'],
    ['the winner looks at a settled prize', won(9, 'finished'), '查看', '/pages-pingou/my/pingou-goods/index'],
  ])('%s with its button, not with the card', async (_case, item, text, opened) => {
    const card = mount(WinnerInfo, { props: { item } })
    const button = getByRole(card, 'link', { name: text })
    await button.trigger('click')
    expect(topPage.value?.fullPath).toBe(opened)
    // The start page plus one: a click that also triggered a second link would leave a deeper
    // stack.
    expect(stackDepth.value).toBe(2)
  })

  it.each<[string, ShownItem]>([
    ['another user', won(4, 'waited')],
    ['a signed-out user', won('', 'waited')],
  ])('shows %s an arrow, and the card opens the winner', async (_case, item) => {
    const card = mount(WinnerInfo, { props: { item } })
    // Somebody else gets neither button, so the whole card acts as the link, found by the text it
    // begins with.
    expect(queryByRole(card, 'link', { name: /^(领取|查看)$/ })).toBeNull()
    await getByRole(card, 'link', { name: /^获得用户/ }).trigger('click')
    expect(topPage.value?.fullPath).toBe('/pages-pingou/goods-info/winner-info/index?drawId=31&userId=9')
  })

  it('reads the winner, the slots and the announcement time', () => {
    const card = mount(WinnerInfo, { props: { item: won(4, 'waited') } })
    const rows = lines(card)
    expect(rows[0]).toBe('获得用户：小鹿（IP：59.42.*.*）')
    expect(rows[1]).toBe('本期购买：6人次')
    expect(rows[2]).toBe('幸运码：10000023')
    // Only the shape of the time is matched, not the moment that waited_at stands for.
    expect(rows[3]).toMatch(/^获得时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  // The count is removed from the fixture rather than set to 0, so the fallback for a missing
  // field is what gives the 0.
  it('reads 0 slots for a winner whose count is missing', () => {
    const item = won(4, 'waited')
    delete item.promotion_draw!.winner!.users_count
    expect(lines(mount(WinnerInfo, { props: { item } }))[1]).toBe('本期购买：0人次')
  })
})
