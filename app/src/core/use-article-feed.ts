import { computed, nextTick, ref } from 'vue'
import { getEarlyOr } from '@/core/early-get'
import { useLoader } from '@/core/loader'
import { usePagedList } from '@/core/use-paged-list'

/** An article category of a module; news categories also carry their header picture. */
export interface ArticleCategory {
  id: number
  title: string
  image?: string
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null

/**
 * The categories of an article module as tabs, and the paged list of the selected one. The list
 * waits for the categories: `loadCategories` fetches them (once they arrived, never again) and
 * then reloads it; changing the tab should `list.reload()`. `limit` asks every page for that
 * many articles whatever the list's page size (a shorter answer then ends the list).
 */
export function useArticleFeed<Card extends { id: number }>(module: string, options: { limit?: number } = {}) {
  const categoryQuery = { title: module }
  const categories = useLoader(async () => (await getEarlyOr<ArticleCategory[]>('/api/article/category/list', categoryQuery)).data, {
    initialData: [],
  })
  const tabs = computed(() => (Array.isArray(categories.data.value) ? categories.data.value.filter(isRecord) : []))
  const active = ref(0)
  const category = computed<ArticleCategory | undefined>(() => tabs.value[active.value])

  const list = usePagedList<Card>({
    auto: false,
    query: async (page, size) => {
      const limit = options.limit ?? size
      const selected = category.value
      if (!selected) return []
      const url = `/api/article/list/${selected.id}`
      const answer = await getEarlyOr<Card[]>(url, { page, limit })
      return Array.isArray(answer.data) ? answer.data.filter(isRecord) : []
    },
  })

  async function loadCategories(): Promise<void> {
    if (tabs.value.length || categories.loading.value) return
    try {
      await categories.run()
    } catch {
      return // the client has shown why
    }
    await nextTick()
    if (tabs.value.length) list.reload()
  }

  return { tabs, active, category, list, loadCategories }
}
