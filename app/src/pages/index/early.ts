import { pagedListDefaults } from '@/config/paging'
import type { EarlyGet } from '@/config/early-starts'
import { preloadPictures } from '@/platform/preload'

/** The home feed's module of articles. */
export const HOME_MODULE = '好物模块'

interface Card {
  image_input?: unknown
}

/**
 * Starts the home feed's requests while the screen's code loads: the category
 * list, then the first page of the first category, then that page's first picture (the largest
 * paint). The screen takes these answers instead of asking again.
 */
export async function startHomeFeedEarly(get: EarlyGet): Promise<void> {
  const categories = (await get<unknown>('/api/article/category/list', { title: HOME_MODULE })).data
  const first = Array.isArray(categories) ? (categories[0] as { id?: unknown } | undefined) : undefined
  if (typeof first?.id !== 'number') return
  const page = (await get<unknown>(`/api/article/list/${first.id}`, { page: 1, limit: pagedListDefaults.pageSize })).data
  const card = Array.isArray(page) ? (page[0] as Card | undefined) : undefined
  preloadPictures(Array.isArray(card?.image_input) ? card.image_input[0] : undefined)
}
