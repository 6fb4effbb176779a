/*
 * Exercises the decision whether a prize popup opens, and the stored list of period ids already
 * shown. Requests go to a fake API, storage to a memory backend and the top page to a test
 * navigation, all set up anew before each test. A case first arranges answers, page or sign-in
 * state, then runs a check and looks at the prize returned, the requests sent or the list left in
 * storage.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useUserStore } from '@/core/stores/user'
import { StorageKeys } from '@/core/storage-keys'
import { memoryBackend, setStorageBackend, storage, type KeyValueBackend } from '@/platform/storage'
import { startTestNavigation } from '@/platform/navigation/testing'
import { fakeApi, refuse, type FakeApi, type FakeAnswer } from '@/testing/fake-api'
import { checkPrize, markShown, type PrizeCheckKind } from './prize-check'
import type { DrawRecord } from './types'

const prizes = 'GET /pingou/api/draw/items'
const detail = 'GET /pingou/api/item/detail'

const ME = 7
const KEY = StorageKeys.showDrawIds

/** An unclaimed prize of period `drawId` (item 100 + drawId). */
function prize(drawId: number, index: number | undefined = drawId + 10): DrawRecord {
  // The ids are spread out so that a mixed-up field shows: prize(1) has record id 10, period id 1,
  // period number 11 and item id 101.
  const item = { id: 100 + drawId, name: `好物${drawId}`, image: { url: `/img/${drawId}.png` } }
  return { id: drawId * 10, draw_id: drawId, user_id: ME, draw: { id: drawId, index, item } }
}

let api: FakeApi
/** what each route was arranged to answer */
let arranged: Record<string, FakeAnswer>

function arrange(route: string, answer: FakeAnswer) {
  arranged[route] = answer
  api.answer({ [route]: answer })
}

function answerPrizes(records: DrawRecord[]) {
  arrange(prizes, { data: records, total: records.length })
}

/** The item detail of item 5 asked with period 12, won by `winner` (nobody when undefined). */
function answerDetail(winner: number | undefined) {
  // The outer `user_id` is the signed-in user, the winner sits in `promotion_draw.winner`. With
  // winner 8 the two differ, so reading the wrong one would open the popup for a loser.
  arrange(detail, {
    id: 5,
    name: '扫地机器人',
    image: { url: '/img/robot.png' },
    user_id: ME,
    promotion_draw: { id: 12, index: 3, winner: winner === undefined ? undefined : { user_id: winner, draw_id: 12 } },
  })
}

/** Both requests answer `answer`. */
const answerBoth = (answer: FakeAnswer) => () => (arrange(prizes, answer), arrange(detail, answer))

/** Runs `during` while a request is on its way, before its arranged answer comes. */
function meanwhile(during: () => void) {
  // Registers each arranged route again with a function that first runs `during` and then hands
  // back the same answer. A route arranged after this call is not wrapped, so the answers must be
  // arranged before it.
  for (const [route, answer] of Object.entries(arranged)) api.answer({ [route]: () => (during(), answer) })
}

function ask(kind: PrizeCheckKind = 'unReceived', id?: number | string, drawId?: number | string, open = false) {
  return checkPrize({ kind, id, drawId, isOpen: () => open })
}

let backend: KeyValueBackend

beforeEach(() => {
  backend = memoryBackend()
  setStorageBackend(backend)
  api = fakeApi()
  arranged = {}
  startTestNavigation('/pages-pingou/index/index')
  const user = useUserStore()
  user.token = 'tok'
  user.setUserInfo({ uid: ME, nickname: '', avatar: '' })
})

describe('markShown', () => {
  it.each([
    ['nothing is stored', null, 5, false, [5]],
    ['the stored text is not JSON', '[3,', 5, false, [5]],
    ['the stored value is not a list', '{"3":true}', 5, false, [5]],
    ['other periods were shown', '[3]', 5, false, [3, 5]],
    ['the period was shown', '[3,5]', 5, true, [3, 5]],
    ['the period was kept as text', '["5"]', 5, true, ['5']],
    ['a text id of a period kept as number', '[5]', '5', true, [5]],
    ['the id is empty', null, '', false, undefined],
  ])('when %s', (_case, stored, id, shownBefore, after) => {
    // Written through the backend, not `storage.set`, so that broken text such as `[3,` can be put
    // there as it is.
    if (stored !== null) backend.setItem(KEY, stored)
    expect(markShown(id)).toBe(shownBefore)
    // A list that already holds the id keeps its form: `["5"]` asked about 5 stays text. An empty
    // id leaves the key unwritten.
    expect(storage.get(KEY)).toEqual(after)
  })
})

describe('checkPrize', () => {
  // The last column says whether a request is expected: false for cases stopped beforehand by
  // page, sign-in, open popup, kind or a lacking id, true for those settled by the answer. In the
  // row that stores [9], the record's `draw_id` 1 passes the search, but its `draw.id` is 9, so
  // `markShown` reports it as shown and nothing opens.
  it.each<[string, () => void, Parameters<typeof ask>, boolean]>([
    ['on a page outside the list', () => startTestNavigation('/pages-mall/cart/index'), [], false],
    ['on the user center', () => startTestNavigation('/pages-user/index/index'), [], false],
    ['on a page whose path only begins like a listed one', () => startTestNavigation('/pages-pingou/index/index2'), [], false],
    ['for a signed-out user', () => useUserStore().clearTokenAndProfile(), [], false],
    ['for a signed-out user asking about a period', () => useUserStore().clearTokenAndProfile(), ['winner', 5, 12], false],
    ['while the popup is open', () => answerPrizes([prize(1)]), ['unReceived', undefined, undefined, true], false],
    ['for a kind it does not know', () => answerPrizes([prize(1)]), ['received'], false],
    ['for "winner" without a period', () => answerDetail(ME), ['winner', 5], false],
    ['for "winner" without an item', () => answerDetail(ME), ['winner', undefined, 12], false],
    ['when someone else won', () => answerDetail(8), ['winner', 5, 12], true],
    ['when the period has no winner yet', () => answerDetail(undefined), ['winner', 5, 12], true],
    ['when the detail has no data', answerBoth(null), ['winner', 5, 12], true],
    ['when the detail request fails', answerBoth(refuse(500)), ['winner', 5, 12], true],
    ['when the prize list request fails', answerBoth(new Error('offline')), [], true],
    ['when no prize is waiting', () => answerPrizes([]), [], true],
    ['when the prize list has no data', answerBoth(null), [], true],
    ['when every waiting prize was shown', () => (answerPrizes([prize(1), prize(2)]), storage.set(KEY, [2, 1])), [], true],
    ['when the first prize left names a period shown before', () => (answerPrizes([{ ...prize(1), draw: prize(9).draw }]), storage.set(KEY, [9])), [], true],
    ['when the prize comes without its period', () => answerPrizes([{ ...prize(1), draw: undefined }]), [], true],
  ])('opens nothing %s', async (_case, arrange, args, asks) => {
    arrange()
    // Read after `arrange`, since some rows store a list there; the comparison shows that a popup
    // left closed marks nothing.
    const before = storage.get(KEY)
    await expect(ask(...args)).resolves.toBeUndefined()
    expect(api.requests.length > 0).toBe(asks)
    expect(storage.get(KEY)).toEqual(before)
  })

  it('shows two waiting prizes one per check, then none, though both stay unclaimed', async () => {
    answerPrizes([prize(1), prize(2)])
    expect(await ask()).toEqual({ index: 11, drawId: 1, itemId: 101, imageUrl: '/img/1.png', name: '好物1' })
    startTestNavigation('/pages-pingou/draw/index')
    expect(await ask()).toMatchObject({ drawId: 2, name: '好物2' })
    expect(await ask()).toBeUndefined()
    expect(storage.get(KEY)).toEqual([1, 2])
    expect(api.queries(prizes)[0]).toEqual({ page: '1', limit: '5', type: 'receive' })
  })

  it('shows the waiting prizes again once the storage is cleared', async () => {
    answerPrizes([prize(1)])
    await ask()
    expect(await ask()).toBeUndefined()
    storage.remove(KEY)
    expect(await ask()).toMatchObject({ drawId: 1 })
  })

  // For "winner" the result of `markShown` is ignored, so 12 in the list does not stop the popup,
  // and being there already it is not added twice.
  it('asks the detail about the period and opens for its winner even when shown before', async () => {
    storage.set(KEY, [12])
    answerDetail(ME)
    expect(await ask('winner', 5, 12)).toEqual({ index: 3, drawId: 12, itemId: 5, imageUrl: '/img/robot.png', name: '扫地机器人' })
    expect(api.queries(detail)).toEqual([{ id: '5', draw_id: '12' }])
    expect(storage.get(KEY)).toEqual([12])
  })

  // This stores the text '12' while the record carries the number 12; ids are compared as text, so
  // the later check skips it.
  it('keeps a won period asked by its query text as shown for the later checks', async () => {
    answerDetail(ME)
    await ask('winner', '5', '12')
    answerPrizes([prize(12)])
    expect(await ask()).toBeUndefined()
  })

  // A missing winner id is read as '', while a missing uid becomes the text 'undefined', so they
  // differ. Without that fallback both would read 'undefined' and match.
  it('is not fooled by a winner record without a user when the profile has no uid', async () => {
    useUserStore().setUserInfo({ nickname: '', avatar: '' })
    api.answer({ [detail]: { id: 5, promotion_draw: { id: 12, winner: {} } } })
    expect(await ask('winner', 5, 12)).toBeUndefined()
  })

  it('counts a listed page opened with a query', async () => {
    startTestNavigation('/pages-pingou/goods-info/index?id=5&drawId=12&spread=3')
    answerDetail(ME)
    expect(await ask('winner', 5, 12)).toMatchObject({ drawId: 12 })
  })

  it.each<[string, () => void, Parameters<typeof ask>]>([
    ['a waiting prize', () => answerPrizes([prize(1)]), []],
    ['a won period', () => answerDetail(ME), ['winner', 5, 12]],
  ])('marks nothing when its popup opened while %s was on its way', async (_case, arrange, [kind, id, drawId]) => {
    arrange()
    let open = false
    // The popup is closed when the check starts and open once the answer is in, so the second look
    // at `isOpen` has to stop the check before `markShown`.
    meanwhile(() => (open = true))
    await expect(checkPrize({ kind: kind ?? 'unReceived', id, drawId, isOpen: () => open })).resolves.toBeUndefined()
    expect(storage.get(KEY)).toBeUndefined()
  })

  it.each<[string, boolean, boolean]>([
    ['in front all along', true, true],
    ['behind another page from the start', false, false],
    ['sent behind another page while asking', true, false],
  ])('opens from a page %s only when that page is in front', async (_case, before, after) => {
    answerDetail(ME)
    let shown = before
    // With `before` false the check ends without a request and this does not run; otherwise the
    // page's state becomes `after` while the request is out.
    meanwhile(() => (shown = after))
    const found = await checkPrize({ kind: 'winner', id: 5, drawId: 12, isOpen: () => false, hostShown: () => shown })
    expect(found?.drawId).toBe(before && after ? 12 : undefined)
    expect(storage.get(KEY)).toEqual(before && after ? [12] : undefined)
  })

  // Both requests leave before anything is marked. Once answered, a check reads the list, picks
  // and marks without a further await, so the first stores [1] and the second finds period 1
  // taken.
  it('lets only the first of two checks at once show the same prize', async () => {
    answerPrizes([prize(1)])
    const [first, second] = await Promise.all([ask(), ask()])
    expect([first?.drawId, second]).toEqual([1, undefined])
  })
})
