import type { Amount, ExpenseEntry, ExpenseType } from './types'

/** A group of a ledger or a team as the screens draw it: its title and its record. */
export interface TitledGroup<G> {
  title: string
  group: G
}

/**
 * The groups of an answer in the order received. The servers key them by title; a list of
 * groups is taken too (its groups' own `title`, else none). Anything else is no group.
 */
export function groupsOf<G extends object>(value: Record<string, G> | G[] | null | undefined): TitledGroup<G>[] {
  if (Array.isArray(value)) {
    return value.filter((group) => group && typeof group === 'object').map((group) => ({ title: String((group as { title?: unknown }).title ?? ''), group }))
  }
  if (!value || typeof value !== 'object') return []
  return Object.entries(value)
    .filter(([, group]) => group && typeof group === 'object')
    .map(([title, group]) => ({ title, group }))
}

/** The entries of a group; a missing or broken list has none. */
export const entriesOf = <T>(list: T[] | null | undefined): T[] => (Array.isArray(list) ? list.filter((entry) => entry && typeof entry === 'object') : [])

/** A figure as shown, with the stand-by value for a missing one. */
export function figure(value: Amount | null | undefined, standBy: string | number): string | number {
  return value === undefined || value === null || value === '' ? standBy : value
}

/** The colours the ledgers use, by role. */
export type Tone = 'muted' | 'info' | 'main' | 'plain'

/** The state line of an expense: a transfer went through; a withdrawal by its review. */
export function expenseState(entry: ExpenseEntry): { text: string; tone: Tone } {
  if (entry.extract_type !== 'bank') return { text: '转出成功', tone: 'muted' }
  const status = Number(entry.status)
  if (status === 1) return { text: '提现通过', tone: 'muted' }
  if (status === -1) return { text: `提现失败（${entry.fail_msg ?? ''}）`, tone: 'main' }
  return { text: '提现中', tone: 'info' }
}

/** The amount of an expense: a refused withdrawal came back ("+"), everything else went out ("-"). */
export function expenseAmount(entry: ExpenseEntry): { text: string; tone: Tone } {
  const price = figure(entry.extract_price, '0.00')
  return Number(entry.status) === -1 ? { text: `+${price}`, tone: 'main' } : { text: `-${price}`, tone: 'plain' }
}

/** The expense filter's values with their labels, in the picker's order. */
export const expenseFilters: { value: ExpenseType; label: string }[] = [
  { value: '', label: '全部' },
  { value: 'integral', label: '转出' },
  { value: 'bank', label: '提现' },
]

const medals = ['ic_rank_1', 'ic_rank_2', 'ic_rank_3'] as const

/** How a place of the rank shows: the first three as medals, from the fourth on the number. */
export function rankBadge(place: number): { medal: (typeof medals)[number] } | { number: number } {
  const medal = medals[place - 1]
  return medal ? { medal } : { number: place }
}
