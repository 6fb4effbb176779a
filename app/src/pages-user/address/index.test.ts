/*
 * Checks the address list together with what can be done from it: choosing the default, deleting,
 * editing and adding. The fake server keeps its state in `book`; its write routes replace that
 * array and its list route returns the current one, so a change shows on screen only once the page
 * has fetched the list again. The helpers read cards, checkbox states and the number of list
 * requests from outside the component.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import type { Address } from '@/core/address/types'
import { navigateBack, navigateTo, topPage } from '@/platform/navigation'
import { mountOnPage } from '@/platform/navigation/testing'
import { showLoading, showModal, toast } from '@/platform/ui'
import { sampleAddress } from '@/testing/addresses'
import { fakeApi, refuse, type FakeApi } from '@/testing/fake-api'
import { getAllByRole, getAllByTestId, getAllByText, getByRole, getByText } from '@/testing/queries'
import AddressBook from './index.vue'

vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))

enableAutoUnmount(afterEach)


/**
 * Server-side state, rebuilt for each test with address 1 as the default and address 2 beside it.
 * A test that needs another book assigns it before `open`.
 */
let book: Address[]
let api: FakeApi

beforeEach(() => {
  book = [sampleAddress(1, { is_default: 1 }), sampleAddress(2)]
  api = fakeApi({
    'GET /api/address/list': () => book,
    'POST /api/address/default/set': ({ body }) => {
      // Posted ids arrive as strings, hence the `Number`. Setting one address clears the rest, so
      // the book never ends up with two defaults.
      book = book.map((a) => ({ ...a, is_default: a.id === Number(body.id) ? 1 : 0 }))
      return null
    },
    'POST /api/address/del': ({ body }) => {
      book = book.filter((a) => a.id !== Number(body.id))
      return null
    },
  })
})

async function open() {
  const { wrapper } = mountOnPage(AddressBook, '/pages-user/address/index')
  await flushPromises()
  return wrapper
}

const cards = (view: Awaited<ReturnType<typeof open>>) => getAllByTestId(view, 'address-item')
/**
 * Reads the ticks as the strings `'true'` and `'false'`, in card order, which lets one comparison
 * cover the whole book.
 */
const boxes = (view: Awaited<ReturnType<typeof open>>) => getAllByRole(view, 'checkbox').map((box) => box.attributes('aria-checked'))
const listCalls = () => api.calls('GET /api/address/list').length

describe('the address book', () => {
  it('shows each address with its tag, name line and region line', async () => {
    const view = await open()
    const [first, second] = cards(view)
    // `/./` matches any element with text, in document order. The default's card has its tag in
    // front, so three lines are taken here and two from the other card.
    expect(getAllByText(first!, /./).slice(0, 3).map((line) => line.text())).toEqual(['默认', '收件人1 13800138000', '广东省广州市天河区晴川路1号'])
    expect(getAllByText(second!, /./).slice(0, 2).map((line) => line.text())).toEqual(['收件人2 13800138000', '广东省广州市天河区晴川路2号'])
    expect(boxes(view)).toEqual(['true', 'false'])
    expect(api.queries('GET /api/address/list')).toEqual([{ page: '1', limit: '10' }])
  })

  it('shows the location picture and still offers to add an address when the book is empty', async () => {
    book = []
    const view = await open()
    expect(getByText(view, '暂时什么都没有～').exists()).toBe(true)
    await getByRole(view, 'button', { name: '+添加其他地址' }).trigger('click')
    expect(topPage.value?.fullPath).toBe('/pages-user/address/edit')
  })

  it('makes an address the default by its box, and shows the server’s answer after the refresh', async () => {
    const view = await open()
    await getAllByRole(view, 'checkbox')[1]!.trigger('click')
    await flushPromises()
    expect(api.bodies('POST /api/address/default/set')).toEqual([{ id: '2' }])
    expect(boxes(view)).toEqual(['false', 'true'])
  })

  // The default cannot be taken away, only moved. Unticking address 1 posts its own id, the server
  // makes it the default once more, and the boxes read as before.
  it('sends the default request when the default’s own box is unticked, and it stays ticked', async () => {
    const view = await open()
    await getAllByRole(view, 'checkbox')[0]!.trigger('click')
    await flushPromises()
    expect(api.bodies('POST /api/address/default/set')).toEqual([{ id: '1' }])
    expect(boxes(view)).toEqual(['true', 'false'])
  })

  it('leaves the list as it was when setting the default fails', async () => {
    api.answer({ 'POST /api/address/default/set': refuse(400, '地址不存在') })
    const view = await open()
    // Counted after opening, so the first load is not mistaken for a refresh; the equal count
    // below proves that a refused change triggers none.
    const before = listCalls()
    await getAllByRole(view, 'checkbox')[1]!.trigger('click')
    await flushPromises()
    expect(listCalls()).toBe(before)
    expect(boxes(view)).toEqual(['true', 'false'])
  })

  it('deletes an address after the question, and sends nothing when it is cancelled', async () => {
    const view = await open()
    // Declines the first question only. The second tap further down falls back to the fake's
    // default answer, which has to count as consent for the delete to be sent.
    vi.mocked(showModal).mockResolvedValueOnce(false)
    await getAllByRole(view, 'button', { name: '删除' })[1]!.trigger('click')
    await flushPromises()
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '该操作不可恢复，确认删除该地址吗？' })
    expect(api.calls('POST /api/address/del')).toHaveLength(0)

    // The first load may have shown indicators already, so the number so far is taken and compared
    // after the delete.
    const indicators = vi.mocked(showLoading).mock.calls.length
    await getAllByRole(view, 'button', { name: '删除' })[1]!.trigger('click')
    await flushPromises()
    expect(api.bodies('POST /api/address/del')).toEqual([{ id: '2' }])
    expect(toast).toHaveBeenCalledWith('删除成功')
    // The refresh that follows puts up no loading indicator over the toast.
    expect(showLoading).toHaveBeenCalledTimes(indicators)
    expect(cards(view)).toHaveLength(1)
  })

  it('opens the form of an address to edit it', async () => {
    const view = await open()
    await getAllByRole(view, 'button', { name: '编辑' })[1]!.trigger('click')
    expect(topPage.value?.fullPath).toBe('/pages-user/address/edit?id=2')
  })

  it('refreshes the list every time it is shown again', async () => {
    await open()
    // The form is opened and left without saving, so the single extra request comes from the list
    // being shown again and not from any change.
    const before = listCalls()
    navigateTo('/pages-user/address/edit')
    navigateBack()
    await flushPromises()
    expect(listCalls()).toBe(before + 1)
  })
})
