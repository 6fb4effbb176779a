/*
 * Mounts the latest-draw card on the draws home and follows its periods through loading,
 * count-down, announcement and repeated requests. Both child components are replaced: the prize
 * popup by one that exposes the check mock, the count-down by one whose finish event the test
 * emits itself. serve sets the answer from the next request on, so a test can call it again
 * halfway to change what the card learns. showCard mounts the card and flushes promises, after
 * which periods reads the rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import LatestDrawCard from './latest-draw-card.vue'
import type { DrawPeriod } from '@/core/pingou/types'
import { mountOnPage } from '@/platform/navigation/testing'
import { fakeApi, refuse, type FakeAnswer, type FakeApi } from '@/testing/fake-api'
import { getAllByRole, getAllByTestId } from '@/testing/queries'

const latest = 'GET /pingou/api/item/drawList'
let api: FakeApi
const serve = (answer: FakeAnswer) => api.answer({ [latest]: answer })

const check = vi.fn()
// Vitest hoists this call above the imports, so the factory imports vue itself. check is touched
// only in setup, when a card is mounted and the const has its value.
vi.mock('@/components/c-get-pingou-goods-popup/c-get-pingou-goods-popup.vue', async () => {
  const { defineComponent: define, h: render } = await import('vue')
  return { default: define({ setup: (_p, { expose }) => (expose({ check }), () => render('div')) }) }
})
// A count-down the test ends by hand (a tap would open the period's detail).
vi.mock('@/pages-pingou/components/pingou-count-down.vue', async () => {
  const { defineComponent: define, h: render } = await import('vue')
  return {
    default: define({
      name: 'PingouCountDown',
      props: { second: Number, start: Number, desc: String, size: String, type: String, item: Object },
      emits: ['finish'],
      // Prints its props as text, so that a row's text shows what the card passed on: start
      // 1700000000 and second 17 read 1700000000+17.
      setup: (props) => () =>
        render('span', { class: 'count-down' }, `${props.start}+${props.second} ${props.size} ${props.type} ${props.desc}`),
    }),
  }
})

const won: DrawPeriod = { id: 3, item: { id: 1, image: { url: 'a.svg' } }, winner: { user_id: 9, info: { nickname: '小明' } } }
/**
 * Has no winner, so its row shows the count-down until an answer brings one.
 */
const counting: DrawPeriod = { id: 11, item: { id: 5 }, waiting_at: 1700000000, waited_second: 17 }

async function showCard() {
  const { wrapper } = mountOnPage(LatestDrawCard, '/pages-pingou/index/index')
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  // Has to come before the card is mounted, or its repeated requests would run on real time, out
  // of reach of the advanced clock.
  vi.useFakeTimers()
  api = fakeApi()
  check.mockReset()
})

/** The periods shown, each a link to its detail; the first link is the card's head. */
const periods = (card: Awaited<ReturnType<typeof showCard>>) => getAllByRole(card, 'link').slice(1).map((period) => period.text())

afterEach(() => {
  vi.useRealTimers()
})

describe('the latest-draw card', () => {
  it.each([
    ['an answer', () => ({ data: [won], total: 1 }), 1],
    ['a failure', () => refuse(500, '服务器错误'), 0],
  ])('holds three periods until the first answer, and gives them up on %s', async (_case, answer, shown) => {
    let settle!: () => void
    // Holds the answer back until settle is called. settle gets its value only when the request is
    // made, which has happened by the time showCard returns.
    serve(() => new Promise((resolve) => (settle = () => resolve(answer()))))
    const card = await showCard()
    expect(getAllByTestId(card, 'skeleton')).toHaveLength(3)
    expect(periods(card)).toEqual([])
    settle()
    await flushPromises()
    // A failure removes the placeholders too: that case ends with neither skeletons nor periods.
    expect(getAllByTestId(card, 'skeleton')).toHaveLength(0)
    expect(periods(card)).toHaveLength(shown)
  })

  it('shows each period with its winner, or its count-down when it has none', async () => {
    serve({ data: [won, counting], total: 2 })
    const card = await showCard()
    expect(api.queries(latest)[0]).toEqual({ page: '1', limit: '3' })
    expect(periods(card)).toEqual(['拼得者小明', '1700000000+17 small black 系统计算中…'])
  })

  it('when a count-down ends, asks its prize popup about that period and asks for the periods again', async () => {
    serve({ data: [won, counting] })
    const card = await showCard()
    // The answer with the winner has to be in place before finish is emitted, because the event
    // makes the card ask again.
    serve({ data: [won, { ...counting, winner: { info: { nickname: '小红' } } }] })
    card.findComponent({ name: 'PingouCountDown' }).vm.$emit('finish')
    await flushPromises()
    // 5 is the id of the item and 11 that of the period whose count-down ended.
    expect(check).toHaveBeenCalledWith('winner', 5, 11)
    expect(periods(card)).toEqual(['拼得者小明', '拼得者小红'])
  })

  it('checks once more when the period it saw end without winner is announced later', async () => {
    check.mockResolvedValue(false)
    serve({ data: [won, counting] })
    const card = await showCard()
    card.findComponent({ name: 'PingouCountDown' }).vm.$emit('finish')
    await flushPromises()
    // The answer after the end still has no winner, so the one check so far is the one made by the
    // end itself.
    expect(check.mock.calls).toEqual([['winner', 5, 11]])
    // Now the winner is there, and the card learns of it only when it asks again as time goes on.
    serve({ data: [won, { ...counting, winner: { user_id: 9 } }] })
    await vi.advanceTimersByTimeAsync(5000)
    // Gives the card time to meet the same winner once more, which must not lead to a third check.
    await vi.advanceTimersByTimeAsync(5000)
    // Once per period, and only for the one whose end it saw (the other was announced before).
    expect(check.mock.calls).toEqual([
      ['winner', 5, 11],
      ['winner', 5, 11],
    ])
  })

  it('keeps the periods it showed when an answer holds no list', async () => {
    serve({ data: [won] })
    const card = await showCard()
    // Set after the first load, so that a later request gets null where a list was; 小明 from the
    // first answer has to stay.
    serve(null)
    await vi.advanceTimersByTimeAsync(5000)
    expect(card.text()).toContain('小明')
  })
})
