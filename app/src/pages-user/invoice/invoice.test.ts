/*
 * Covers invoice titles and order invoices from the edit form to the card, the popup, the
 * management page and the invoice detail, each mounted against faked answers. Whole pages go
 * through `mountOnPage`; the card and the popup are mounted on their own, so those tests start the
 * navigation themselves first. Typical tests register the answers, mount, flush pending promises,
 * act as a user would, and then check the texts, the request bodies and the page on top of the
 * stack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, provide, ref } from 'vue'
import SelectInvoicePopup from '@/components/select-invoice-popup/select-invoice-popup.vue'
import TitleItem from '@/components/title-item/title-item.vue'
import type { InvoiceTitle, OrderInvoice } from '@/core/invoice/types'
import { navigateBack, topPage } from '@/platform/navigation'
import { pageKey } from '@/platform/navigation/page-context'
import { pageReady } from '@/platform/navigation/stack'
import { mountOnPage, startTestNavigation } from '@/platform/navigation/testing'
import { showModal, toast } from '@/platform/ui'
import { fakeApi, heldAnswers, refuse } from '@/testing/fake-api'
import { getAllByRole, getAllByTestId, getByPlaceholder, getByRole, getByText, queryByText } from '@/testing/queries'
import Edit from './edit.vue'
import Info from './info.vue'
import Invoices from './index.vue'

// Replaces toasts and dialogs with fakes whose calls can be inspected and whose answers a test can
// set, as the delete test does with `showModal`.
vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))

enableAutoUnmount(afterEach)

/**
 * `header_type` 2 is a company and 1 a person; `type` 2 is a special invoice and 1 an ordinary
 * one. The card therefore words this title as "企业专用发票". The id 7 recurs in the detail and delete
 * routes below.
 */
const company: InvoiceTitle = {
  id: 7,
  header_type: 2,
  type: 2,
  drawer_phone: '13800138000',
  name: '演示科技有限公司',
  duty_number: '91310115MA1H7Q2X3K',
  is_default: 1,
  email: 'bill@example.com',
}
/**
 * Differs from `company` in id, kind, name, taxpayer number and default flag; phone and e-mail
 * stay the same. The empty `duty_number` is what a personal title normally carries.
 */
const person: InvoiceTitle = { ...company, id: 8, header_type: 1, type: 1, name: '林小雨', duty_number: '', is_default: 0 }

/**
 * Without an `id` in the address the form adds a title; with `?id=7` it loads that title first, so
 * the flush is needed before the fields can be read.
 */
async function openForm(url = '/pages-user/invoice/edit') {
  const { wrapper, page } = mountOnPage(Edit, url)
  await flushPromises()
  return { view: wrapper, page }
}

/**
 * Answers with a boolean, so that a test can also assert that a field is absent, as for the
 * taxpayer number of a personal title.
 */
const hasField = (view: ReturnType<typeof mount>, placeholder: string) => view.find(`input[placeholder="${placeholder}"]`).exists()

async function type(view: ReturnType<typeof mount>, placeholder: string, text: string) {
  await getByPlaceholder(view, placeholder).setValue(text)
}

describe('the title form', () => {
  // Walks through two refusals in one form: first no taxpayer number, then "9131011", whose 7
  // characters match none of the accepted lengths 15, 18 and 20. The input must survive both, so
  // the user can correct it in place.
  it('refuses a company title without taxpayer number, sends nothing and keeps what was typed', async () => {
    const api = fakeApi({ 'POST /api/v2/invoice/save': null })
    const { view } = await openForm()
    await getByRole(view, 'radio', { name: '企业' }).trigger('click')
    await type(view, '请输入发票抬头', '演示科技有限公司')
    await type(view, '请输入手机号', '13800138000')
    await type(view, '请输入联系邮箱', 'bill@example.com')
    await getByRole(view, 'button', { name: '保存' }).trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('请输入纳税人识别号')
    expect(api.calls('POST /api/v2/invoice/save')).toEqual([])
    expect(getByPlaceholder(view, '请输入发票抬头').element.value).toBe('演示科技有限公司')
    await type(view, '纳税人识别号', '9131011')
    await getByRole(view, 'button', { name: '保存' }).trigger('click')
    await flushPromises()
    // Checks the last call because the toast of the first refusal is already on record.
    expect(toast).toHaveBeenLastCalledWith('纳税人识别号应为15、18或20位')
    expect(getByPlaceholder(view, '纳税人识别号').element.value).toBe('9131011')
  })

  it('saves a personal title without taxpayer number, every key in the form’s order, once, then goes back', async () => {
    // The fake clock has to be in place before the save succeeds, since the 500 ms wait before
    // going back is started then and is advanced by hand below.
    vi.useFakeTimers()
    const held = heldAnswers()
    const api = fakeApi({ 'POST /api/v2/invoice/save': held.answer })
    const { view } = await openForm()
    expect(topPage.value?.title).toBe('添加发票')
    expect(hasField(view, '纳税人识别号')).toBe(false)
    await type(view, '请输入发票抬头', '林小雨')
    await type(view, '请输入手机号', '13800138000')
    await type(view, '请输入联系邮箱', 'me@example.com')
    await getByRole(view, 'checkbox', { name: '设置为默认抬头' }).trigger('click')
    const save = getByRole(view, 'button', { name: '保存' })
    await save.trigger('click')
    // The second tap comes while the first request is still held, so it tests the guard against
    // double sending and not merely a form that has already closed.
    await save.trigger('click')
    await flushPromises()
    held.release(0, null)
    await flushPromises()
    // The numeric fields travel as text, and a new title is sent with id "0". The ticked checkbox
    // becomes `is_default` "1".
    expect(api.bodies('POST /api/v2/invoice/save')).toEqual([
      { id: '0', header_type: '1', type: '1', drawer_phone: '13800138000', name: '林小雨', duty_number: '', is_default: '1', email: 'me@example.com' },
    ])
    // `toEqual` ignores the order of keys, so the order is compared separately through
    // `Object.keys`.
    expect(Object.keys(api.bodies('POST /api/v2/invoice/save')[0]!)).toEqual(['id', 'header_type', 'type', 'drawer_phone', 'name', 'duty_number', 'is_default', 'email'])
    expect(toast).toHaveBeenCalledWith('保存成功')
    // A tap between the answer and going back sends nothing either.
    await save.trigger('click')
    expect(topPage.value?.path).toBe('pages-user/invoice/edit')
    // Runs the 500 ms delay out; just before this the form was still the top page.
    await vi.advanceTimersByTimeAsync(500)
    // Back from a form opened alone is the entry page.
    expect(topPage.value?.path).toBe('pages/index/index')
    expect(api.calls('POST /api/v2/invoice/save')).toHaveLength(1)
    vi.useRealTimers()
  })

  // The loaded title is a company's, so the taxpayer field must be there as soon as the answer is
  // in, without the user choosing the kind. The refused save then has to leave both the form and
  // the page as they were.
  it('fills in a company title to edit, with its taxpayer number at once, and keeps the form after a refusal', async () => {
    const api = fakeApi({ 'GET /api/v2/invoice/detail/7': company, 'POST /api/v2/invoice/save': refuse(400, '发票抬头不存在') })
    const { view } = await openForm('/pages-user/invoice/edit?id=7')
    expect(topPage.value?.title).toBe('编辑发票')
    expect(getByPlaceholder(view, '纳税人识别号').element.value).toBe('91310115MA1H7Q2X3K')
    expect(getByText(view, '专用发票')).toBeTruthy()
    expect(getByRole(view, 'checkbox', { name: '设置为默认抬头' }).attributes('aria-checked')).toBe('true')
    await getByRole(view, 'button', { name: '保存' }).trigger('click')
    await flushPromises()
    // The id from the address comes back as text in the body, which makes this save an update and
    // not a new title with id "0".
    expect(api.bodies('POST /api/v2/invoice/save')[0]).toMatchObject({ id: '7', duty_number: '91310115MA1H7Q2X3K' })
    expect(toast).toHaveBeenCalledWith('发票抬头不存在', expect.anything())
    expect(getByPlaceholder(view, '请输入发票抬头').element.value).toBe('演示科技有限公司')
    expect(topPage.value?.path).toBe('pages-user/invoice/edit')
  })

  // Choosing "个人" only hides the taxpayer field: its value stays in the form and is still sent,
  // next to `header_type` "1". Clearing the value on a change of kind would break this
  // expectation.
  it('sends a taxpayer number left from the company kind along with a personal title', async () => {
    const api = fakeApi({ 'GET /api/v2/invoice/detail/7': company, 'POST /api/v2/invoice/save': null })
    const { view } = await openForm('/pages-user/invoice/edit?id=7')
    await getByRole(view, 'radio', { name: '个人' }).trigger('click')
    expect(hasField(view, '纳税人识别号')).toBe(false)
    await getByRole(view, 'button', { name: '保存' }).trigger('click')
    await flushPromises()
    expect(api.bodies('POST /api/v2/invoice/save')[0]).toMatchObject({ header_type: '1', duty_number: '91310115MA1H7Q2X3K' })
  })
})

describe('a title card', () => {
  it('shows the kind, the default tag, the e-mail and a company’s taxpayer number', () => {
    // The card is mounted without a page around it, so the navigation has to be started by hand.
    startTestNavigation('/pages-user/invoice/index')
    const view = mount(TitleItem, { props: { item: company } })
    expect(view.text()).toContain('企业专用发票')
    expect(view.text()).toContain('默认')
    expect(view.text()).toContain('联系邮箱 bill@example.com')
    expect(view.text()).toContain('企业税号 91310115MA1H7Q2X3K')
    const personal = mount(TitleItem, { props: { item: person } })
    expect(personal.text()).not.toContain('企业税号')
    expect(personal.text()).not.toContain('默认')
  })

  it('deletes only after the dialog is confirmed, then says so and asks for a refresh', async () => {
    startTestNavigation('/pages-user/invoice/index')
    const api = fakeApi({ 'POST /api/v2/invoice/del/7': null })
    const view = mount(TitleItem, { props: { item: company } })
    // Only the first dialog is declined. The second tap gets the fake's usual answer, which this
    // test needs to be a confirmation.
    vi.mocked(showModal).mockResolvedValueOnce(false)
    await getByRole(view, 'button', { name: '删除' }).trigger('click')
    await flushPromises()
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '该操作不可恢复，确认删除该发票吗？' })
    expect(api.calls('POST /api/v2/invoice/del/7')).toEqual([])
    await getByRole(view, 'button', { name: '删除' }).trigger('click')
    await flushPromises()
    expect(api.calls('POST /api/v2/invoice/del/7')).toHaveLength(1)
    expect(toast).toHaveBeenCalledWith('删除成功')
    // The card doesn't reload anything itself; it emits `refresh` once after the deletion and
    // leaves the new request to its parent. The declined attempt must not have emitted it.
    expect(view.emitted('refresh')).toHaveLength(1)
  })

  it('opens the form to edit, unless the action is left out', async () => {
    startTestNavigation('/pages-user/invoice/index')
    const view = mount(TitleItem, { props: { item: company, excludeActions: ['delete'] } })
    expect(queryByText(view, '删除')).toBeNull()
    await getByRole(view, 'button', { name: '编辑' }).trigger('click')
    expect(topPage.value?.fullPath).toBe('/pages-user/invoice/edit?id=7')
    // Editing does two things: it opens the form with the title's id and also emits `edit` with
    // the whole title.
    expect(view.emitted('edit')).toEqual([[company]])
  })
})

describe('the title popup', () => {
  // Builds a small parent for the popup that holds both of its models in refs, so a choice inside
  // the popup shows up in `chosen` and `open`, while `changes` collects what the `change` event
  // carried. It starts open with title 7 chosen.
  function host() {
    const chosen = ref<number | string>(7)
    const changes: unknown[] = []
    const open = ref(true)
    startTestNavigation('/pages-mall/order/detail?order_id=1')
    // Taken right after the start, while the order detail is on top; the "+添加新的抬头" test later
    // pushes another page above it.
    const page = topPage.value!
    const view = mount(
      defineComponent({
        // `provide` works only during setup, so it runs first in the comma expression, whose value
        // is the render function. The render function reads the refs, so the popup is rendered
        // again when they change.
        setup: () => (
          provide(pageKey, page),
          () =>
            h(SelectInvoicePopup, {
              modelValue: open.value,
              'onUpdate:modelValue': (value: boolean) => (open.value = value),
              selectedId: chosen.value,
              'onUpdate:selectedId': (id: number | string) => (chosen.value = id),
              onChange: (title: unknown) => changes.push(title),
            })
        ),
      }),
      { attachTo: document.body },
    )
    // Comes after the mount, when the popup's setup has already run and could register for its
    // page's events.
    pageReady(page)
    return { view, chosen, changes, open }
  }

  it('lists the titles as choices, the chosen one marked, and takes a choice', async () => {
    fakeApi({ 'GET /api/v2/invoice': [company, person] })
    const { chosen, changes, open } = host()
    await flushPromises()
    const choices = getAllByTestId(document.body, 'invoice-choice')
    // The host starts with id 7, so the company is marked and the person is not.
    expect(choices.map((choice) => choice.find('[role="radio"]').attributes('aria-checked'))).toEqual(['true', 'false'])
    expect(queryByText(document.body, '删除')).toBeNull()
    await choices[1]!.trigger('click')
    expect(chosen.value).toBe(8)
    expect(changes).toEqual([person])
    // A choice also closes the popup, through the same `update:modelValue` that the host writes
    // back to `open`.
    expect(open.value).toBe(false)
  })

  // Choosing no invoice is still reported as a change: the chosen id becomes an empty string and
  // the event carries an object holding just that id, so a listener can read `id` in both cases.
  it('reports " 不开发票 " as a title with an empty id', async () => {
    fakeApi({ 'GET /api/v2/invoice': [company] })
    const { chosen, changes, open } = host()
    await flushPromises()
    await getByRole(document.body, 'button', { name: '不开发票' }).trigger('click')
    expect(chosen.value).toBe('')
    expect(changes).toEqual([{ id: '' }])
    expect(open.value).toBe(false)
  })

  it('asks for the titles again on every show of its screen, so a title added meanwhile is listed', async () => {
    let titles = [company]
    // A function is called for each request, so assigning `titles` later changes the next answer
    // without registering the route again.
    const api = fakeApi({ 'GET /api/v2/invoice': () => titles })
    host()
    await flushPromises()
    await getByRole(document.body, 'button', { name: '+添加新的抬头' }).trigger('click')
    expect(topPage.value?.fullPath).toBe('/pages-user/invoice/edit')
    titles = [company, person]
    // Going back shows the order page again with the popup still mounted, so the second request
    // comes from the show and not from a new mount.
    navigateBack()
    await flushPromises()
    expect(api.calls('GET /api/v2/invoice')).toHaveLength(2)
    expect(getAllByTestId(document.body, 'invoice-choice')).toHaveLength(2)
  })

  it('shows the invoice empty picture with the list’s own text when there is no title', async () => {
    fakeApi({ 'GET /api/v2/invoice': [] })
    host()
    await flushPromises()
    expect(getByText(document.body, '暂时什么都没有～')).toBeTruthy()
  })
})

describe('invoice management', () => {
  it('lists the records first, the titles on their tab with the add button, and refreshes on every show', async () => {
    // One record of a company with an ordinary invoice: `header_type` 2 and `type` 1 give
    // "企业普通发票", and `is_invoice` false gives "未开票".
    const api = fakeApi({
      'GET /api/v2/order/invoice_list': [{ header_type: 2, type: 1, add_time: '2025-11-20 10:00', is_invoice: false, order: { order_id: 'SC1', cartInfo: [{ productInfo: { store_name: '保温杯' } }] } }],
      'GET /api/v2/invoice': [company],
    })
    const { wrapper: view } = mountOnPage(Invoices, '/pages-user/invoice/index')
    await flushPromises()
    expect(view.text()).toContain('企业普通发票')
    expect(view.text()).toContain('申请时间：2025-11-20 10:00')
    expect(view.text()).toContain('未开票')
    expect(queryByText(view, '+添加新发票')).toBeNull()
    await getByRole(view, 'button', { name: '查看详情' }).trigger('click')
    expect(topPage.value?.fullPath).toBe('/pages-user/invoice/info?orderId=SC1')
    navigateBack()
    await flushPromises()
    // Two requests: one for the first show and one for the return from the invoice detail.
    expect(api.calls('GET /api/v2/order/invoice_list')).toHaveLength(2)
    // The records are on the first tab, so index 1 is the titles' tab; the add button belongs to
    // it and was absent before.
    await getAllByRole(view, 'tab')[1]!.trigger('click')
    await flushPromises()
    expect(view.text()).toContain('演示科技有限公司')
    await getByRole(view, 'button', { name: '+添加新发票' }).trigger('click')
    expect(topPage.value?.fullPath).toBe('/pages-user/invoice/edit')
  })
})

describe('the invoice of an order', () => {
  // Builds an order around a given invoice, so a test states just the invoice fields it is about.
  // The single line has a `cart_num` of 2.
  const detail = (invoice: OrderInvoice['invoice']): OrderInvoice => ({
    invoice,
    cartInfo: [{ productInfo: { store_name: '保温杯', attrInfo: { suk: '白色' } }, cart_num: 2, sum_price: '118.00' }],
    order_id: 'SC9',
    _add_time: '2025-11-19 08:30',
    _status: { _title: '已支付' },
    real_name: '林小雨',
    user_phone: '13800138000',
    user_address: '上海市浦东新区演示路1号',
    pay_price: '118.00',
  })

  it.each([
    ['issued, at a time of ten digits (seconds)', { ...company, is_invoice: true, invoice_time: 1763604000, invoice_number: 'FP001', remark: '办公用品' }, true],
    ['not issued yet', { ...company, is_invoice: false, invoice_time: 0 }, false],
  ])('shows an invoice %s', async (_case, invoice, issued) => {
    fakeApi({ 'GET /api/v2/order/invoice_detail/SC9': detail(invoice) })
    const { wrapper: view } = mountOnPage(Info, '/pages-user/invoice/info?orderId=SC9')
    await flushPromises()
    const text = view.text()
    expect(text).toContain(issued ? '已开票' : '未开票')
    expect(text.includes('发票编号') && text.includes('发票备注')).toBe(issued)
    // The uninvoiced case has an `invoice_time` of 0, so there is no date to look for.
    if (issued) expect(text).toContain('2025-11-20')
    // The order has one line of two pieces and the text says 1, so it counts lines and not pieces.
    expect(text).toContain('共1件商品')
    expect(text).toContain('税号91310115MA1H7Q2X3K')
    expect(text).toContain('¥118.00')
  })

  it('reads a time of thirteen digits as milliseconds', async () => {
    // The same moment as the ten-digit case, times 1000, so both must show the same day.
    fakeApi({ 'GET /api/v2/order/invoice_detail/SC9': detail({ is_invoice: true, invoice_time: 1763604000000 }) })
    const { wrapper: view } = mountOnPage(Info, '/pages-user/invoice/info?orderId=SC9')
    await flushPromises()
    expect(view.text()).toContain('2025-11-20')
  })

  it('fetches again from the error view', async () => {
    const api = fakeApi({ 'GET /api/v2/order/invoice_detail/SC9': refuse(500) })
    const { wrapper: view } = mountOnPage(Info, '/pages-user/invoice/info?orderId=SC9')
    await flushPromises()
    // Replaces the refusal on the same fake server, so the retry button repeats the same request
    // and gets an order this time.
    api.answer({ 'GET /api/v2/order/invoice_detail/SC9': detail({ is_invoice: false }) })
    await getByRole(view, 'button', { name: '重新加载' }).trigger('click')
    await flushPromises()
    expect(view.text()).toContain('未开票')
  })
})
