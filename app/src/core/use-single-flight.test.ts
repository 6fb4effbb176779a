/*
 * Checks that `useSingleFlight` lets one run per key through, ignores the taps that meet it, and
 * frees the key however the run ends. Most cases keep the action's promise open until the test
 * settles it, so that `busy` and the ignored taps can be looked at in the middle of a run; the
 * failure cases use an action that rejects at once.
 */
import { describe, expect, it } from 'vitest'
import { useSingleFlight } from './use-single-flight'
import { ServerAnswer, TransportFailure } from './http'

/** An action whose runs the test settles one by one, recording what each was asked. */
function controlled() {
  const runs: { args: unknown[]; resolve: (value: string) => void; reject: (error: unknown) => void }[] = []
  const action = (...args: unknown[]) => new Promise<string>((resolve, reject) => runs.push({ args, resolve, reject }))
  return { runs, action }
}

describe('useSingleFlight', () => {
  it('runs one at a time: taps meanwhile are ignored at once, and a tap after it runs again', async () => {
    const { runs, action } = controlled()
    const save = useSingleFlight(action)
    const first = save.run('a')
    // No await comes before this check: `run` marks its key before it first waits, so `busy` is
    // already true when the call returns.
    expect(save.busy.value).toBe(true)
    // Had 'b' reached the action, this await would hang, since nothing settles a second run.
    await expect(save.run('b')).resolves.toBeUndefined()
    expect(runs.map((run) => run.args)).toEqual([['a']])
    runs[0]!.resolve('saved')
    await expect(first).resolves.toBe('saved')
    expect(save.busy.value).toBe(false)
    void save.run('c')
    expect(runs.map((run) => run.args)).toEqual([['a'], ['c']])
  })

  it('with a key, ignores a second tap on the same key only', async () => {
    const { runs, action } = controlled()
    const add = useSingleFlight((itemId: number) => action(itemId), { key: (itemId) => itemId })
    void add.run(9)
    void add.run(9)
    void add.run(10)
    expect(runs.map((run) => run.args)).toEqual([[9], [10]])
    runs[0]!.resolve('')
    // The `finally` that frees key 9 runs in a microtask after the resolve. Without giving way
    // here, 9 would still be marked and the third tap on it ignored.
    await Promise.resolve()
    await Promise.resolve()
    expect(add.busy.value).toBe(true) // 10 is still on its way
    void add.run(9)
    expect(runs).toHaveLength(3)
  })

  it.each([
    ['a refused answer', new ServerAnswer({ statusCode: 200, header: {}, data: { status: 400 } })],
    ['no answer', new TransportFailure('', 'network')],
  ])('takes %s, which the client has told the user of, as done, and is free again', async (_case, failure) => {
    const save = useSingleFlight(() => Promise.reject(failure))
    await expect(save.run()).resolves.toBeUndefined()
    expect(save.busy.value).toBe(false)
  })

  it("passes on an error that is no request failure (a fault of the screen's own)", async () => {
    const save = useSingleFlight(() => Promise.reject(new TypeError('bad')))
    await expect(save.run()).rejects.toThrow('bad')
    expect(save.busy.value).toBe(false)
  })
})
