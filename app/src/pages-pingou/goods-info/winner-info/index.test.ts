/*
 * Opens the participant page by its link and checks the card, the records of both tabs, the empty
 * view and where taps lead. serve plays a server that filters by type, with the records keyed by
 * the type sent and '' for a request without one. It has to run before openParticipant, which
 * mounts the page and waits for the answers. records then finds the rows by their accessible
 * names, and topPage tells which page a tap left on top.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { EMPTY_PRESETS } from '@/components/x-empty/presets'
import type { DrawRecord } from '@/core/pingou/types'
import { topPage } from '@/platform/navigation'
import { mountOnPage } from '@/platform/navigation/testing'
import { fakeApi, type FakeApi } from '@/testing/fake-api'
import { getAllByRole, getByRole, getByTestId, getByText } from '@/testing/queries'
import WinnerInfo from './index.vue'

let api: FakeApi

/**
 * The period has no winner, and that is what makes the row read 进行中 for both the winner and the
 * number.
 */
const running: DrawRecord = {
  id: 1,
  draw_id: 40,
  user_id: 5,
  users_count: 2,
  created_at: '2024-05-01 10:00:00',
  draw: { id: 40, index: 3, item: { id: 9, name: '扫地机' } },
}
/**
 * A finished period, as draw.winner is there. It has no users_count, so its row is the one that
 * reads 0次.
 */
const won: DrawRecord = {
  id: 2,
  draw_id: 41,
  user_id: 5,
  draw: { id: 41, index: 4, item: { id: 9, name: '扫地机' }, winner: { user_id: 5, lucky_num: 10000012, info: { nickname: '阿花' } } },
}

/** Records per tab (`type` sent, or none), as the server would filter them. */
function serve(records: Record<string, DrawRecord[]>) {
  // A type that is not in the map gets an empty list, so serve({}) leaves both tabs without
  // records.
  api = fakeApi({
    'GET /pingou/api/draw/winner': { nickname: '阿花', share_type_name: '普通会员', avatar: { url: '' } },
    'GET /pingou/api/draw/items': ({ query }) => ({ data: records[String(query.type ?? '')] ?? [] }),
  })
}

async function openParticipant(query = 'drawId=40&userId=5') {
  const { wrapper } = mountOnPage(WinnerInfo, `/pages-pingou/goods-info/winner-info/index?${query}`)
  await flushPromises()
  return wrapper
}

const recordQueries = () => api.queries('GET /pingou/api/draw/items')
/** The record rows, each a link to its period named by all it shows. */
const records = (view: Awaited<ReturnType<typeof openParticipant>>) => getAllByRole(view, 'link', { name: /^【第/ })

enableAutoUnmount(afterEach)

describe('the participant page', () => {
  it('shows the card and all records first, a running period as 进行中', async () => {
    serve({ '': [running, won] })
    const view = await openParticipant()
    getByText(view, '阿花普通会员')
    expect(recordQueries()).toEqual([{ page: '1', limit: '10', draw_id: '40', user_id: '5', show_winner: '1' }])
    // The cast only tells the type checker that two rows exist. It checks nothing at run time, so
    // a missing row fails at its text() call.
    const [first, second] = records(view) as [ReturnType<typeof records>[0], ReturnType<typeof records>[0]]
    expect(first.text()).toContain('【第3期】扫地机')
    expect(first.text()).toContain('获得者：进行中')
    expect(first.text()).toContain('中奖码：进行中')
    // The row shows .000 after the time, which the record itself does not have.
    expect(first.text()).toContain('参与时间：2024-05-01 10:00:00.000')
    expect(second.text()).toContain('获得者：阿花')
    expect(second.text()).toContain('中奖码：10000012')
    expect(second.text()).toContain('本次参与：0次')
  })

  it('reloads with type win on the second tab', async () => {
    serve({ '': [running, won], win: [won] })
    const view = await openParticipant()
    await getAllByRole(view, 'tab')[1]!.trigger('click')
    await flushPromises()
    // The new tab starts at page 1 again, and type is the one key that the first tab's request
    // does not have.
    expect(recordQueries().at(-1)).toEqual({ page: '1', limit: '10', draw_id: '40', user_id: '5', show_winner: '1', type: 'win' })
    expect(records(view).map((item) => getByText(item, /^【第/).text())).toEqual(['【第4期】扫地机'])
  })

  it.each([
    ['tab=win', 'win'],
    ['tab=other', undefined],
  ])('opened with %s, asks first for type %s', async (tab, type) => {
    serve({})
    await openParticipant(`drawId=40&userId=5&${tab}`)
    // An unknown tab falls back to all records, and their request leaves type out altogether,
    // hence undefined and not ''.
    expect(recordQueries()[0]?.type).toBe(type)
  })

  it.each(['', 'win'])('shows the trophy empty view in tab %j when there are no records', async (tab) => {
    serve({})
    // With '' the link ends in a bare tab=, an empty value. Both tabs have to show the same
    // picture.
    const view = await openParticipant(`drawId=40&userId=5&tab=${tab}`)
    expect(getByTestId(view, 'empty-image').find('img').attributes('src')).toBe(EMPTY_PRESETS.trophy.image)
  })

  it.each([
    ['the row', '/pages-pingou/goods-info/index?id=9&drawId=40', /^【第/],
    ['its 他的号码 button', '/pages-pingou/goods-info/points-record/pingou-number?drawId=40&userId=5', '他的号码'],
  ])('a tap on %s opens only %s', async (_case, target, name) => {
    serve({ '': [running] })
    const view = await openParticipant()
    // The row and the button both have the role link, so the name decides which one is tapped.
    await getByRole(view, 'link', { name }).trigger('click')
    // topPage is the page opened last. Were a tap on the button to go on to the row, the item
    // detail would stand here instead of the numbers.
    expect(topPage.value?.fullPath).toBe(target)
  })
})

