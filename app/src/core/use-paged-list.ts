import { getCurrentInstance, onUnmounted, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { pagedListDefaults } from '@/config/paging'
import { onPageLoadFailed } from '@/core/paged-list-signal'

export type PagedListStatus = 'idle' | 'loading' | 'done' | 'error'

export interface PagedListOptions<T> {
  /**
   * Asks for one page (from 1). Answer with the page's items, either as the promise's value or
   * through `complete`; a rejected promise or the HTTP client's load-failed signal ends the load
   * as failed.
   */
  query: (page: number, size: number) => Promise<T[] | undefined | null> | void
  pageSize?: number
  /** start with page 1 at once (screens that first need a category or tab turn it off) */
  auto?: boolean
}

export interface PagedList<T> {
  items: ShallowRef<T[]>
  status: Ref<PagedListStatus>
  /** pages held so far */
  page: Ref<number>
  /** true while the first page of a (re)load is on its way */
  firstLoad: Ref<boolean>
  started: Ref<boolean>
  pageSize: number
  reload: () => void
  refresh: () => Promise<void>
  loadMore: () => void
  complete: (items: T[] | undefined | null) => void
}

/**
 * The paged list: page 1 replaces the list, later pages are added, a short page is the last.
 * One load at a time; an answer for a list that was reloaded meanwhile is dropped.
 */
export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const pageSize = options.pageSize ?? pagedListDefaults.pageSize
  const items = shallowRef<T[]>([])
  const status = ref<PagedListStatus>('idle')
  const page = ref(0)
  const firstLoad = ref(false)
  const started = ref(false)

  /** The page being asked for; its answer counts only while it is still this one. */
  let pending: { settle: (list: T[] | undefined) => void } | undefined

  /** Asks for one page; resolves with its items, or undefined when it failed or was superseded. */
  function fetchPage(pageNo: number): Promise<{ list?: T[]; current: boolean }> {
    return new Promise((resolve) => {
      const ticket = {
        settle(list: T[] | undefined) {
          const current = pending === ticket
          if (current) pending = undefined
          resolve({ list, current })
        },
      }
      pending = ticket
      let answer: ReturnType<PagedListOptions<T>['query']>
      try {
        answer = options.query(pageNo, pageSize)
      } catch {
        return ticket.settle(undefined)
      }
      if (answer && typeof answer.then === 'function') {
        answer.then(
          (list) => ticket.settle(Array.isArray(list) ? list : []),
          () => ticket.settle(undefined),
        )
      }
    })
  }

  /** Loads pages `from`..`to` (all of them, unless one is short) and then shows them. */
  async function load(from: number, to = from): Promise<void> {
    started.value = true
    status.value = 'loading'
    firstLoad.value = from === 1 && to === 1
    const collected: T[] = []
    let last = from
    for (; last <= to; last++) {
      const { list, current } = await fetchPage(last)
      if (!current) return // reloaded meanwhile: a newer load owns the list
      if (!list) {
        firstLoad.value = false
        status.value = 'error'
        return
      }
      collected.push(...list)
      if (list.length < pageSize) break
    }
    firstLoad.value = false
    items.value = from === 1 ? collected : [...items.value, ...collected]
    page.value = Math.min(last, to)
    status.value = last <= to ? 'done' : 'idle'
  }

  function reload() {
    void load(1)
  }

  /** Loads again every page shown, one by one, and replaces the list once they have all arrived. */
  function refresh(): Promise<void> {
    if (!started.value) return Promise.resolve()
    return load(1, Math.max(1, page.value))
  }

  function loadMore() {
    if (!started.value || status.value === 'loading' || status.value === 'done') return
    void load(page.value + 1)
  }

  /** Hands in the items of the page being asked for (for queries that answer this way). */
  function complete(list: T[] | undefined | null) {
    pending?.settle(Array.isArray(list) ? list : [])
  }

  const off = onPageLoadFailed(() => pending?.settle(undefined))
  if (getCurrentInstance()) onUnmounted(off)

  if (options.auto !== false) reload()

  return { items, status, page, firstLoad, started, pageSize, reload, refresh, loadMore, complete }
}

/** What the list control reads of a paged list, whatever its items. */
export interface PagedListView {
  readonly items: Readonly<Ref<readonly unknown[]>>
  readonly status: Readonly<Ref<PagedListStatus>>
  readonly started: Readonly<Ref<boolean>>
  readonly firstLoad: Readonly<Ref<boolean>>
  loadMore: () => void
  refresh: () => Promise<void>
}
