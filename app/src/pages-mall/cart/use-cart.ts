import { computed, ref, watch } from 'vue'
import { getData } from '@/core/http'
import { allTicked, selectAll, tickedLines, toCartLines, type CartLine } from '@/core/mall/cart'
import { usePagedList } from '@/core/use-paged-list'

/**
 * The cart's lines, a page at a time, with the quantities changed on screen since they came and
 * the ticked ids. Ticked ids survive a reload; those whose line is no longer listed count for nothing.
 */
export function useCart(options: { auto: boolean }) {
  const list = usePagedList<CartLine>({
    auto: options.auto,
    query: async (page, limit) => toCartLines((await getData<{ valid?: unknown } | null>('/api/cart/list', { page, limit }))?.valid),
  })
  /** quantities changed on screen, by line id, until the list comes again */
  const counts = ref<Record<number, number>>({})
  watch(list.items, () => (counts.value = {}))

  const lines = computed(() => list.items.value.map((line) => (line.id in counts.value ? { ...line, cart_num: counts.value[line.id] } : line)))
  const ticked = ref<number[]>([])
  const chosen = computed(() => tickedLines(lines.value, ticked.value))
  const all = computed(() => allTicked(lines.value, ticked.value))

  function setAll(on: boolean) {
    ticked.value = selectAll(lines.value, on)
  }

  function setCount(id: number, count: number) {
    counts.value = { ...counts.value, [id]: count }
  }

  return { list, lines, ticked, chosen, all, setAll, setCount }
}
