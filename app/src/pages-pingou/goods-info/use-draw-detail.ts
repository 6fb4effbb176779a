import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { get, getData, post } from '@/core/http'
import { useLoader } from '@/core/loader'
import type { DrawItem } from '@/core/pingou/types'
import { usePagedList, type PagedList } from '@/core/use-paged-list'
import { useSingleFlight } from '@/core/use-single-flight'
import { toast } from '@/platform/ui'
import { drawIdAfterCountDown, type DrawIdParam, type ShownItem } from './draw-detail'

/** The detail's query keys, as read once when the screen is created. */
export interface DetailQuery {
  id?: string
  drawId?: string
}

export interface DrawDetail {
  /** the item with its period; `{}` until the first answer, the last good one after a failure */
  item: ShallowRef<ShownItem>
  /** the item text (HTML); '' until it has come, and when it failed */
  content: Ref<string>
  /** the screen's one-row list, there for its pull-down */
  list: PagedList<ShownItem>
  /** the period's count-down has ended: keep that period, and ask for it again */
  countDownEnded: () => void
}

/**
 * The item of the detail screen and the period it shows. The item is asked for with the period
 * id the screen keeps: the link's `drawId` at first, the period that counted down once its
 * count-down ends. A reload while a request for the same period is under way joins that one;
 * one for another period supersedes it.
 */
export function useDrawDetail(query: DetailQuery, onCountDownEnd: (itemId: DrawIdParam, drawId: DrawIdParam) => void): DrawDetail {
  const item = shallowRef<ShownItem>({})
  const content = ref('')
  let keptDrawId: DrawIdParam = query.drawId ?? ''

  const detail = useLoader(() => getData<DrawItem | null>('/pingou/api/item/detail', { id: query.id, draw_id: keptDrawId }), {
    initialData: null,
    key: () => keptDrawId,
  })

  async function askItem(): Promise<ShownItem[]> {
    if (!query.id) return []
    // The client has shown why a request failed; the screen keeps the item it had.
    const answer = await detail.run().catch(() => undefined)
    if (answer && typeof answer === 'object') item.value = answer
    return [item.value]
  }

  const list = usePagedList<ShownItem>({ query: askItem, auto: false })

  async function loadContent() {
    if (!query.id) return
    try {
      const reply = await get<{ mobile?: string | null } | null>('/pingou/api/item/content', { id: query.id })
      content.value = typeof reply.data?.mobile === 'string' ? reply.data.mobile : ''
    } catch {
      // Without the text the detail card stays away.
    }
  }
  void loadContent()

  function countDownEnded() {
    keptDrawId = drawIdAfterCountDown(item.value.promotion_draw, query.drawId)
    onCountDownEnd(item.value.id ?? query.id ?? '', keptDrawId)
    list.reload()
  }

  return { item, content, list, countDownEnded }
}

/**
 * The favourite toggle of the shown item. One request at a time (taps meanwhile are dropped);
 * the flag flips only once the server has taken the change.
 */
export function useFavourite(item: ShallowRef<ShownItem>): { toggle: () => Promise<void> } {
  const send = useSingleFlight(async (id: NonNullable<ShownItem['id']>) => {
    const wasFavourite = !!item.value.is_collect
    await post('/pingou/api/item/likes', { item_id: id })
    if (item.value.id === id) item.value = { ...item.value, is_collect: !wasFavourite }
    toast(wasFavourite ? '已取消收藏' : '收藏成功')
  })

  async function toggle(): Promise<void> {
    const id = item.value.id
    if (!id) return
    await send.run(id)
  }

  return { toggle }
}
