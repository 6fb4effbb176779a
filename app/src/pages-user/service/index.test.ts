/*
 * Mounts the service center screen on a fake answer and checks its contacts, the help article
 * link, the call dialog and the retry after a failure. Dialling is replaced by a mock, so the
 * tests look at the number handed over and at the dialog closing afterwards. Most cases start from
 * one complete answer and vary its contact list, whose order decides which contact is the hotline.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { makePhoneCall } from '@/platform/app'
import { topPage } from '@/platform/navigation'
import { mountOnPage } from '@/platform/navigation/testing'
import { fakeApi, inTurn, refuse } from '@/testing/fake-api'
import { getByRole, getByTestId, queryByRole } from '@/testing/queries'
import Service from './index.vue'

vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))
// Resolves at once, so a flush is enough to bring the call attempt to its end and let the dialog
// close.
vi.mock('@/platform/app', () => ({ makePhoneCall: vi.fn(async () => {}) }))
enableAutoUnmount(afterEach)

/**
 * Contacts are told apart by position, not by title: the first is shown as the hotline, the second
 * as the other contact.
 */
const center = {
  service_list: [
    { title: '客服热线', mobie: '400-123-4567' },
    { title: '微信客服', mobie: 'Lorvane_kefu' },
  ],
  article_list: { list: [{ id: 12, title: '如何获得积分？' }], count: 1 },
  about_us: { id: 31 },
}

/**
 * Typed as unknown so that cases can pass answers with fields missing.
 */
async function open(answer: unknown = center) {
  fakeApi({ 'GET /api/v2/home/service_center': answer as object })
  const { wrapper } = mountOnPage(Service, '/pages-user/service/index', { attachTo: document.body })
  await flushPromises()
  return wrapper
}

describe('the service center', () => {
  it('shows both contacts and opens a help article', async () => {
    const view = await open()
    expect(getByTestId(view, 'hotline').text()).toBe('客服热线400-123-4567')
    expect(getByTestId(view, 'second-contact').text()).toBe('微信客服Lorvane_kefu')
    await getByRole(view, 'link', { name: '如何获得积分？' }).trigger('click')
    expect(topPage.value?.fullPath).toBe('/pages-article/info?id=12&type=richText')
  })

  // Title and value fall back separately: with no contact both become "-", giving "--"; with only
  // the value missing the title stays, giving "微信客服-".
  it.each([
    ['a missing second contact', { ...center, service_list: [center.service_list[0]] }, '--'],
    ['a contact without its value', { ...center, service_list: [center.service_list[0], { title: '微信客服' }] }, '微信客服-'],
  ])('shows "-" for %s', async (_case, answer, shown) => {
    const view = await open(answer)
    expect(getByTestId(view, 'second-contact').text()).toBe(shown)
  })

  it('asks before calling the hotline, calls it and closes when the attempt is over', async () => {
    const view = await open()
    await getByTestId(view, 'hotline').trigger('click')
    await flushPromises()
    // The dialog is searched for in the whole document, which finds it even if it is rendered
    // outside the screen's own element.
    const dialog = document.body
    expect(getByRole(dialog, 'button', { name: '呼叫' }).exists()).toBe(true)
    expect(dialog.textContent).toContain('联系客服')
    await getByRole(dialog, 'button', { name: '呼叫' }).trigger('click')
    await flushPromises()
    expect(makePhoneCall).toHaveBeenCalledWith('400-123-4567')
    expect(queryByRole(document.body, 'button', { name: '呼叫' })).toBeNull()
  })

  it('dials nothing for a hotline without a number, and closes', async () => {
    // The test above has already dialled through this shared mock, and no hook here clears it;
    // without the reset that call would fail the check below.
    vi.mocked(makePhoneCall).mockClear()
    // Only the hotline loses its number; the dialog still opens, and confirming it must close it
    // without dialling.
    const view = await open({ ...center, service_list: [{ title: '客服热线' }, center.service_list[1]] })
    await getByTestId(view, 'hotline').trigger('click')
    await flushPromises()
    await getByRole(document.body, 'button', { name: '呼叫' }).trigger('click')
    await flushPromises()
    expect(makePhoneCall).not.toHaveBeenCalled()
    expect(queryByRole(document.body, 'button', { name: '呼叫' })).toBeNull()
  })

  it('does nothing on a tap of the second contact', async () => {
    const view = await open()
    await getByTestId(view, 'second-contact').trigger('click')
    await flushPromises()
    expect(queryByRole(document.body, 'button', { name: '呼叫' })).toBeNull()
  })

  it('shows the error view after a failure, and its retry loads again', async () => {
    // The first request is refused with a 500 and the second gets the full answer, so the hotline
    // can appear only if the retry button really sends a new request.
    fakeApi({ 'GET /api/v2/home/service_center': inTurn(refuse(500), center) })
    const { wrapper: view } = mountOnPage(Service, '/pages-user/service/index')
    await flushPromises()
    await getByRole(view, 'button', { name: '重新加载' }).trigger('click')
    await flushPromises()
    expect(getByTestId(view, 'hotline').text()).toBe('客服热线400-123-4567')
  })
})
