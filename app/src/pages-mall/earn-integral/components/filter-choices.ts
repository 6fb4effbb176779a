export type LabelId = number | string

export interface ProductLabel {
  id: LabelId
  label_name: string
}

/** A group of labels, of which the filter takes one at most. */
export interface ProductLabelGroup {
  label_name: string
  children: ProductLabel[]
}

/** The label chosen in each group, by the group's place in the list. */
export type Choices = Readonly<Record<number, LabelId>>

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null
const isId = (value: unknown): value is LabelId => (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '')

/** The label groups of an answer, without entries that cannot be shown or chosen. */
export function labelGroups(data: unknown): ProductLabelGroup[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).map((group) => ({
    label_name: typeof group.label_name === 'string' ? group.label_name : '',
    children: Array.isArray(group.children)
      ? group.children
          .filter((label): label is Record<string, unknown> => isRecord(label) && isId(label.id))
          .map((label) => ({ id: label.id as LabelId, label_name: String(label.label_name ?? '') }))
      : [],
  }))
}

/** A tap on a label: it becomes its group's choice, or, when it was that already, the group has none. */
export function toggleChoice(choices: Choices, group: number, id: LabelId): Choices {
  const next: Record<number, LabelId> = { ...choices }
  if (next[group] === id) delete next[group]
  else next[group] = id
  return next
}

/** The chosen ids, one for each group that has a choice, in the order of the groups. */
export function chosenIds(groups: readonly ProductLabelGroup[], choices: Choices): LabelId[] {
  return groups.flatMap((_group, index) => (index in choices ? [choices[index]] : []))
}
