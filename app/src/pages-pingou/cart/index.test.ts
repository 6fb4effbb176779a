/*
 * Checks the activity cart and its editor, two screens that list the same lines but use their
 * checkboxes differently. In the cart a tick is the selection held by the server: a change is
 * checked against the user's points, sent, and followed by a new listing. In the editor a tick is
 * a local choice of what to delete. The fake server answers from the shared array lines and does
 * not apply updates itself, so a test that needs another state assigns it before the next listing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import type { DrawCartLine } from '@/core/pingou/cart-lines'
import { useUserStore } from '@/core/stores/user'
import { navigateBack, navigateTo, topPage } from '@/platform/navigation'
import { mountOnPage } from '@/platform/navigation/testing'
import { showLoading, showModal, toast } from '@/platform/ui'
import { fakeApi, heldAnswers, refuse, type FakeApi } from '@/testing/fake-api'
import { getAllByRole, getAllByTestId, getByRole, getByText, queryByTestId } from '@/testing/queries'
import Cart from './index.vue'
import CartEdit from './edit.vue'

vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))

enableAutoUnmount(afterEach)

/**
 * These routes serve as keys for the answers and for reading the recorded calls.
 */
const cartIndex = 'GET /pingou/api/cart/index'
const update = 'POST /pingou/api/cart/update'
const updateMore = 'POST /pingou/api/cart/updateMore'
const deleteMore = 'POST /pingou/api/cart/deleteMore'

/**
 * The item and draw ids are offset by 100 and 200, so a request that sent one of them in place of
 * the cart id would be noticed. The cost of a line is buy_num times point.
 */
const line = (cart_id: number, buy_num: number, point: number, selected: number): DrawCartLine => ({
  cart_id,
  item_id: 100 + cart_id,
  buy_num,
  selected,
  image: { url: `/${cart_id}.png` },
  item: { name: `商品${cart_id}`, price: '99.00' },
  promotion_draw: { id: 200 + cart_id, index: 3, point },
})

/** The Part's cart: 5 slots at 10 points and 3 at 20, only the second selected. */
let lines: DrawCartLine[]
let api: FakeApi

beforeEach(() => {
  lines = [line(1, 5, 10, 0), line(2, 3, 20, 1)]
  api = fakeApi({
    'GET /pingou/api/cart/total': { total: { buy_num: 8 } },
    // A function, so a new listing returns what lines holds at that moment.
    [cartIndex]: () => ({ data: lines, total: lines.length }),
    [update]: null,
    [updateMore]: null,
    [deleteMore]: null,
  })
  // The points held are read from the user store, so a test changes integral there before it opens
  // the cart.
  const user = useUserStore()
  user.token = 'tok'
  user.setUserInfo({ uid: 1, nickname: '', avatar: '', integral: 100 })
})

async function openCart() {
  const { wrapper } = mountOnPage(Cart, '/pages-pingou/cart/index')
  await flushPromises()
  return wrapper
}

/**
 * In the order of the page: the lines first, the select-all mark last.
 */
const marks = (screen: VueWrapper) => getAllByRole(screen, 'checkbox').map((mark) => mark.attributes('aria-checked'))
/**
 * Found by the start of its name, because the count behind it changes with the selection.
 */
const selectAllMark = (screen: VueWrapper) => getByRole(screen, 'checkbox', { name: /^已选/ })
/** Whether the points warning is open, once its code has come. */
async function warningShown(screen: VueWrapper) {
  // Waits for the dynamic import first and then for the rendering; the other way round, the
  // warning could still be missing when it is looked for.
  await vi.dynamicImportSettled()
  await flushPromises()
  return queryByTestId(screen, 'points-warning') !== null
}

describe('the activity cart', () => {
  it('shows the selected lines, their count and their points', async () => {
    const screen = await openCart()
    expect(getAllByTestId(screen, 'cart-line')).toHaveLength(2)
    // One of two lines is selected, so the select-all mark at the end stays off.
    expect(marks(screen)).toEqual(['false', 'true', 'false'])
    getByText(screen, '已选(1)')
    // Counts the selected line alone: 3 slots × 20 points.
    getByText(screen, '60积分')
    expect(api.queries(cartIndex)).toEqual([{ page: '1', limit: '10', type: 'draw' }])
  })

  it.each([
    ['selecting all with 100 points held (110 needed)', 0],
    ['unselecting all with too few points for all lines', 1],
  ])('opens the points warning %s and sends nothing', async (_case, selected) => {
    lines = lines.map((entry) => ({ ...entry, selected }))
    const screen = await openCart()
    await selectAllMark(screen).trigger('click')
    await flushPromises()
    expect(await warningShown(screen)).toBe(true)
    // The points are checked before the request, so the server's selection stays as it was.
    expect(api.calls(updateMore)).toEqual([])
    expect(selectAllMark(screen).attributes('aria-checked')).toBe('false')
  })

  it('selects all lines with points enough, then lists them again', async () => {
    // Exactly the 110 points needed: an equal amount is enough.
    useUserStore().setUserInfo({ uid: 1, nickname: '', avatar: '', integral: 110 })
    const screen = await openCart()
    await selectAllMark(screen).trigger('click')
    await flushPromises()
    // The fake reports body values as text; the cart itself sends the selection as the number 1 or
    // 0.
    expect(api.bodies(updateMore)).toEqual([{ carts: [{ id: '1', selected: '1' }, { id: '2', selected: '1' }] }])
    expect(api.calls(cartIndex)).toHaveLength(2)
  })

  it('opens with the select-all mark ticked when every line is selected on the server', async () => {
    // A selection given as true must count like 1; the cast is there because the type allows a
    // number only.
    lines = lines.map((entry) => ({ ...entry, selected: true as unknown as number }))
    const screen = await openCart()
    expect(selectAllMark(screen).attributes('aria-checked')).toBe('true')
  })

  it.each([
    // 5 slots at 10 points cost 50; 3 at 20 cost 60.
    ['with points enough', 50, [{ id: '1', buy_num: '5', selected: '1' }], false],
    ['with too few points for its slots', 49, [], true],
  ])('turns a line on %s', async (_case, integral, sent, warns) => {
    useUserStore().setUserInfo({ uid: 1, nickname: '', avatar: '', integral })
    const screen = await openCart()
    await getByRole(screen, 'checkbox', { name: '选择(第3期)商品1' }).trigger('click')
    await flushPromises()
    expect(api.bodies(update)).toEqual(sent)
    expect(await warningShown(screen)).toBe(warns)
    // The mark goes back to what the server holds either way.
    expect(api.calls(cartIndex)).toHaveLength(2)
  })

  it('sets a line to the slots typed, at least one, and lists the lines again even when refused', async () => {
    // Refuses each of the three updates, to show that the listing does not depend on their
    // success.
    api.answer({ [update]: refuse(400, '库存不足') })
    const screen = await openCart()
    const input = screen.findAll('input')[1]!
    await input.setValue('0')
    // The typed number is taken over when the input loses the focus.
    await input.trigger('blur')
    await flushPromises()
    await input.setValue('-4')
    await input.trigger('blur')
    await flushPromises()
    await input.setValue('7')
    await input.trigger('blur')
    await flushPromises()
    // Both 0 and -4 are raised to 1, and 7 passes unchanged.
    expect(api.bodies(update).map((body) => body.buy_num)).toEqual(['1', '1', '7'])
    expect(api.bodies(update)[2]).toEqual({ id: '2', buy_num: '7', selected: '1' })
    expect(vi.mocked(showLoading)).toHaveBeenCalledWith('购物车更新中')
    // One listing on opening and one after each of the three updates.
    expect(api.calls(cartIndex)).toHaveLength(4)
  })

  it('settles the selected lines, and asks for a selection first', async () => {
    const screen = await openCart()
    await getByRole(screen, 'button', { name: '去结算' }).trigger('click')
    expect(topPage.value?.fullPath).toBe('/pages-pingou/order-confirm/index?from=cart&type=draw')

    lines = lines.map((entry) => ({ ...entry, selected: 0 }))
    navigateBack()
    await flushPromises()
    await getByRole(screen, 'button', { name: '去结算' }).trigger('click')
    expect(vi.mocked(toast)).toHaveBeenCalledWith('请选择结算商品')
    expect(topPage.value?.path).toBe('pages-pingou/cart/index')
  })

  it('lists the lines again each time it is shown', async () => {
    await openCart()
    // The cart stays mounted below the editor; coming back shows it again, which brings the second
    // listing.
    navigateTo('/pages-pingou/cart/edit')
    navigateBack()
    await flushPromises()
    expect(api.calls(cartIndex)).toHaveLength(2)
  })
})

describe('the cart editor', () => {
  async function openEditor() {
    const { wrapper } = mountOnPage(CartEdit, '/pages-pingou/cart/edit')
    await flushPromises()
    return wrapper
  }
  // Does not wait for requests, so a test that expects one flushes promises itself.
  const remove = (screen: VueWrapper) => getByRole(screen, 'button', { name: '删除' }).trigger('click')

  it('starts with nothing chosen, whatever is selected for checkout, and its stepper sends nothing', async () => {
    const screen = await openEditor()
    expect(marks(screen)).toEqual(['false', 'false', 'false'])
    await remove(screen)
    expect(vi.mocked(toast)).toHaveBeenCalledWith('请选择需要删除的商品')
    // An empty string means that the disabled attribute is present; an enabled input would give
    // undefined.
    expect(screen.findAll('input').map((input) => input.attributes('disabled'))).toEqual(['', ''])
    await getByRole(screen, 'checkbox', { name: '选择(第3期)商品2' }).trigger('click')
    expect(api.calls(update)).toEqual([])
  })

  it('deletes the chosen lines once, after the confirmation, then lists the rest', async () => {
    // Keeps the deletion unanswered, so the second press falls while the first is still under way.
    const held = heldAnswers()
    api.answer({ [deleteMore]: held.answer })
    const screen = await openEditor()
    await getByRole(screen, 'checkbox', { name: '全选' }).trigger('click')
    await remove(screen)
    await flushPromises()
    await remove(screen)
    await flushPromises()
    // The second press may neither ask again nor send another request.
    expect(vi.mocked(showModal)).toHaveBeenCalledTimes(1)
    expect(vi.mocked(showModal)).toHaveBeenCalledWith({ title: '提示', content: '该操作不可恢复，确认删除选中的商品吗？' })
    expect(api.bodies(deleteMore)).toEqual([{ id: ['1', '2'] }])
    // Empties the server's cart before the answer is released, because the listing that follows
    // reads it.
    lines = []
    held.release(0, null)
    await flushPromises()
    expect(vi.mocked(toast)).toHaveBeenCalledWith('删除成功')
    expect(api.calls(cartIndex)).toHaveLength(2)
    expect(queryByTestId(screen, 'cart-line')).toBeNull()
  })

  it('keeps the choice and the lines when the deletion is not confirmed or fails', async () => {
    // Declines just the first confirmation. The second press gets the fake's usual answer, so the
    // deletion is sent and then refused by the server.
    vi.mocked(showModal).mockResolvedValueOnce(false)
    api.answer({ [deleteMore]: refuse(500, '服务器错误') })
    const screen = await openEditor()
    await getByRole(screen, 'checkbox', { name: '选择(第3期)商品1' }).trigger('click')
    await remove(screen)
    await flushPromises()
    expect(api.calls(deleteMore)).toEqual([])
    await remove(screen)
    await flushPromises()
    expect(api.calls(deleteMore)).toHaveLength(1)
    // The choice survives both attempts, so the user can try again without ticking the line anew.
    expect(marks(screen)).toEqual(['true', 'false', 'false'])
    // Just the listing from opening: without a successful deletion there is nothing new to fetch.
    expect(api.calls(cartIndex)).toHaveLength(1)
  })
})
