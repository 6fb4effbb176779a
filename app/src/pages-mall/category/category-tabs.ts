/** One tab of the category screen: the category's id as text, and its name. */
export interface CategoryTab {
  value: string
  title: string
}

/** The tabs of a categories answer; entries without an id are left out. */
export function categoryTabs(data: unknown): CategoryTab[] {
  if (!Array.isArray(data)) return []
  return data.flatMap((category: unknown) => {
    if (typeof category !== 'object' || category === null) return []
    const { id, cate_name: name } = category as { id?: unknown; cate_name?: unknown }
    if ((typeof id !== 'number' && typeof id !== 'string') || id === '') return []
    return [{ value: String(id), title: typeof name === 'string' ? name : '' }]
  })
}
