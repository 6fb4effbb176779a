/*
 * Runs the list component against the real paging logic, with pages answered by a function in the
 * test instead of a server. A case builds a list with numbers, mounts it with mountList and calls
 * reload itself, because the list is created with auto off. It then compares what is on the screen
 * with the pages recorded as asked. Most cases leave the reaching of the list's end to the kit,
 * while one puts in its own intersection observer to decide when the end is near.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import XPagedList from './x-paged-list.vue'
import { fingerDown } from '@/testing/finger'
import { EMPTY_PRESETS } from '@/components/x-empty/presets'
import { usePagedList, type PagedList } from '@/core/use-paged-list'
import { setIntersectionObserver } from '@/platform/on-screen'
import { hideLoading, showLoading } from '@/platform/ui'
import { getAllByRole, getByRole, getByTestId, getByText, queryByRole, queryByText } from '@/testing/queries'

vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))

enableAutoUnmount(afterEach)

/**
 * Counts up from the first number: range(20, 5) gives 20, 21, 22, 23, 24.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i)

/** A list whose pages the test answers: `total` items in all, or a failure while `failing`. */
function numbers(total: number, pageSize?: number) {
  // The query reads this object on every call, so a test can change the total or the failure
  // between two requests and the next page follows it.
  const control = { total, failing: false, asked: [] as [number, number][] }
  const list = usePagedList<number>({
    auto: false,
    pageSize,
    query: async (page, size) => {
      // Recorded before the failure is thrown, so failed requests are counted too; the retry case
      // relies on this.
      control.asked.push([page, size])
      if (control.failing) throw new Error('500')
      // Pages count from 1. With 25 items and a size of 10, page 3 starts at 20 and holds min(10,
      // 5) = 5 items; page 4 would have -5 left, which the lower bound turns into an empty page.
      return range((page - 1) * size, Math.max(0, Math.min(size, control.total - (page - 1) * size)))
    },
  })
  return { list, control }
}

function mountList(list: PagedList<number>, props: Record<string, unknown> = {}) {
  // The slot reads the list's items while rendering, so the rows follow each page that arrives
  // without the test passing them in again.
  return mount(XPagedList, {
    props: { list, ...props },
    slots: { default: () => h('ul', list.items.value.map((n) => h('li', String(n)))) },
  })
}

/** A finger pulling the list down from the top of the page and letting go. */
async function pullDown(wrapper: ReturnType<typeof mountList>) {
  // The pull has to be long enough to count as a refresh; the flush that follows lets the requests
  // it sets off be answered.
  await fingerDown(wrapper.get('.x-pull-refresh__track').element, { dy: 150 }).release()
  await flushPromises()
}

const feed = (wrapper: ReturnType<typeof mountList>) => wrapper.get('[data-test="paged-list-body"]')
const shownItems = (wrapper: ReturnType<typeof mountList>) => getAllByRole(wrapper, 'listitem').map((item) => item.text())

describe('x-paged-list', () => {
  it("puts the list's status onto the kit's list: busy while loading, an end line once done", async () => {
    const { list } = numbers(25)
    const wrapper = mountList(list)
    // Not awaited, so that one tick later the request is still open and the busy state can be
    // seen.
    list.reload()
    await wrapper.vm.$nextTick()
    expect(feed(wrapper).attributes('aria-busy')).toBe('true')
    await flushPromises()
    expect(feed(wrapper).attributes('aria-busy')).toBe('false')
    // The kit asks for the next pages by itself until the short one has come.
    await flushPromises()
    expect(list.status.value).toBe('done')
    expect(shownItems(wrapper)).toHaveLength(25)
    getByText(wrapper, '没有更多了')
  })

  // The end line depends on the total filling at least one page. With a size of 20, 15 items leave
  // the first page short and no line shows, while 20 fill it and the line does; with a size of 5,
  // 7 items are already enough.
  it.each([
    ['the default page size', undefined, 9, false],
    ['the default page size', undefined, 10, true],
    ["the list's own page size", 20, 15, false],
    ["the list's own page size", 20, 20, true],
    ["the list's own page size", 5, 7, true],
  ])('shows the end line by %s (%s): %s items → %s', async (_case, pageSize, total, endLine) => {
    const { list } = numbers(total, pageSize)
    const wrapper = mountList(list)
    list.reload()
    await flushPromises()
    // A full first page does not end the list: 10 items at size 10 need a second, empty page
    // before the status is done, hence another flush.
    await flushPromises()
    expect(list.status.value).toBe('done')
    expect(queryByText(wrapper, '没有更多了') !== null).toBe(endLine)
  })

  it('asks with its own page size', async () => {
    const { list, control } = numbers(3, 20)
    mountList(list)
    list.reload()
    await flushPromises()
    expect(control.asked).toEqual([[1, 20]])
  })

  it('shows the empty view for a list without items, with its own picture and text, or none at all', async () => {
    const { list } = numbers(0)
    const wrapper = mountList(list, { emptyImage: 'coupon', emptyText: '暂无优惠券' })
    expect(queryByText(wrapper, '暂无优惠券')).toBeNull() // not before the answer
    list.reload()
    await flushPromises()
    getByText(wrapper, '暂无优惠券')
    expect(getByTestId(wrapper, 'empty-image').find('img').attributes('src')).toBe(EMPTY_PRESETS.coupon.image)
    expect(queryByText(wrapper, '没有更多了')).toBeNull()

    const { list: hidden } = numbers(0)
    const without = mountList(hidden, { showEmpty: false })
    hidden.reload()
    await flushPromises()
    expect(queryByText(without, '暂时什么都没有～')).toBeNull()
  })

  it('offers a retry after a failed page, which asks for the same page again', async () => {
    const { list, control } = numbers(5)
    const wrapper = mountList(list)
    control.failing = true
    list.reload()
    await flushPromises()
    expect(list.status.value).toBe('error')
    control.failing = false
    await getByRole(wrapper, 'button', { name: '请求失败，点击重新加载' }).trigger('click')
    await flushPromises()
    // Page 1 twice means that the failed request did not move the list on to page 2.
    expect(control.asked.map(([page]) => page)).toEqual([1, 1])
    expect(shownItems(wrapper)).toHaveLength(5)
  })

  it("asks for the next page only once the list's end comes near the screen, and again for each page", async () => {
    /** the observers still watching, each with what it reports to */
    const watching = new Set<(near: boolean) => void>()
    // This observer reports only when the test tells it to, which takes the timing of the next
    // page away from the kit and the DOM.
    setIntersectionObserver(
      class {
        private report?: (near: boolean) => void
        constructor(private readonly callback: IntersectionObserverCallback) {}
        observe(target: Element) {
          // The entry carries just the two fields set here, and the casts cover the rest; code
          // that reads other entry fields would find them undefined.
          this.report = (near) => this.callback([{ isIntersecting: near, target } as IntersectionObserverEntry], this as unknown as IntersectionObserver)
          // An observer keeps one report function, so this class suits observers that watch a
          // single element.
          watching.add(this.report)
        }
        disconnect() {
          if (this.report) watching.delete(this.report)
        }
      },
    )
    const endNear = async (near: boolean) => {
      // A report can make an observer disconnect or a new one start while the loop runs; the copy
      // limits a round to those watching when it began.
      for (const report of [...watching]) report(near)
      await flushPromises()
    }
    const { list, control } = numbers(25)
    mountList(list)
    list.reload()
    await flushPromises()
    // An observer may report an element that is out of view as well, and such a report must not
    // fetch a page.
    await endNear(false)
    expect(control.asked).toEqual([[1, 10]])
    await endNear(true)
    expect(control.asked).toEqual([[1, 10], [2, 10]])
    // Still near once page 2 is shown: the end is watched anew and page 3 follows, the last.
    await endNear(true)
    // Page 3 brought 5 items of a possible 10, so the list is finished and this further round must
    // add no request.
    await endNear(true)
    expect(control.asked).toEqual([[1, 10], [2, 10], [3, 10]])
    // Nobody watches the end any more once the last page is in.
    expect(watching.size).toBe(0)
  })

  it('asks for nothing before the screen starts the list', async () => {
    const { list, control } = numbers(30)
    const wrapper = mountList(list)
    await flushPromises()
    expect(control.asked).toEqual([])
    expect(queryByRole(wrapper, 'button', { name: '请求失败，点击重新加载' })).toBeNull()
  })

  it('refreshes what it shows on a pull-down, without the loading indicator, and says so when done', async () => {
    const { list, control } = numbers(15)
    const wrapper = mountList(list)
    list.reload()
    await flushPromises()
    await flushPromises()
    expect(showLoading).toHaveBeenCalledTimes(1) // the first load
    expect(hideLoading).toHaveBeenCalled()
    // One more item on the server lets the refreshed list be told from the old one.
    control.total = 16
    await pullDown(wrapper)
    // The first load asked for pages 1 and 2 to get 15 items, and slice(2) drops those two. The
    // refresh starts again at page 1, and pages of 10 and 6 items make the 16 shown.
    expect(control.asked.slice(2)).toEqual([
      [1, 10],
      [2, 10],
    ])
    expect(shownItems(wrapper)).toHaveLength(16)
    // Still the one call from the first load, so the pull itself raised no indicator.
    expect(showLoading).toHaveBeenCalledTimes(1)
    getByText(wrapper, '刷新成功')
  })

  it('lets the screen turn the pull-down off', async () => {
    const { list, control } = numbers(5)
    const wrapper = mountList(list, { refresher: false })
    list.reload()
    await flushPromises()
    // A copy, because control.asked keeps growing in place; compared with itself it would match
    // whatever the pull did.
    const asked = [...control.asked]
    await pullDown(wrapper)
    expect(control.asked).toEqual(asked)
    expect(queryByText(wrapper, '刷新成功')).toBeNull()
  })
})
