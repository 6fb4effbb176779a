/** How many winners the strip shows at once. */
export const WINDOW_SIZE = 4

/**
 * The winners strip's state: the last list loaded, the entries on show (at most four) and the
 * index in the list of the entry to bring in next.
 */
export interface WinnersWindow<T> {
  list: readonly T[]
  entries: readonly T[]
  next: number
}

export function emptyWindow<T>(): WinnersWindow<T> {
  return { list: [], entries: [], next: 0 }
}

/**
 * After a load: a non-empty list starts the window again from its first entries; an empty or
 * missing one leaves the entries on show (and, with no list to rotate, keeps them still).
 */
export function openWindow<T>(loaded: readonly T[] | null | undefined, previous: WinnersWindow<T>): WinnersWindow<T> {
  const list = Array.isArray(loaded) ? loaded : []
  if (!list.length) return { ...previous, list }
  const entries = list.slice(0, WINDOW_SIZE)
  return { list, entries, next: entries.length }
}

/**
 * One step of the rotation: with more entries than fit, the first leaves and the next one of the
 * list (wrapping round) comes in at the end; a list that fits never moves.
 */
export function stepWindow<T>(current: WinnersWindow<T>): WinnersWindow<T> {
  const { list, entries, next } = current
  if (list.length <= WINDOW_SIZE) return current
  return { list, entries: [...entries.slice(1), list[next % list.length]], next: next + 1 }
}
