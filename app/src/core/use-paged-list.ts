import { computed, shallowRef, type Ref } from 'vue'
import { pagedListDefaults } from '@/config/paging'
import { useLoader } from '@/core/loader'

export type PagedListStatus = 'idle' | 'loading' | 'done' | 'error'

export interface PagedListOptions<T> {
  /**
   * Asks for one page (from 1) of `size` items and resolves with them (anything but a list counts
   * as an empty page). A rejection, such as the list's own request failing, ends the load as
   * failed; no other request's failure does.
   */
  query: (page: number, size: number) => Promise<T[] | undefined | null>
  /** this list's page size; the app-wide default when not given */
  pageSize?: number
  /** start with page 1 at once (screens that first need a category or tab turn it off) */
  auto?: boolean
}

export interface PagedList<T> {
  readonly items: Readonly<Ref<T[]>>
  readonly status: Readonly<Ref<PagedListStatus>>
  /** pages held so far */
  readonly page: Readonly<Ref<number>>
  /** true while the first page of a (re)load is on its way */
  readonly firstLoad: Readonly<Ref<boolean>>
  readonly started: Readonly<Ref<boolean>>
  readonly pageSize: number
  /** Starts again from page 1 (after a tab or filter change); resolves once the list has settled. */
  reload: () => Promise<void>
  /** Loads again every page shown, and replaces the list once they have all arrived. */
  refresh: () => Promise<void>
  /** Asks for the next page, unless a load runs or the last page has come. */
  loadMore: () => void
}

/** What the list shows: its items, the pages they fill and whether the last page came. */
interface Shown<T> {
  items: T[]
  page: number
  done: boolean
}

const asList = <T>(list: unknown): T[] => (Array.isArray(list) ? (list as T[]) : [])
const settle = () => {}

/**
 * The paged list: page 1 replaces the list, later pages are added, a short page is the last.
 * One load at a time: a reload supersedes the load under way (its answer is dropped); a refresh
 * joins a load under way of the same pages, and supersedes any other; a load-more is refused
 * while a load runs. The list fails when its own query fails, and no other request ends it. Its
 * state goes onto the screen through `x-paged-list`.
 *
 * @example
 * const list = usePagedList<Coupon>({
 *   query: async (page, limit) => toCoupons((await get('/api/v2/coupons', { page, limit, type: tab.value })).data),
 * })
 * watch(tab, () => list.reload())
 * // <x-paged-list :list="list"><coupon-card v-for="c in list.items.value" :key="c.id" :item="c" /></x-paged-list>
 */
export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const pageSize = options.pageSize ?? pagedListDefaults.pageSize
  const started = shallowRef(false)
  /** the pages the load under way asks for */
  const range = shallowRef({ from: 1, to: 1 })
  /** counts the reloads: each one is a load with new inputs */
  let reloads = 0

  async function fetchPage(pageNo: number): Promise<T[]> {
    return asList<T>(await options.query(pageNo, pageSize))
  }

  /** Loads the pages of `range` (all of them, unless one is short). */
  async function loadRange(): Promise<Shown<T>> {
    const { from, to } = range.value
    const collected: T[] = []
    let last = from
    for (; last <= to; last++) {
      const list = await fetchPage(last)
      collected.push(...list)
      if (list.length < pageSize) break
    }
    return {
      items: from === 1 ? collected : [...shown.data.value.items, ...collected],
      page: Math.min(last, to),
      done: last <= to,
    }
  }

  const shown = useLoader(loadRange, {
    initialData: { items: [], page: 0, done: false },
    key: () => [reloads, range.value.from, range.value.to],
  })

  const items = computed(() => shown.data.value.items)
  const page = computed(() => shown.data.value.page)
  const status = computed<PagedListStatus>(() => {
    if (shown.loading.value) return 'loading'
    if (shown.error.value !== false) return 'error'
    return shown.data.value.done ? 'done' : 'idle'
  })
  const firstLoad = computed(() => shown.loading.value && range.value.from === 1 && range.value.to === 1)

  function load(from: number, to: number): Promise<void> {
    started.value = true
    range.value = { from, to }
    return shown.run().then(settle, settle)
  }

  function reload(): Promise<void> {
    reloads++
    return load(1, 1)
  }

  function refresh(): Promise<void> {
    if (!started.value) return Promise.resolve()
    return load(1, Math.max(1, page.value))
  }

  function loadMore() {
    if (!started.value || status.value === 'loading' || status.value === 'done') return
    void load(page.value + 1, page.value + 1)
  }

  if (options.auto !== false) void reload()

  return { items, status, page, firstLoad, started, pageSize, reload, refresh, loadMore }
}

/** What the list control reads of a paged list, whatever its items. */
export interface PagedListView {
  readonly items: Readonly<Ref<readonly unknown[]>>
  readonly status: Readonly<Ref<PagedListStatus>>
  readonly started: Readonly<Ref<boolean>>
  readonly firstLoad: Readonly<Ref<boolean>>
  loadMore: () => void
  refresh: () => Promise<void>
  /** the list's page size, for the end line; the default when not given */
  readonly pageSize?: number
}
