import { ref, shallowRef } from 'vue'
import { get } from '@/core/http'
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
  const nothingFound = ref(false)
  const recommendations = shallowRef<ProductSummary[]>([])

  /** Counts the pages asked for: only the answer to the latest one may change the state. */
  let asked = 0

  async function loadRecommendations() {
    try {
      const answer = await get<{ list?: unknown }>('/api/home/products', { page: 1, limit: RECOMMEND_LIMIT, type: 5 })
      recommendations.value = products(answer.data?.list).slice(0, RECOMMEND_LIMIT)
    } catch {
      // the client has said why; the heading stands without products
    }
  }

  const list = usePagedList<ProductSummary>({
    query: async (page, limit) => {
      const ticket = ++asked
      const answer = await get<unknown>('/api/products', { page, limit, keyword: keyword.value })
      const found = products(answer.data)
      // An answer for a search that was replaced meanwhile is dropped by the list; it decides nothing.
      if (ticket !== asked) return found
      nothingFound.value = page === 1 && found.length === 0
      if (nothingFound.value) void loadRecommendations()
      return found
    },
  })

  /** Starts again from the first page with another keyword. */
  function search(text: string) {
    keyword.value = text
    list.reload()
  }

  return { keyword, list, nothingFound, recommendations, search }
}
