import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'

export interface LoaderOptions<T> {
  /** `data` until the first answer; absent when not given */
  initialData?: T
  /** run once at creation */
  immediate?: boolean
  /**
   * The inputs a run depends on, read when it starts (a list is compared item by item). A run
   * asked for while one with the same inputs is under way joins it; other inputs supersede it.
   * Without a key every run has the same inputs.
   */
  key?: () => unknown
}

export interface Loader<T> {
  /** true while a run is under way */
  readonly loading: Readonly<Ref<boolean>>
  /** false, or the failure of the last run (as the HTTP client delivered it) */
  readonly error: Readonly<Ref<false | unknown>>
  /** the result of the last good run; `initialData` before the first, kept after a failure */
  readonly data: Readonly<ShallowRef<T>>
  /**
   * Loads. Joins a run under way with the same inputs; a run with other inputs supersedes the one
   * under way, whose answer is then dropped. Resolves with the new `data` and rejects with the
   * failure; a superseded run settles as the run that replaced it.
   */
  run: () => Promise<T>
  /** Drops the run under way (its answer will not be kept), for a view that no longer shows it. */
  cancel: () => void
}

interface Turn<T> {
  key: unknown
  result: Promise<T>
}

function sameKey(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((item, i) => Object.is(item, b[i]))
  return Object.is(a, b)
}

/**
 * Holds one read: `loading`, the last failure and the last good data, where the latest run wins.
 * The loading function returns the value to hold (unwrap the answer there).
 *
 * @example
 * const product = useLoader(async () => (await get<Product>(`/api/product/${id}`)).data, {
 *   initialData: {},
 *   immediate: true,
 * })
 * // <x-page :loading="product.loading.value" :error="product.error.value" @refresh="product.run">
 *
 * @example
 * // Inputs that change: a newer product id supersedes a load of the old one.
 * const coupons = useLoader(() => fetchCoupons(props.productId), { initialData: [], key: () => props.productId })
 * watch(() => props.productId, () => coupons.run().catch(() => {}), { immediate: true })
 */
export function useLoader<T>(fetcher: () => Promise<T>, options: LoaderOptions<T> = {}): Loader<T> {
  const loading = ref(false)
  const error = shallowRef<false | unknown>(false)
  const data = shallowRef(options.initialData as T)
  /** the run whose answer will be kept, while it is under way */
  let current: Turn<T> | undefined
  /** the newest run started, which a dropped run settles as */
  let newest: Turn<T> | undefined

  function settleDropped(turn: Turn<T>): Promise<T> {
    return newest && newest !== turn ? newest.result : Promise.resolve(data.value)
  }

  function start(): Promise<T> {
    try {
      return Promise.resolve(fetcher())
    } catch (failure) {
      return Promise.reject(failure)
    }
  }

  function run(): Promise<T> {
    const key = options.key?.()
    if (current && sameKey(current.key, key)) return current.result
    const turn: Turn<T> = { key, result: Promise.resolve(data.value) }
    current = newest = turn
    loading.value = true
    turn.result = start().then(
      (value) => {
        if (current !== turn) return settleDropped(turn)
        current = undefined
        data.value = value
        error.value = false
        loading.value = false
        return value
      },
      (failure: unknown) => {
        if (current !== turn) return settleDropped(turn)
        current = undefined
        error.value = failure
        loading.value = false
        throw failure
      },
    )
    return turn.result
  }

  function cancel() {
    if (!current) return
    if (newest === current) newest = undefined
    current = undefined
    loading.value = false
  }

  if (options.immediate) run().catch(() => {})
  return { loading, error, data, run, cancel }
}
