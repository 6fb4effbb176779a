import { computed, shallowRef, type Ref } from 'vue'
import { ServerAnswer, TransportFailure } from '@/core/http'

export interface SingleFlight<A extends unknown[], R> {
  /** true while a run is under way */
  readonly busy: Readonly<Ref<boolean>>
  /**
   * Runs the action unless one (with the same key) is under way: a tap meanwhile is ignored and
   * resolves undefined at once. A request that failed resolves undefined too (the HTTP client has
   * told the user); any other error is thrown on.
   */
  run: (...args: A) => Promise<R | undefined>
}

/**
 * A tap that sends: one request at a time, taps meanwhile ignored, so nothing is sent twice.
 * Put what follows a success (toast, navigation) inside the action.
 *
 * @example
 * const save = useSingleFlight(async () => {
 *   await post('/api/address/edit', form)
 *   toast('保存成功')
 * })
 * // <van-button :loading="save.busy.value" @click="save.run()">保存</van-button>
 *
 * @example
 * // One add per item at a time; another item may be added meanwhile.
 * const add = useSingleFlight((itemId: number) => post('/pingou/api/cart/add', { item_id: itemId }), { key: (itemId) => itemId })
 */
export function useSingleFlight<A extends unknown[], R>(
  action: (...args: A) => Promise<R>,
  options: { key?: (...args: A) => unknown } = {},
): SingleFlight<A, R> {
  const underWay = shallowRef<ReadonlySet<unknown>>(new Set())
  const busy = computed(() => underWay.value.size > 0)

  function mark(key: unknown, on: boolean) {
    const next = new Set(underWay.value)
    if (on) next.add(key)
    else next.delete(key)
    underWay.value = next
  }

  async function run(...args: A): Promise<R | undefined> {
    const key = options.key ? options.key(...args) : undefined
    if (underWay.value.has(key)) return undefined
    mark(key, true)
    try {
      return await action(...args)
    } catch (failure) {
      if (failure instanceof ServerAnswer || failure instanceof TransportFailure) return undefined
      throw failure
    } finally {
      mark(key, false)
    }
  }

  return { busy, run }
}
