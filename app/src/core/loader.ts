import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { ApiResponse } from '@/core/http'

export interface Loader<T> {
  loading: Ref<boolean>
  /** false, or the last failure as the HTTP client delivered it */
  error: Ref<false | unknown>
  data: ShallowRef<T>
  run: () => Promise<T>
}

/** Holds the state of one read request: loading, the last failure and the last good data. */
export function useLoader<T>(
  fetcher: () => Promise<ApiResponse<T>>,
  options: { initialData?: T; immediate?: boolean } = {},
): Loader<T> {
  const loading = ref(false)
  const error = ref<false | unknown>(false)
  const data = shallowRef(options.initialData as T)

  async function run(): Promise<T> {
    loading.value = true
    try {
      const answer = await fetcher()
      data.value = answer?.data as T
      error.value = false
      return data.value
    } catch (failure) {
      error.value = failure
      throw failure
    } finally {
      loading.value = false
    }
  }

  if (options.immediate) run().catch(() => {})
  return { loading, error, data, run }
}
