/*
 * Mounts the page of a buyer's numbers against a fake API and checks what it shows for a filled,
 * empty, missing and failed answer. serve sets both answers and has to run before openNumbers,
 * because the page sends its requests on opening and openNumbers waits until they have settled.
 * The readers line, cells and strip then take the texts from the mounted view.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { mountOnPage } from '@/platform/navigation/testing'
import { fakeApi, refuse, type FakeAnswer, type FakeApi } from '@/testing/fake-api'
import { getAllByRole, getByRole, getByText, queryByRole, queryByText } from '@/testing/queries'
import PingouNumber from './pingou-number.vue'

let api: FakeApi

/** Answers the period summary and the numbers; `numbers` undefined makes that request fail. */
function serve(numbers: unknown[] | undefined | null, summary: FakeAnswer = { index: 8, item: { name: '蓝牙音箱' } }) {
  // null and undefined part ways here: null is sent as { data: null }, an answer without a list,
  // while undefined becomes a refusal with 500.
  api = fakeApi({
    'GET /pingou/api/draw/detail': summary,
    'GET /pingou/api/draw/numbers': numbers === undefined ? refuse(500) : { data: numbers },
  })
}

async function openNumbers() {
  const { wrapper } = mountOnPage(PingouNumber, '/pages-pingou/goods-info/points-record/pingou-number?drawId=31&userId=7')
  await flushPromises()
  return wrapper
}

type View = Awaited<ReturnType<typeof openNumbers>>
const line = (view: View) => getByText(view, /^我是幸运儿参与了/).text()
const cells = (view: View) => getAllByRole(view, 'listitem').map((cell) => cell.text())
const strip = (view: View) => getByText(view, /^【第/).text()

enableAutoUnmount(afterEach)

describe('the numbers of a buyer', () => {
  it.each([
    ['no numbers', [], '0', []],
    ['an answer without a list', null, '0', []],
    ['three numbers', [{ lucky_num: 10000001 }, { lucky_num: 10000007 }, { lucky_num: '10000009' }], '3', ['10000001', '10000007', '10000009']],
  ])('with %s reads the line with %s and shows those numbers', async (_case, numbers, count, shown) => {
    serve(numbers as unknown[])
    const view = await openNumbers()
    expect(line(view)).toBe(`我是幸运儿参与了${count}次  ， 以下是获得的拼购号码`)
    expect(cells(view)).toEqual(shown)
    // cells gives [] for an empty list as well as for none, so this checks that the list element
    // itself is absent when there are no numbers.
    expect(queryByRole(view, 'list') !== null).toBe(shown.length > 0)
  })

  it('asks for the period and the numbers of the buyer once', async () => {
    serve([])
    const view = await openNumbers()
    expect(api.requests.map(({ path, query }) => [path, query])).toEqual([
      ['/pingou/api/draw/detail', { draw_id: '31' }],
      ['/pingou/api/draw/numbers', { draw_id: '31', user_id: '7' }],
    ])
    expect(strip(view)).toBe('【第8期】蓝牙音箱')
  })

  it('keeps x in the strip when the period is unknown', async () => {
    // Only the summary fails here; the strip then has x for the index and nothing for the item's
    // name.
    serve([], new Error('down'))
    const view = await openNumbers()
    expect(strip(view)).toBe('【第x期】')
  })

  it('shows the error state when the numbers fail, and its reload asks again', async () => {
    serve(undefined)
    const view = await openNumbers()
    expect(queryByText(view, /^我是幸运儿参与了/)).toBeNull()
    // The answer is swapped before the click, so that the repeated request meets a list instead of
    // the 500.
    api.answer({ 'GET /pingou/api/draw/numbers': { data: [{ lucky_num: 10000002 }] } })
    await getByRole(view, 'button', { name: '重新加载' }).trigger('click')
    await flushPromises()
    expect(cells(view)).toEqual(['10000002'])
  })
})
