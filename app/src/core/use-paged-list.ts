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
  let pending: { page: number; size: number; resolve?: () => void } | undefined

  function settle(ticket: NonNullable<typeof pending>, list: T[] | undefined | null, failed: boolean) {
    if (pending !== ticket) return
    pending = undefined
    firstLoad.value = false
    if (failed) {
      status.value = 'error'
    } else {
      const got = Array.isArray(list) ? list : []
      // A refresh asks for everything shown in one page; it stands for that many pages.
      const pagesNow = Math.max(1, Math.ceil(ticket.size / pageSize))
      items.value = ticket.page === 1 ? got : [...items.value, ...got]
      page.value = ticket.page === 1 ? pagesNow : ticket.page
      status.value = got.length < ticket.size ? 'done' : 'idle'
    }
    ticket.resolve?.()
  }

  function load(pageNo: number, size = pageSize): Promise<void> {
    started.value = true
    status.value = 'loading'
    firstLoad.value = pageNo === 1
    const ticket = { page: pageNo, size } as NonNullable<typeof pending>
    const done = new Promise<void>((resolve) => (ticket.resolve = resolve))
    pending = ticket
    let answer: ReturnType<PagedListOptions<T>['query']>
    try {
      answer = options.query(pageNo, size)
    } catch {
      settle(ticket, undefined, true)
      return done
    }
    if (answer && typeof answer.then === 'function') {
      answer.then(
        (list) => settle(ticket, list, false),
        () => settle(ticket, undefined, true),
      )
    }
    return done
  }

  function reload() {
    pending = undefined
    void load(1)
  }

  function refresh(): Promise<void> {
    if (!started.value) return Promise.resolve()
    pending = undefined
    return load(1, Math.max(1, page.value) * pageSize)
  }

  function loadMore() {
    if (!started.value || status.value === 'loading' || status.value === 'done') return
    void load(page.value + 1)
  }

  function complete(list: T[] | undefined | null) {
    if (pending) settle(pending, list, false)
  }

  const off = onPageLoadFailed(() => {
    if (pending) settle(pending, undefined, true)
  })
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
