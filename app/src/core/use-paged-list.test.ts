/*
 * Drives paged lists with hand-made queries and checks their status, their items and the pages
 * asked for. Some queries answer at once from a fixed total; others hand their resolvers to the
 * test, which then chooses when and in what order answers arrive. Loads settle through promises,
 * so tests flush between steps: a `loadMore` sent while a load still runs is refused and asks for
 * nothing.
 */
import { describe, expect, it } from 'vitest'
import { watch } from 'vue'
import { usePagedList } from './use-paged-list'

/**
 * A timer callback runs only after the pending promise callbacks, so every load whose answer is
 * already there has settled by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i)

/** A list whose query answers from a fixed total, recording what was asked. */
function listOf(total: number, auto = false) {
  const asked: [number, number][] = []
  const list = usePagedList<number>({
    auto,
    query: async (page, size) => {
      asked.push([page, size])
      // With a total of 25 and size 10, page 3 gives the 5 items from 20 on; past the end the
      // count is held at 0, not negative.
      return range((page - 1) * size, Math.max(0, Math.min(size, total - (page - 1) * size)))
    },
  })
  return { list, asked }
}

describe('the paged list', () => {
  it('asks for nothing until reloaded when it does not start by itself', async () => {
    const { list, asked } = listOf(25)
    list.loadMore()
    await flush()
    expect(asked).toEqual([])
    expect(list.status.value).toBe('idle')
  })

  it('adds pages and stops after a short one', async () => {
    const { list, asked } = listOf(25)
    list.reload()
    await flush()
    list.loadMore()
    await flush()
    list.loadMore()
    await flush()
    // Page 3 brought 5 items of 10, which made the list done, so this fourth call must add nothing
    // to `asked`.
    list.loadMore()
    await flush()
    expect(asked).toEqual([[1, 10], [2, 10], [3, 10]])
    expect(list.items.value).toEqual(range(0, 25))
    expect(list.status.value).toBe('done')
  })

  it('refuses a second load while one runs', async () => {
    const { list, asked } = listOf(40)
    list.reload()
    list.loadMore()
    list.loadMore()
    await flush()
    expect(asked).toEqual([[1, 10]])
  })

  it('drops an answer for a list that was reloaded meanwhile', async () => {
    const answers: ((items: string[]) => void)[] = []
    const list = usePagedList<string>({ auto: false, query: () => new Promise((resolve) => answers.push(resolve)) })
    list.reload()
    list.reload()
    // Both resolvers exist already because `reload` calls the query before it returns. The newer
    // answer comes first, so an old one that was not dropped would overwrite it.
    answers[1](['new'])
    answers[0](['old'])
    await flush()
    expect(list.items.value).toEqual(['new'])
  })

  it('refresh loads every page shown again, page by page, and keeps the place', async () => {
    const { list, asked } = listOf(45)
    list.reload()
    await flush()
    list.loadMore()
    await flush()
    const lengths: number[] = []
    // A sync watcher records each replacement of the items, even several within one tick, where a
    // batched one would see only the last.
    watch(list.items, (now) => lengths.push(now.length), { flush: 'sync' })
    await list.refresh()
    expect(lengths).toEqual([20]) // no flash of a shorter list meanwhile
    expect(asked.slice(2)).toEqual([[1, 10], [2, 10]])
    expect(list.items.value).toEqual(range(0, 20))
    // The refresh kept `page` at 2, so the next page asked for is 3.
    list.loadMore()
    await flush()
    expect(asked.at(-1)).toEqual([3, 10])
  })

  it('fails alone: another list\'s failing page leaves it loading on, and it retries the same page', async () => {
    const answers: ((items: number[]) => void)[] = []
    const asked: number[] = []
    // The comma expression notes the page, then returns a promise that stays pending until the
    // test calls its resolver.
    const list = usePagedList<number>({ auto: false, query: (page) => (asked.push(page), new Promise((resolve) => answers.push(resolve))) })
    let failOther = true
    const otherAsked: number[] = []
    const other = usePagedList<number>({
      auto: false,
      query: (page) => (otherAsked.push(page), failOther ? Promise.reject(new Error('500')) : Promise.resolve([])),
    })
    list.reload()
    other.reload()
    await flush()
    expect(other.status.value).toBe('error')
    expect(list.status.value).toBe('loading')
    answers[0]!(range(0, 10))
    await flush()
    expect(list.status.value).toBe('idle')
    failOther = false
    // The failed load left `page` at 0, so load-more asks for 0 + 1, the same page again.
    other.loadMore()
    await flush()
    expect(other.status.value).toBe('done')
    expect(otherAsked).toEqual([1, 1])
    expect(asked).toEqual([1])
  })

  it('uses its own page size for the query and for the short last page', async () => {
    const asked: number[] = []
    // Without `auto: false` page 1 loads by itself. Its 3 items fill a page of 3, so the list goes
    // idle; the 2 of page 2 end it.
    const list = usePagedList<number>({ pageSize: 3, query: async (page, size) => (asked.push(size), range(0, page === 1 ? 3 : 2)) })
    await flush()
    expect(list.status.value).toBe('idle')
    list.loadMore()
    await flush()
    expect(asked).toEqual([3, 3])
    expect(list.status.value).toBe('done')
  })

  it('reload resolves once the list has settled, following a newer reload', async () => {
    const answers: ((items: string[]) => void)[] = []
    const list = usePagedList<string>({ auto: false, query: () => new Promise((resolve) => answers.push(resolve)) })
    let settled = false
    void list.reload().then(() => (settled = true))
    list.reload()
    answers[0]!(['old'])
    await flush()
    // The first `reload` promise follows the second load, so the superseded answer alone must not
    // resolve it.
    expect(settled).toBe(false)
    answers[1]!(['new'])
    await flush()
    expect(settled).toBe(true)
    expect(list.items.value).toEqual(['new'])
  })

  it('a refresh during the first load joins it', async () => {
    const answers: ((items: string[]) => void)[] = []
    const list = usePagedList<string>({ query: () => new Promise((resolve) => answers.push(resolve)) })
    const refreshed = list.refresh()
    // No reload came between and the range is still page 1 to 1, so the loader key is unchanged
    // and no second query goes out.
    expect(answers).toHaveLength(1)
    answers[0]!(['a'])
    await refreshed
    expect(list.items.value).toEqual(['a'])
  })

  it('a rejected query ends the load as failed; items kept', async () => {
    let calls = 0
    // The first answer has to be a full page: a short one would end the list, and `loadMore` would
    // never reach the rejection.
    const list = usePagedList<number>({ auto: false, query: () => (calls++ === 0 ? Promise.resolve(range(0, 10)) : Promise.reject(new Error('x'))) })
    list.reload()
    await flush()
    list.loadMore()
    await flush()
    expect(list.status.value).toBe('error')
    expect(list.items.value).toHaveLength(10)
  })

  it('treats an answer that is not a list as an empty last page', async () => {
    const list = usePagedList<number>({ query: async () => ({ rows: [] }) as unknown as number[] })
    await flush()
    expect(list.items.value).toEqual([])
    expect(list.status.value).toBe('done')
  })
})
