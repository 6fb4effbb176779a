/*
 * Drives the cart and its editor as mounted pages against a fake API and fake toasts and modals.
 * Each test opens a screen, lets the first answers settle with `flushPromises`, then clicks
 * through accessible roles and checks texts, the requests sent and the page on top. Requests that
 * must stay unanswered for a while are held open by keeping their promise's `resolve`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { navigateBack, navigateTo, topPage } from '@/platform/navigation'
import { mountOnPage } from '@/platform/navigation/testing'
import { showModal, toast } from '@/platform/ui'
import { fakeApi, refuse, type FakeAnswer } from '@/testing/fake-api'
import { getAllByRole, getAllByTestId, getByRole, getByText, queryByRole, queryByText } from '@/testing/queries'
import CartEdit from './edit.vue'
import Cart from './index.vue'

// Vitest hoists this above the imports, so `showModal` and `toast` are the fakes both here and in
// the mounted screens, and their calls can be checked.
vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))

// Navigation is module state shared by the tests; unmounting after each one keeps an earlier cart
// from reacting to a later test's page changes.
enableAutoUnmount(afterEach)

/**
 * `sum_price` holds the price of one piece, not of the line: 12.50 with a count of 2 adds 25.00 to
 * the total. Without `suk` the line has an empty `attrInfo`, which the cart shows as "默认".
 */
const line = (id: number, price: string, count: number, suk?: string) => ({
  id,
  cart_num: count,
  sum_price: price,
  productInfo: { id: id * 10, image: '', store_name: `商品${id}`, attrInfo: suk === undefined ? {} : { suk } },
})
/**
 * The ids run 7, 3, 9, so a joined "7,3,9" can come only from list order and not from sorting.
 */
const lines = [line(7, '12.50', 2, '白色,M'), line(3, '3.00', 1, '蓝色'), line(9, '0.10', 1)]

/**
 * Answers must be in place before the page mounts, because the cart asks for its lines and coupons
 * on opening. Pass another `list` to open with different lines.
 */
function openCart(list: FakeAnswer = { valid: lines, invalid: [] }) {
  const api = fakeApi({ 'GET /api/cart/list': list, 'GET /api/v2/coupons': { list: [] } })
  const { wrapper } = mountOnPage(Cart, '/pages-mall/cart/index')
  return { api, view: wrapper }
}

const boxes = (view: VueWrapper) => getAllByRole(view, 'checkbox')
/** The box of a line, by its product's name. */
const boxOf = (view: VueWrapper, name: string) => {
  // Matches by substring, so no product name may be contained in another: a "商品70" listed before
  // "商品7" would be picked for it. An unknown name gives undefined and fails in the next query.
  const row = getAllByTestId(view, 'cart-line').find((entry) => entry.text().includes(name))!
  return getByRole(row, 'checkbox')
}
const ticked = (view: VueWrapper) => boxes(view).map((box) => box.attributes('aria-checked'))
const total = (view: VueWrapper) => getByText(view, /^合计/).text()
const stepperOf = (view: VueWrapper, name: string) => {
  const row = getAllByTestId(view, 'cart-line').find((entry) => entry.text().includes(name))!
  // Relies on the minus button coming before the plus button within the group; `hidden: true` also
  // finds buttons kept out of the accessibility tree.
  const [minus, plus] = getAllByRole(getByRole(row, 'group'), 'button', { hidden: true })
  return { minus: minus!, plus: plus!, input: row.find('input') }
}

describe('the cart', () => {
  it('totals the ticked lines (12.50 × 2 and 3.00 × 1 make 28.00) and counts them', async () => {
    const { view } = openCart()
    await flushPromises()
    await boxOf(view, '商品7').trigger('click')
    await boxOf(view, '商品3').trigger('click')
    expect(total(view)).toBe('合计¥28.00')
    expect(getByText(view, /^已选\(\d+\)$/).text()).toBe('已选(2)')
    expect(getByText(view, '已选规格：白色,M')).toBeTruthy()
    expect(getByText(view, '已选规格：默认')).toBeTruthy()
  })

  it('turns both select-all boxes on when every line is ticked by hand, and off with one unticked', async () => {
    const { view } = openCart()
    await flushPromises()
    for (const name of ['商品7', '商品3', '商品9']) await boxOf(view, name).trigger('click')
    // The head's box, three lines, the bar's box.
    expect(ticked(view)).toEqual(['true', 'true', 'true', 'true', 'true'])
    await boxOf(view, '商品3').trigger('click')
    expect(ticked(view)).toEqual(['false', 'true', 'false', 'true', 'false'])
    // With a line unticked, either select-all box ticks everything; with all ticked it clears
    // everything. The last box is the bar's and the first is the head's, so both directions and
    // both boxes are covered.
    await boxes(view).at(-1)!.trigger('click')
    expect(ticked(view)).toEqual(['true', 'true', 'true', 'true', 'true'])
    await boxes(view)[0]!.trigger('click')
    expect(ticked(view).every((state) => state === 'false')).toBe(true)
  })

  it('opens the coupons with "领券" without ticking anything', async () => {
    const { view } = openCart()
    await flushPromises()
    await getByRole(view, 'button', { name: '领券' }).trigger('click')
    // Waits for modules the click began to import, and the flush after it lets the dialog render
    // before it is looked for.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(ticked(view).every((state) => state === 'false')).toBe(true)
    expect(getByRole(view, 'dialog').text()).toContain('优惠券')
  })

  it('settles the ticked lines in list order, and asks for a choice first', async () => {
    const { view } = openCart()
    await flushPromises()
    await getByRole(view, 'button', { name: '去结算' }).trigger('click')
    expect(toast).toHaveBeenCalledWith('请选择结算商品')
    await boxOf(view, '商品9').trigger('click')
    await boxOf(view, '商品7').trigger('click')
    await getByRole(view, 'button', { name: '去结算' }).trigger('click')
    // 9 was ticked before 7, yet the ids go out as 7,9: the order follows the list, not the
    // clicks.
    expect(topPage.value?.fullPath).toBe('/pages-mall/order-confirm/index?cartId=7,9&new=0')
  })

  it('shows the quantity at once, sends it once while one is on its way, and puts it back when refused', async () => {
    // Assigned only when the request reaches the fake, so `answer` may be called only after the
    // plus button has been clicked.
    let answer!: (value: FakeAnswer) => void
    const { api, view } = openCart()
    api.answer({ 'POST /api/cart/num': () => new Promise((resolve) => (answer = resolve)) })
    await flushPromises()
    await boxOf(view, '商品7').trigger('click')
    const stepper = stepperOf(view, '商品7')
    await stepper.plus.trigger('click')
    // 12.50 × 3 is 37.50, shown while the server has not answered yet.
    expect(total(view)).toBe('合计¥37.50')
    expect(stepper.plus.attributes('aria-disabled')).toBe('true')
    await stepper.plus.trigger('click')
    // The second click adds no request. The body carries the new quantity, 3, rather than the step
    // of 1.
    expect(api.bodies('POST /api/cart/num')).toEqual([{ id: '7', number: '3' }])
    answer(refuse(400, '库存不足，最多可购买 2 件'))
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('库存不足，最多可购买 2 件', expect.anything())
    // The refusal restores the count of 2, and with it 12.50 × 2 = 25.00.
    expect(total(view)).toBe('合计¥25.00')
    expect((stepper.input.element as HTMLInputElement).value).toBe('2')
  })

  it('reads the lines again on every show, keeping the ticks; a line gone from the list counts no more', async () => {
    const { api, view } = openCart()
    await flushPromises()
    await boxOf(view, '商品7').trigger('click')
    await boxOf(view, '商品3').trigger('click')
    api.answer({ 'GET /api/cart/list': { valid: [lines[0], lines[2]], invalid: [] } })
    navigateTo('/pages-mall/cart/edit')
    navigateBack()
    await flushPromises()
    // Coming back asks for page 1 again instead of continuing with page 2, so the shown lines are
    // replaced and not appended to.
    expect(api.queries('GET /api/cart/list').map((query) => query.page)).toEqual(['1', '1'])
    expect(api.calls('GET /api/v2/coupons')).toHaveLength(2)
    expect(getByText(view, /^已选\(\d+\)$/).text()).toBe('已选(1)')
    expect(total(view)).toBe('合计¥25.00')
  })

  it('shows only the empty view for an empty cart', async () => {
    const { view } = openCart({ valid: [], invalid: [] })
    await flushPromises()
    expect(queryByText(view, 'Lorvane')).toBeNull()
    expect(queryByRole(view, 'button', { name: '去结算' })).toBeNull()
    expect(queryByRole(view, 'link', { name: '编辑购物车' })).toBeNull()
    expect(getByText(view, '暂时什么都没有～')).toBeTruthy()
  })
})

describe('the cart editor', () => {
  function openEditor() {
    const api = fakeApi({ 'GET /api/cart/list': { valid: lines, invalid: [] } })
    const { wrapper } = mountOnPage(CartEdit, '/pages-mall/cart/edit')
    return { api, view: wrapper }
  }

  it('asks first, then deletes the ticked lines once and reads the list again', async () => {
    let answer!: (value: FakeAnswer) => void
    const { api, view } = openEditor()
    // Held open so that the repeated click below happens before the delete has finished.
    api.answer({ 'POST /api/cart/del': () => new Promise((resolve) => (answer = resolve)) })
    await flushPromises()
    const remove = getByRole(view, 'button', { name: '删除' })
    await remove.trigger('click')
    expect(toast).toHaveBeenCalledWith('请选择需要删除的商品')
    await getByText(view, '全选').trigger('click')
    // Declines only the next dialog; later ones get the fake's usual answer. The refusal must send
    // nothing and keep the ticks, since the delete further down still carries all three ids.
    vi.mocked(showModal).mockResolvedValueOnce(false)
    await remove.trigger('click')
    await flushPromises()
    expect(api.calls('POST /api/cart/del')).toEqual([])
    await remove.trigger('click')
    await remove.trigger('click')
    await flushPromises()
    expect(showModal).toHaveBeenLastCalledWith({ title: '提示', content: '该操作不可恢复，确认删除选中的商品吗？' })
    answer(null)
    await flushPromises()
    expect(api.bodies('POST /api/cart/del')).toEqual([{ ids: '7,3,9' }])
    expect(toast).toHaveBeenCalledWith('删除成功')
    // One read on opening and one after the delete. The fake still lists all three lines the
    // second time, so the unticked boxes show that the ticks were cleared, not that the lines went
    // away.
    expect(api.calls('GET /api/cart/list')).toHaveLength(2)
    expect(ticked(view).every((state) => state === 'false')).toBe(true)
  })

  it('keeps the lines and the ticks when the delete fails', async () => {
    const { api, view } = openEditor()
    api.answer({ 'POST /api/cart/del': refuse(500, '服务器错误') })
    await flushPromises()
    await boxOf(view, '商品3').trigger('click')
    await getByRole(view, 'button', { name: '删除' }).trigger('click')
    await flushPromises()
    // A failed delete does not read the list again: the single call is the one from opening.
    expect(api.calls('GET /api/cart/list')).toHaveLength(1)
    expect(boxOf(view, '商品3').attributes('aria-checked')).toBe('true')
        // The editor's steppers change nothing.
    expect(getAllByRole(getAllByTestId(view, 'cart-line')[0]!, 'button', { hidden: true })[1]!.attributes('aria-disabled')).toBe('true')
  })
})
