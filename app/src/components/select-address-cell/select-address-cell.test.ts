/*
 * Tests the address cell together with the popup it opens, against a fake address list. A small
 * host component owns the chosen id and the given address, so two-way binding runs as it would on
 * a real screen. An address can reach the cell in two ways: handed in by the host, which sets the
 * id silently, or picked in the popup, which also reports a change. Popup content is looked up
 * from document.body, and navigation to the address form and back is simulated to check reloading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import type { Address } from '@/core/address/types'
import { defineComponent, h, ref } from 'vue'
import { navigateBack, navigateTo, topPage } from '@/platform/navigation'
import { mountOnPage } from '@/platform/navigation/testing'
import { sampleAddress } from '@/testing/addresses'
import { fakeApi, refuse, type FakeApi } from '@/testing/fake-api'
import { getAllByRole, getByRole, getByTestId, getByText, queryByTestId, queryByText } from '@/testing/queries'
import SelectAddressCell from './select-address-cell.vue'

vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))

// The host is attached to document.body and queries search the whole body, so a cell left mounted
// would show up in the next test's results.
enableAutoUnmount(afterEach)


let book: Address[]
let api: FakeApi

beforeEach(() => {
  book = [sampleAddress(1, { is_default: 1 }), sampleAddress(2)]
  // The answer is a function, so book is read at request time. A test can reassign it later and
  // the next load returns the new list.
  api = fakeApi({ 'GET /api/address/list': () => book })
})

/** The cell on a screen that holds the chosen id, as the order confirmation and the claim do. */
function mountCell(start: { id?: number | string; address?: Partial<Address> } = {}) {
  // The id 0 stands for no choice yet.
  const chosen = ref<number | string>(start.id ?? 0)
  const given = ref<Partial<Address>>(start.address ?? {})
  const changes: Address[] = []
  /** what the cell showed when each change was reported */
  const shownAtChange: string[] = []
  const Host = defineComponent({
    setup: () => () =>
      h(SelectAddressCell, {
        modelValue: chosen.value,
        'onUpdate:modelValue': (id: number) => (chosen.value = id),
        address: given.value,
        onChange: (picked: Address) => {
          changes.push(picked)
          // Reads the page at the moment of the event. This catches a cell that reports the change
          // before it has drawn the new address.
          shownAtChange.push(document.querySelector('[data-test="address-preview"]')?.textContent ?? '')
        },
      }),
  })
  // Attaching to the body is needed because the change handler looks up the preview through
  // document, which does not see detached elements.
  const { wrapper } = mountOnPage(Host, '/pages-mall/order-confirm/index', { attachTo: document.body })
  return { wrapper, chosen, given, changes, shownAtChange }
}

/** Opens the popup, whose code comes the first time it opens, and waits for its list. */
async function openPopup(view: ReturnType<typeof mountCell>['wrapper']) {
  // The first button in the view is the cell itself.
  await getAllByRole(view, 'button')[0]!.trigger('click')
  await vi.waitFor(() => expect(queryByText(document.body, '选择地址')).not.toBeNull())
  await flushPromises()
}

const popupRows = () => getAllByRole(document.body, 'radio').map((row) => row.text())

describe('select-address-cell', () => {
  // An address object alone is not enough: without an id its fields are ignored and the cell keeps
  // asking for one.
  it('asks for an address while none is chosen, as with an answer whose address has no id', async () => {
    const { wrapper } = mountCell({ address: { real_name: '', phone: '' } })
    await flushPromises()
    expect(getByRole(wrapper, 'button', { name: '设置收货地址' }).exists()).toBe(true)
    expect(queryByTestId(wrapper, 'address-preview')).toBeNull()
  })

  it('shows an address handed in with an id, and takes its id as the choice', async () => {
    const { wrapper, chosen, changes } = mountCell({ address: sampleAddress(7, { is_default: 1 }) })
    await flushPromises()
    expect(chosen.value).toBe(7)
    expect(getByTestId(wrapper, 'address-preview').text()).toBe('默认收件人7 13800138000广东省广州市天河区晴川路7号')
    // Adopting a handed-in address updates the id but is not a choice by the user, so no change
    // may be reported.
    expect(changes).toEqual([])
  })

  it('replaces the shown address and the choice when a new address comes in (a claim loaded again)', async () => {
    const { wrapper, chosen, given } = mountCell({ address: sampleAddress(7) })
    await flushPromises()
    // Replacing the ref's value re-renders the host, and the cell must follow the new address
    // although it already holds a choice.
    given.value = sampleAddress(8)
    await flushPromises()
    expect(chosen.value).toBe(8)
    expect(getByTestId(wrapper, 'address-preview').text()).toContain('收件人8')
  })

  it('lists the user’s addresses with the default tagged, and a choice updates the cell at once and reports once', async () => {
    const { wrapper, chosen, changes, shownAtChange } = mountCell()
    await openPopup(wrapper)
    expect(getByText(document.body, '选择地址').exists()).toBe(true)
    expect(popupRows()).toEqual(['默认收件人1 13800138000广东省广州市天河区晴川路1号', '收件人2 13800138000广东省广州市天河区晴川路2号'])
    await getAllByRole(document.body, 'radio')[1]!.trigger('click')
    await flushPromises()
    expect(chosen.value).toBe(2)
    expect(changes).toEqual([book[1]])
    // The preview already named the second recipient when the change was reported, so a handler
    // may rely on the cell being up to date.
    expect(shownAtChange).toEqual([expect.stringContaining('收件人2')])
    expect(getByTestId(wrapper, 'address-preview').text()).toContain('收件人2')
    expect(queryByText(document.body, '选择地址')).toBeNull()
  })

  it('marks the chosen address in the list and loads the list again at every opening', async () => {
    const { wrapper } = mountCell({ address: sampleAddress(2) })
    await openPopup(wrapper)
    expect(getAllByRole(document.body, 'radio').map((row) => row.attributes('aria-checked'))).toEqual(['false', 'true'])
    await getByRole(document.body, 'button', { name: '关闭' }).trigger('click')
    await flushPromises()
    await openPopup(wrapper)
    // Two openings give two requests for page 1: the second opening starts from the first page
    // again and does not reuse the earlier rows.
    expect(api.queries('GET /api/address/list')).toEqual([
      { page: '1', limit: '10' },
      { page: '1', limit: '10' },
    ])
  })

  it('offers the address form to a user without addresses, and lists what was added there on return', async () => {
    book = []
    const { wrapper } = mountCell()
    await openPopup(wrapper)
    expect(getByText(document.body, '暂时什么都没有～').exists()).toBe(true)
    await getByRole(document.body, 'button', { name: '+添加其他地址' }).trigger('click')
    expect(topPage.value?.fullPath).toBe('/pages-user/address/edit')
    // The list changes while the form is on top. The popup stayed open underneath, so coming back
    // must load again without another tap.
    book = [sampleAddress(3, { is_default: 1 })]
    navigateBack()
    await flushPromises()
    expect(popupRows()).toEqual(['默认收件人3 13800138000广东省广州市天河区晴川路3号'])
  })

  it('stays open with what it had when a page of the list fails', async () => {
    const { wrapper } = mountCell()
    await openPopup(wrapper)
    // Set after the first load has succeeded, so the refusal hits just the reload that returning
    // from the form sets off. The two rows already loaded must survive it.
    api.answer({ 'GET /api/address/list': refuse(500, '服务器错误') })
    navigateTo('/pages-user/address/edit')
    navigateBack()
    await flushPromises()
    expect(popupRows()).toHaveLength(2)
    expect(getByText(document.body, '选择地址').exists()).toBe(true)
  })
})

