/*
 * Checks the message center and the message lists behind its cards against a fake API. The center
 * turns one overview answer into cards and a tab bar badge, and loads it again when it is shown
 * again. A list takes its kind from the address, loads page by page and reports the kind as read
 * up to its newest message. The badges live in one shared object, so they are cleared before each
 * test, and some tests preset one to see whether it is removed or kept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import type { Message, MessageOverview } from '@/core/message/types'
import { navigateBack, navigateTo, tabBarBadges, topPage } from '@/platform/navigation'
import { mountOnPage } from '@/platform/navigation/testing'
import { toast } from '@/platform/ui'
import { fakeApi, refuse, type FakeAnswer } from '@/testing/fake-api'
import { getAllByRole, getByRole, getByText, queryByRole, queryByText } from '@/testing/queries'
import Center from './index.vue'
import List from './info.vue'

// With the fake in place a toast is a recorded call, so the refused overview below can check the
// message it showed.
vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))

enableAutoUnmount(afterEach)

/**
 * The total of 12 differs from the sum of the unread counts, 2 + 0, so a badge of 12 can only come
 * from the total. Changes replace whole top-level entries: to alter one field of a kind, spread
 * the old entry into the new one.
 */
const overview = (changes: Partial<MessageOverview> = {}): MessageOverview => ({
  system: { type: 'system', created_at: '2025-11-20 07:00:00', not_read_count: 2, data: { sender: '系统通知', content: '今晚维护' } },
  trade: {
    type: 'trade',
    created_at: '2025-11-19 04:00:00',
    not_read_count: 0,
    data: { sn: 'PG001', type: 'draw', gift_points: 30, trade_items: [{ name: '蓝牙耳机' }] },
  },
  custom: null,
  total_not_read_count: 12,
  ...changes,
})

beforeEach(() => {
  // Deletes the keys one by one because the screens hold the same object; its keys come back as
  // text, hence the conversion.
  for (const key of Object.keys(tabBarBadges)) delete tabBarBadges[Number(key)]
})

/**
 * The answer may be a value, a refusal or a function. A function is asked again for each request,
 * which lets a test change the overview between two loads.
 */
async function openCenter(answer: FakeAnswer) {
  const api = fakeApi({ 'GET /pingou/api/notification/types': answer })
  const { wrapper } = mountOnPage(Center, '/pages-msg/index')
  await flushPromises()
  return { api, view: wrapper }
}

describe('the message center', () => {
  it('shows a card per kind with a message, in order, with its time, text and unread count, and badges the articles tab', async () => {
    const { view } = await openCenter(overview())
    const cards = getAllByRole(view, 'link')
    // The kind without a message gets no card. The first text ends with the unread count 2; the
    // second has no number at its end because its count is 0.
    expect(cards.map((card) => card.text())).toEqual(['系统消息11月20日今晚维护2', '订单消息11月19日你的订单PG001，购买了蓝牙耳机'])
    expect(tabBarBadges[2]).toBe('12')
    expect(tabBarBadges[3]).toBeUndefined()
  })

  it('opens the list of a kind from its card', async () => {
    const { view } = await openCenter(overview())
    await getAllByRole(view, 'link')[1]!.trigger('click')
    expect(topPage.value?.fullPath).toBe('/pages-msg/info?type=trade')
  })

  it('shows the empty view to a user without messages, and takes the badge away', async () => {
    // Set beforehand, since otherwise a missing badge would prove nothing.
    tabBarBadges[2] = '3'
    const { view } = await openCenter({ system: null, trade: null, custom: null, total_not_read_count: 0 })
    expect(getByText(view, '暂时什么都没有~')).toBeTruthy()
    expect(queryByRole(view, 'link')).toBeNull()
    expect(tabBarBadges[2]).toBeUndefined()
  })

  it('loads again on every show, so a kind read meanwhile takes its badge away', async () => {
    // Read through a function below, so the second load sees the new value assigned after opening.
    let answer = overview()
    const { view, api } = await openCenter(() => answer)
    answer = overview({ system: { ...overview().system!, not_read_count: 0 }, total_not_read_count: 0 })
    // Leaving for the list and coming back shows the center again without mounting it anew; that
    // show must cause the second request.
    navigateTo('/pages-msg/info?type=system')
    navigateBack()
    await flushPromises()
    expect(api.calls('GET /pingou/api/notification/types')).toHaveLength(2)
    // The content 今晚维护 ends in no digit, so a digit at the end could only be an unread count.
    expect(getAllByRole(view, 'link')[0]!.text()).not.toMatch(/\d$/)
    expect(tabBarBadges[2]).toBeUndefined()
  })

  it('shows the error view with " 重新加载 " when the overview fails, and leaves the badge as it was', async () => {
    tabBarBadges[2] = '5'
    const { view, api } = await openCenter(refuse(500, '服务器开小差了'))
    expect(getByText(view, '很抱歉，出错啦！')).toBeTruthy()
    expect(toast).toHaveBeenCalledWith('服务器开小差了', expect.anything())
    // A failed load says nothing about the unread messages, so the old badge stays rather than
    // being cleared.
    expect(tabBarBadges[2]).toBe('5')
    // Changes the answer for the same screen, so the retry button can succeed where the first load
    // failed.
    api.answer({ 'GET /pingou/api/notification/types': overview() })
    await getByRole(view, 'button', { name: '重新加载' }).trigger('click')
    await flushPromises()
    expect(getAllByRole(view, 'link')).toHaveLength(2)
  })
})

/**
 * A higher number means an older message: system(0) is from 10:00:59 and system(10) from 10:00:49.
 * The seconds allow for n from 0 to 59.
 */
const system = (n: number): Message => ({
  id: n,
  type: 'system',
  created_at: `2025-11-20 10:00:${String(59 - n).padStart(2, '0')}`,
  data: { sender: `通知${n}`, content: `内容${n}` },
})

/**
 * Marking as read is answered with null so that loading a list can report it; the page is returned
 * as well, for its title.
 */
async function openList(url: string, answer: FakeAnswer) {
  const api = fakeApi({ 'GET /pingou/api/notification/list': answer, 'POST /pingou/api/notification/markAsRead': null })
  const { wrapper, page } = mountOnPage(List, url)
  await flushPromises()
  return { api, view: wrapper, page }
}

describe('a message list', () => {
  // Without a type the list falls back to system. A kind the app does not know is still asked for
  // by its name, but under an empty title.
  it.each([
    ['/pages-msg/info?type=trade', 'trade', '订单消息'],
    ['/pages-msg/info?type=custom', 'custom', '优惠通知'],
    ['/pages-msg/info', 'system', '系统消息'],
    ['/pages-msg/info?type=lottery', 'lottery', ''],
  ])('opened as %s lists the kind %s under the title %j', async (url, type, title) => {
    const { api, page } = await openList(url, { data: [] })
    expect(api.queries('GET /pingou/api/notification/list')).toEqual([{ page: '1', limit: '10', type }])
    expect(page.title).toBe(title)
  })

  it('marks the kind read up to the newest message each time a page comes, and not while it is empty', async () => {
    // Page 1 holds messages 0 to 9 and page 2 the older message 10, which makes 11 in all.
    const { api, view } = await openList('/pages-msg/info?type=system', ({ query }) =>
      query.page === '1' ? { data: Array.from({ length: 10 }, (_, n) => system(n)) } : { data: [system(10)] },
    )
    // The list fills the screen with a second page by itself.
    expect(api.queries('GET /pingou/api/notification/list').map((query) => query.page)).toEqual(['1', '2'])
    expect(getAllByRole(view, 'article')).toHaveLength(11)
    // Two pages, two reports, both with the time of message 0. Sending the time of the page just
    // loaded would give 10:00:49 the second time.
    expect(api.bodies('POST /pingou/api/notification/markAsRead')).toEqual([
      { type: 'system', created_at: '2025-11-20 10:00:59' },
      { type: 'system', created_at: '2025-11-20 10:00:59' },
    ])
    // Opens a second list with a fake API of its own, whose calls are the ones checked.
    const empty = await openList('/pages-msg/info?type=custom', { data: [] })
    expect(empty.api.calls('POST /pingou/api/notification/markAsRead')).toEqual([])
  })

  it('shows texts as they were written, never as markup', async () => {
    const { view } = await openList('/pages-msg/info?type=system', {
      data: [{ id: 1, created_at: '2025-11-20 10:00:00', data: { sender: '<b>官方</b>', content: '<img src=x onerror=alert(1)>' } }],
    })
    // The tags are found as visible text, which is possible only if they were escaped.
    expect(getByText(view, '<b>官方</b>')).toBeTruthy()
    expect(getByText(view, '<img src=x onerror=alert(1)>')).toBeTruthy()
    // Rendered as markup, the content would have produced this image element.
    expect(view.find('img[src="x"]').exists()).toBe(false)
  })

  it('shows a message of a kind the app does not know by its title and content', async () => {
    // This kind brings a title where the system messages above have a sender.
    const { view } = await openList('/pages-msg/info?type=lottery', {
      data: [{ id: 1, type: 'lottery', created_at: '2025-11-20 10:00:00', data: { title: '开奖提醒', content: '明晚八点开奖' } }],
    })
    expect(getByText(view, '2025-11-20 10:00:00')).toBeTruthy()
    expect(getByText(view, '开奖提醒')).toBeTruthy()
    expect(getByText(view, '明晚八点开奖')).toBeTruthy()
  })

  // Both cases use the same order apart from its type. The group-buy shows the order's own 30
  // points as spent; the direct purchase shows the item's 5 points as given.
  it.each([
    ['a points group-buy', 'draw', ['订单类型：积分拼购', '所用积分：30']],
    ['a direct purchase', 'buy', ['订单类型：直接购买', '赠送积分：5']],
  ])('shows an order of %s with its type and points', async (_case, type, lines) => {
    const { view } = await openList('/pages-msg/info?type=trade', {
      data: [
        {
          id: 1,
          created_at: '2025-11-20 10:00:00',
          data: { sn: 'SC9', created_at: '2025-11-19 08:30:00', type, gift_points: 30, trade_items: [{ name: '保温杯', price: '59.00', gift_points: 5 }] },
        },
      ],
    })
    const text = view.text()
    expect(text).toContain('保温杯')
    // The time of the order, not that of the message, which is a day later.
    expect(text).toContain('订单时间：2025-11-19 08:30:00')
    expect(text).toContain('订单号：SC9')
    for (const line of lines) expect(text).toContain(line)
  })

  it('leads an offer notice to its article', async () => {
    // The message id is 1 and the article id inside its data is 42; the link has to use the
    // latter.
    const { view } = await openList('/pages-msg/info?type=custom', {
      data: [{ id: 1, created_at: '2025-11-20 10:00:00', data: { id: 42, title: '好物节', image_input: '/a.png' } }],
    })
    expect(queryByText(view, '好物节')).toBeTruthy()
    await getByRole(view, 'link', { name: /前往查看/ }).trigger('click')
    expect(topPage.value?.fullPath).toBe('/pages-article/info?id=42')
  })
})
