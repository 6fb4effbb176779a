import { computed, ref, watch } from 'vue'
import { getData } from '@/core/http'
import { useLoader } from '@/core/loader'
import type { ProductSummary } from '@/core/mall/types'
import { usePagedList } from '@/core/use-paged-list'

/** How many products stand in for results that were not found. */
export const RECOMMEND_LIMIT = 6

const isProduct = (value: unknown): value is ProductSummary => typeof value === 'object' && value !== null

function products(list: unknown): ProductSummary[] {
  return Array.isArray(list) ? list.filter(isProduct) : []
}

/**
 * The search results for a keyword, page by page. When the first page of a search comes back
 * empty, the list is in its nothing-found state and a few recommended products stand in for it;
 * any page that arrives later clears that state again.
 */
export function useSearchResults(initialKeyword: string) {
  const keyword = ref(initialKeyword)

  const list = usePagedList<ProductSummary>({
    query: async (page, limit) => products(await getData<unknown>('/api/products', { page, limit, keyword: keyword.value })),
  })
  // An answer for a search that was replaced meanwhile never reaches the list, so it decides nothing.
  const nothingFound = computed(() => list.page.value >= 1 && list.items.value.length === 0)

  // The client has said why it failed; the heading stands without products.
  const recommended = useLoader(
    async () => products((await getData<{ list?: unknown } | null>('/api/home/products', { page: 1, limit: RECOMMEND_LIMIT, type: 5 }))?.list).slice(0, RECOMMEND_LIMIT),
    { initialData: [] },
  )
  watch(list.items, () => {
    if (nothingFound.value) recommended.run().catch(() => {})
  })

  /** Starts again from the first page with another keyword. */
  function search(text: string) {
    keyword.value = text
    void list.reload()
  }

  return { keyword, list, nothingFound, recommendations: recommended.data, search }
}
