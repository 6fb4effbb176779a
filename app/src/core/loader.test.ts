/*
 * Pins down which run of `useLoader` may change `data`, `error` and `loading` when runs overlap,
 * fail or are cancelled. Most overlapping cases use `controlled`, whose promises stay open until
 * the test settles them, so answers can arrive in a chosen order. The length of `runs` shows
 * whether a run was joined or the fetcher was asked again.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { useLoader } from './loader'

/** A fetcher whose answers the test hands out one by one, recording the inputs it was run with. */
function controlled<T>(input = ref(0)) {
  const runs: { input: number; resolve: (value: T) => void; reject: (error: unknown) => void }[] = []
  // The promise's executor runs at once, so `input` is recorded as it was when the run started.
  const fetcher = () => new Promise<T>((resolve, reject) => runs.push({ input: input.value, resolve, reject }))
  return { runs, fetcher, input }
}

describe('useLoader', () => {
  it('shows the initial data until the first answer and keeps the last good data after a failure', async () => {
    let fail = false
    const loader = useLoader(async () => (fail ? Promise.reject(new Error('down')) : ['a']), { initialData: [] as string[] })
    expect(loader.data.value).toEqual([])
    const running = loader.run()
    expect(loader.loading.value).toBe(true)
    await expect(running).resolves.toEqual(['a'])
    expect(loader.loading.value).toBe(false)
    fail = true
    await expect(loader.run()).rejects.toThrow('down')
    expect(loader.data.value).toEqual(['a'])
    expect(loader.error.value).toBeInstanceOf(Error)
    expect(loader.loading.value).toBe(false)
    fail = false
    await loader.run()
    expect(loader.error.value).toBe(false)
  })

  it('runs at once with immediate, and a fetcher that throws fails the run', async () => {
    const asked: number[] = []
    const loader = useLoader(async () => asked.push(1), { immediate: true })
    expect(loader.loading.value).toBe(true)
    // Joins the run that `immediate` started, so `asked` gets one entry; the 1 is the new length
    // that `push` returns.
    await expect(loader.run()).resolves.toBe(1)
    expect(asked).toEqual([1])
    // Throws before there is a promise, unlike an async fetcher; the loader turns that into a
    // rejection, so `run()` itself does not throw.
    const broken = useLoader<number>(() => {
      throw new Error('bad')
    })
    await expect(broken.run()).rejects.toThrow('bad')
    expect(broken.error.value).toBeInstanceOf(Error)
  })

  it('joins a run under way with the same inputs', async () => {
    const { runs, fetcher } = controlled<string>()
    const loader = useLoader(fetcher)
    const first = loader.run()
    const second = loader.run()
    expect(runs).toHaveLength(1)
    runs[0]!.resolve('x')
    await expect(Promise.all([first, second])).resolves.toEqual(['x', 'x'])
    // Once settled, the next run asks again.
    void loader.run()
    expect(runs).toHaveLength(2)
  })

  it.each([
    ['answers', (run: { resolve: (v: string) => void }) => run.resolve('old')],
    ['fails', (run: { reject: (e: unknown) => void }) => run.reject(new Error('old failed'))],
  ])('drops a run overtaken by one with new inputs, whether the old one %s before or after', async (_case, settleOld) => {
    const { runs, fetcher, input } = controlled<string>()
    const loader = useLoader(fetcher, { initialData: '', key: () => input.value })
    const old = loader.run()
    // Changes the key, so the next run supersedes the first instead of joining it.
    input.value = 1
    const fresh = loader.run()
    expect(runs.map((run) => run.input)).toEqual([0, 1])
    settleOld(runs[0]! as never)
    // Lets the old run's handler go first. It finds that it is no longer the current run, so it
    // leaves `data` and `loading` alone and waits for the newer result; even its failure is
    // swallowed.
    await Promise.resolve()
    expect(loader.loading.value).toBe(true)
    expect(loader.data.value).toBe('')
    runs[1]!.resolve('new')
    // The overtaken run's caller gets what the screen shows: the newer answer.
    await expect(old).resolves.toBe('new')
    await expect(fresh).resolves.toBe('new')
    expect(loader.error.value).toBe(false)
    expect(loader.loading.value).toBe(false)
  })

  it('compares list keys item by item', () => {
    const { runs, fetcher } = controlled<string>()
    const id = ref(7)
    // Builds a new array on each call, so comparing by identity would never let two runs join.
    const loader = useLoader(fetcher, { key: () => [id.value, 'goods'] })
    void loader.run()
    void loader.run()
    expect(runs).toHaveLength(1)
    id.value = 8
    void loader.run()
    expect(runs).toHaveLength(2)
  })

  it('cancel drops the answer under way and ends loading', async () => {
    const { runs, fetcher } = controlled<string>()
    const loader = useLoader(fetcher, { initialData: 'kept' })
    const running = loader.run()
    // With no newer run to follow, the cancelled one resolves with the data held at that time,
    // here 'kept', and not with its own late answer.
    loader.cancel()
    expect(loader.loading.value).toBe(false)
    runs[0]!.resolve('late')
    await expect(running).resolves.toBe('kept')
    expect(loader.data.value).toBe('kept')
  })
})
