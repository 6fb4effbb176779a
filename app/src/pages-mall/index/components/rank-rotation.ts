import { shallowRef, type ShallowRef } from 'vue'

/** How long a ranking card shows a pair before one slot changes. */
export const ROTATE_MS = 5000

/** An index in [0, size) picked uniformly at random. */
export type PickIndex = (size: number) => number

const randomIndex: PickIndex = (size) => Math.floor(Math.random() * size)

export interface RankRotation<T> {
  /** the entries on show: the first two of the list, then whatever the rotation put in */
  slots: ShallowRef<readonly T[]>
  /** takes a newly arrived list and shows its first two entries */
  setList: (list: readonly T[]) => void
  /** runs the rotation from the first slot; a list of two or fewer entries never moves */
  start: () => void
  /** stops the rotation; the entries on show stay */
  stop: () => void
}

/**
 * The two slots of a ranking card. Every `ROTATE_MS` one slot, alternately the first and the
 * second, takes an entry picked at random from the whole list (it may repeat one on show).
 */
export function useRankRotation<T>(pick: PickIndex = randomIndex): RankRotation<T> {
  const slots = shallowRef<readonly T[]>([])
  let list: readonly T[] = []
  let nextSlot = 0
  let timer: ReturnType<typeof setInterval> | undefined

  function step() {
    const shown = [...slots.value]
    shown[nextSlot] = list[pick(list.length)]
    slots.value = shown
    nextSlot = nextSlot === 0 ? 1 : 0
  }

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function start() {
    stop()
    if (list.length <= 2) return
    nextSlot = 0
    timer = setInterval(step, ROTATE_MS)
  }

  function setList(next: readonly T[]) {
    list = next
    slots.value = next.slice(0, 2)
  }

  return { slots, setList, start, stop }
}
