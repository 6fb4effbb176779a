/*
 * Checks the prize popup from its `check` call through the opening animation to closing or
 * claiming. `openWith` sets the server's answer, calls `check` and waits until the view is loaded;
 * from there the tests move the faked clock by hand to reach the animation's end at 2140 ms.
 * `isOpen`, `showsAnimation` and `showsPrize` tell the stages apart. The API is created anew
 * before each test, with a signed-in user, and the real timers return afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import CGetPingouGoodsPopup from './c-get-pingou-goods-popup.vue'
import { useUserStore } from '@/core/stores/user'
import type { DrawRecord } from '@/core/pingou/types'
import { topPage } from '@/platform/navigation'
import { pageKey } from '@/platform/navigation/page-context'
import { startTestNavigation } from '@/platform/navigation/testing'
import { fakeApi, type FakeApi } from '@/testing/fake-api'
import { getByRole, getByTestId, getByText, queryByTestId } from '@/testing/queries'

/**
 * One number feeds all the ids and the picture: `prize(31, 4)` gives draw 31 of period 4, item 131
 * and `/img/31.png`. `index` may be left out, to imitate a draw without a period number.
 */
function prize(drawId: number, index?: number, name = `好物${drawId}`): DrawRecord {
  return { id: drawId, draw_id: drawId, user_id: 7, draw: { id: drawId, index, item: { id: 100 + drawId, name, image: { url: `/img/${drawId}.png` } } } }
}

let api: FakeApi
function answerPrizes(...records: DrawRecord[]) {
  api.answer({ 'GET /pingou/api/draw/items': { data: records, total: records.length } })
}

/** The popup inside the page at `url`, on top of the stack. */
function mountOn(url = '/pages-pingou/index/index') {
  // Navigation has to start before mounting, because `topPage.value` is read at that moment to
  // provide the page the popup belongs to.
  startTestNavigation(url)
  return mount(CGetPingouGoodsPopup, { global: { provide: { [pageKey as symbol]: topPage.value } } })
}

/** Opens the popup through its check; resolves what the check answered. */
async function openWith(wrapper: ReturnType<typeof mountOn>, ...records: DrawRecord[]) {
  answerPrizes(...records)
  // The promise is held rather than awaited here, so that the loading of the view can be waited
  // for first; returning it hands the caller the boolean.
  const opened = wrapper.vm.check()
  await flushPromises()
  // The popup's view is fetched when the first prize is found.
  await vi.dynamicImportSettled()
  // A second flush, since the loaded view still has to be rendered.
  await flushPromises()
  return opened
}

const isOpen = (wrapper: ReturnType<typeof mountOn>) => wrapper.find('[role="dialog"]').exists()
const showsAnimation = (wrapper: ReturnType<typeof mountOn>) => queryByTestId(wrapper, 'prize-animation') !== null
const showsPrize = (wrapper: ReturnType<typeof mountOn>) => wrapper.text().includes('立即领取')

beforeEach(() => {
  // Just the two timeout functions are faked; other scheduling stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  api = fakeApi()
  const user = useUserStore()
  user.token = 'tok'
  user.setUserInfo({ uid: 7, nickname: '', avatar: '' })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('c-get-pingou-goods-popup', () => {
  it('is closed until a check finds a prize', async () => {
    const wrapper = mountOn()
    expect(isOpen(wrapper)).toBe(false)
    await expect(openWith(wrapper)).resolves.toBe(false)
    expect(isOpen(wrapper)).toBe(false)
    await expect(openWith(wrapper, prize(1, 4))).resolves.toBe(true)
    expect(isOpen(wrapper)).toBe(true)
  })

  it('plays the animation for 2140 ms before it shows the prize', async () => {
    const wrapper = mountOn()
    await openWith(wrapper, prize(1, 4))
    expect([showsAnimation(wrapper), showsPrize(wrapper)]).toEqual([true, false])
    // One millisecond short of the end, then the last one: this pins the switch to exactly 2140
    // ms.
    await vi.advanceTimersByTimeAsync(2139)
    expect([showsAnimation(wrapper), showsPrize(wrapper)]).toEqual([true, false])
    await vi.advanceTimersByTimeAsync(1)
    expect([showsAnimation(wrapper), showsPrize(wrapper)]).toEqual([false, true])
  })

  it('plays the animation again on the next opening', async () => {
    const wrapper = mountOn()
    await openWith(wrapper, prize(1, 4))
    await vi.advanceTimersByTimeAsync(2140)
    // Closing must also reset the stage, or the second opening would start at the prize.
    await getByRole(wrapper, 'button', { name: '关闭' }).trigger('click')
    expect(isOpen(wrapper)).toBe(false)

    await openWith(wrapper, prize(2, 5))
    expect([showsAnimation(wrapper), showsPrize(wrapper)]).toEqual([true, false])
    await vi.advanceTimersByTimeAsync(2139)
    expect(showsPrize(wrapper)).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.text()).toContain('好物2')
  })

  it('ignores a tap on the dark ground during the animation and closes on one after it', async () => {
    const wrapper = mountOn()
    await openWith(wrapper, prize(1, 4))
    // Taps at 0 ms and 2000 ms both fall within the animation; the 140 ms further down complete
    // the 2140.
    await getByTestId(wrapper, 'prize-ground').trigger('click')
    await vi.advanceTimersByTimeAsync(2000)
    await getByTestId(wrapper, 'prize-ground').trigger('click')
    expect(isOpen(wrapper)).toBe(true)

    await vi.advanceTimersByTimeAsync(140)
    // Taps on the prize's name and picture must not count as taps on the ground around them.
    await getByText(wrapper, '[第4期]好物1').trigger('click')
    await getByRole(wrapper, 'img', { name: '好物1' }).trigger('click')
    expect(isOpen(wrapper)).toBe(true)
    await getByTestId(wrapper, 'prize-ground').trigger('click')
    expect(isOpen(wrapper)).toBe(false)
  })

  // Index 0 is treated like a missing one: both show "x" in place of the period number.
  it.each([
    [12, '手机', '[第12期]手机'],
    [0, '手机', '[第x期]手机'],
    [undefined, '手机', '[第x期]手机'],
  ])('names the prize of period index %s', async (index, name, text) => {
    const wrapper = mountOn()
    await openWith(wrapper, prize(1, index, name))
    await vi.advanceTimersByTimeAsync(2140)
    // `getByText` throws when nothing matches, so the bare call is itself an assertion.
    getByText(wrapper, text)
    expect(getByRole(wrapper, 'img', { name }).attributes('src')).toBe('/img/1.png')
  })

  it('"立即领取" closes the popup and then opens the claim of that period', async () => {
    const wrapper = mountOn()
    await openWith(wrapper, prize(31, 4))
    await vi.advanceTimersByTimeAsync(2140)
    await getByRole(wrapper, 'button', { name: '立即领取' }).trigger('click')
    // Read before the flush: the popup is already gone while the navigation may still be under
    // way.
    expect(isOpen(wrapper)).toBe(false)
    await flushPromises()
    // The claim page receives the draw's id, 31, not the period index, 4.
    expect(topPage.value?.fullPath).toBe('/pages-pingou/my/pingou-goods/confirm?drawId=31')
  })

  it('answers false without asking while it is open', async () => {
    const wrapper = mountOn()
    await openWith(wrapper, prize(1, 4))
    // The second prize is ready on the server, so an unchanged request count shows that the false
    // comes from the popup being open, not from an empty answer.
    const asked = api.requests.length
    await expect(openWith(wrapper, prize(2, 5))).resolves.toBe(false)
    expect(api.requests).toHaveLength(asked)
  })

  it('hides the tab bar while open on a tab page and brings it back on close', async () => {
    const wrapper = mountOn('/pages/index/index')
    await openWith(wrapper, prize(1, 4))
    // The flag sits on the page entry provided at mounting, so the popup must put it back itself
    // when it closes.
    expect(topPage.value?.tabBarHidden).toBe(true)
    await vi.advanceTimersByTimeAsync(2140)
    await getByRole(wrapper, 'button', { name: '关闭' }).trigger('click')
    expect(topPage.value?.tabBarHidden).toBe(false)
  })
})
