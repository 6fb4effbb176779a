/*
 * Checks when the share popup asks the server for its data, what it makes of the answer, and which
 * answers it must ignore. Each test runs the composable without a component, opens the popup
 * through its `showSharePopup` ref and then reads the recorded requests and `shareInfo`. The
 * source lies in a reactive holder, so a test can change it while the popup is open or closed.
 * Sign-in state comes from the user store, and a test that expects a request has to sign in first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { effectScope, nextTick, reactive, type EffectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { useUserStore } from '@/core/stores/user'
import { topPage } from '@/platform/navigation'
import { startTestNavigation } from '@/platform/navigation/testing'
import { fakeApi, heldAnswers, refuse, type FakeApi } from '@/testing/fake-api'
import { useShareData } from './share-data'
import type { ShareConfig, ShareKind, ShareSources } from './types'

const share = 'GET /api/v2/home/share'
/**
 * The way back keeps the page's query, encoded as a single value.
 */
const loginFromHere = `/pages-auth/login/index?redirectPath=${encodeURIComponent('/pages-mall/goods-info/index?id=7')}`

const config: ShareConfig = {
  invite_tips: '<p>邀请好友得积分</p>',
  spread: 'spread.jpg',
  small_spread: 'small.jpg',
  site_name: 'Lorvane',
  copy_url: 'https://m.example.com/h5/pages-mall/goods-info/index?id=7',
  qrcode: 'qr.png',
}
const answer = (share_config: ShareConfig) => ({ share_config })
let api: FakeApi

let scope: EffectScope

/**
 * The getter reads `holder.source` anew each time, so both replacing the source and changing a
 * field of it reach the composable.
 */
function setup<K extends ShareKind>(kind: K, source: ShareSources[K] | undefined) {
  const holder = reactive({ source })
  scope = effectScope()
  // Outside a component nothing would stop the composable's effects, so they are collected in a
  // scope that can be stopped by hand.
  const data = scope.run(() => useShareData(kind, () => holder.source as ShareSources[K] | undefined))!
  return { ...data, holder }
}

/** Opens the popup and lets the request and its answer run. */
async function open(showSharePopup: { value: boolean }) {
  showSharePopup.value = true
  // The tick comes first: Vue runs watchers after it by default, and only then is there a request
  // whose answer can be flushed.
  await nextTick()
  await flushPromises()
}

function signIn() {
  const user = useUserStore()
  user.token = 'tok'
  user.setUserInfo({ uid: 42, nickname: '小明', avatar: 'me.jpg', phone: '13800138000' })
  return user
}

beforeEach(() => {
  startTestNavigation('/pages-mall/goods-info/index?id=7')
  api = fakeApi({ [share]: answer(config) })
})

// Without this, a popup left open would still react to the sign-in state of the next test.
afterEach(() => scope?.stop())

describe('the share data', () => {
  it('sends a signed-out user to the login screen and closes again', async () => {
    const { showSharePopup } = setup('article', { id: 3 })
    await open(showSharePopup)
    expect(showSharePopup.value).toBe(false)
    expect(topPage.value?.fullPath).toBe(loginFromHere)
    // The login check comes before the request, so none may have been sent.
    expect(api.requests).toEqual([])
  })

  // The id's place depends on the kind: goods take it from `storeInfo` (7), pingou and article
  // from the source itself, so the article gives 3 and not the nested 9, and the last two kinds
  // send 0. A product's picture is the answer's `spread`, not a field of the source.
  it.each<[ShareKind, object, number, object | undefined]>([
    ['goods', { storeInfo: { id: 7, store_name: '明前龙井', price: '59.90' } }, 7, { name: '明前龙井', img: 'spread.jpg', price: '59.90' }],
    ['pingou', { id: 5, name: '蓝牙耳机', price: 300 }, 5, { name: '蓝牙耳机', img: 'spread.jpg', price: 300 }],
    ['article', { id: 3, storeInfo: { id: 9 } }, 3, undefined],
    ['invite', { count: 2 }, 0, undefined],
    ['agent', {}, 0, undefined],
  ])('for "%s" asks with that kind and its id, and builds the poster data', async (kind, source, id, product) => {
    signIn()
    const { showSharePopup, shareInfo } = setup(kind, source)
    await open(showSharePopup)
    // The query travels as text, so the number 7 is seen as "7".
    expect(api.queries(share)).toEqual([{ id: String(id), type: kind }])
    expect(shareInfo.value).toEqual({
      desc: '<p>邀请好友得积分</p>',
      posterInfo: {
        img: 'spread.jpg',
        thumbnailUrl: 'small.jpg',
        avatar: 'me.jpg',
        nickname: '小明',
        title: 'Lorvane',
        url: config.copy_url,
        qrcode: 'qr.png',
        ...(product ? { product } : {}),
      },
    })
  })

  it('names a sharer without nickname by the masked phone', async () => {
    signIn().setUserInfo({ uid: 42, nickname: '', avatar: '', phone: '13800138000' })
    const { showSharePopup, shareInfo } = setup('invite', {})
    await open(showSharePopup)
    // The first three and last four digits stay and the middle four are starred. The plain number
    // must not reach the poster, which is made to be passed on.
    expect(shareInfo.value.posterInfo.nickname).toBe('138****8000')
  })

  it('asks on every opening and on a change of the source while open, not while closed', async () => {
    signIn()
    const { showSharePopup, holder } = setup('pingou', { id: 5 })
    await open(showSharePopup)
    // Changes a field and keeps the object, so the composable has to notice more than a replaced
    // source.
    holder.source!.id = 6
    await nextTick()
    await flushPromises()
    expect(api.queries(share)).toEqual([
      { id: '5', type: 'pingou' },
      { id: '6', type: 'pingou' },
    ])
    showSharePopup.value = false
    await nextTick()
    // Changed while closed: no request may follow, but the next opening must ask with 8 and not
    // with the 6 it asked for last.
    holder.source = { id: 8 }
    await nextTick()
    await flushPromises()
    expect(api.calls(share)).toHaveLength(2)
    await open(showSharePopup)
    expect(api.queries(share)[2]).toEqual({ id: '8', type: 'pingou' })
  })

  it('waits for the source to arrive', async () => {
    signIn()
    const { showSharePopup, holder } = setup('article', undefined)
    await open(showSharePopup)
    expect(api.requests).toEqual([])
    // The popup is still open, so the arrival of the source alone has to start the request.
    holder.source = { id: 3 }
    await nextTick()
    await flushPromises()
    expect(api.queries(share)).toEqual([{ id: '3', type: 'article' }])
  })

  it('keeps the previous share data when a request fails', async () => {
    signIn()
    const { showSharePopup, shareInfo } = setup('article', { id: 3 })
    await open(showSharePopup)
    const before = shareInfo.value
    showSharePopup.value = false
    await nextTick()
    api.answer({ [share]: refuse(500) })
    await open(showSharePopup)
    // Proves that the second opening did ask, so the unchanged data below comes from the failure
    // and not from a skipped request.
    expect(api.calls(share)).toHaveLength(2)
    expect(shareInfo.value).toEqual(before)
    // Guards the comparison above, which would also hold if nothing had been loaded either time.
    expect(before.desc).toBe('<p>邀请好友得积分</p>')
  })

  it('drops an answer overtaken by a newer request, or arriving after the popup closed', async () => {
    signIn()
    // Held answers are released by the number of their request, counted from 0, so the test
    // decides the order in which they arrive.
    const held = heldAnswers()
    api.answer({ [share]: held.answer })
    const { showSharePopup, shareInfo, holder } = setup('pingou', { id: 5, name: '旧' })
    await open(showSharePopup)
    holder.source = { id: 6, name: '新' }
    await nextTick()
    await flushPromises()
    // The newer request is answered first and the older one after it. If the last arrival won, the
    // title would go back to the old one.
    held.release(1, answer({ ...config, site_name: '新的' }))
    await flushPromises()
    held.release(0, answer({ ...config, site_name: '旧的' }))
    await flushPromises()
    // The product's name comes from the source and the title from the answer; both must belong to
    // the newer request.
    expect(shareInfo.value.posterInfo).toMatchObject({ title: '新的', product: { name: '新' } })

    holder.source = { id: 7, name: '更新' }
    await nextTick()
    await flushPromises()
    showSharePopup.value = false
    await nextTick()
    // This request was sent while the popup was open and is answered after it closed, so the title
    // must stay that of request 1.
    held.release(2, answer({ ...config, site_name: '关闭后' }))
    await flushPromises()
    expect(shareInfo.value.posterInfo.title).toBe('新的')
  })

  it('closes and signs out when the user is signed out while it is open', async () => {
    const user = signIn()
    const { showSharePopup } = setup('invite', {})
    await open(showSharePopup)
    // Only the store is cleared and `logout` is not called by the test, so the open popup has to
    // notice the lost sign-in on its own.
    user.clearTokenAndProfile()
    await nextTick()
    expect(showSharePopup.value).toBe(false)
    expect(topPage.value?.fullPath).toBe(loginFromHere)
  })
})
