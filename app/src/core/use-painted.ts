import { onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { onNextFrame } from '@/platform/frame'

/**
 * False until the screen has been drawn once after `ready` turned true, then true for good: for
 * the parts of a screen below its first view, so that what the user sees first is drawn in a task
 * of its own and the rest follows in the next.
 *
 * @example
 * const rest = usePaintedAfter(() => detail.value !== undefined)
 * // <comment-card v-if="rest" ... />
 */
export function usePaintedAfter(ready: () => boolean): Readonly<Ref<boolean>> {
  const painted = ref(false)
  let stopFrame: (() => void) | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  const stopWatch = watch(
    ready,
    (on) => {
      if (!on || painted.value || stopFrame) return
      // The frame callback runs before its paint; the timer after it.
      stopFrame = onNextFrame(() => {
        timer = setTimeout(() => {
          painted.value = true
          stopWatch()
        })
      })
    },
    { immediate: true },
  )
  onBeforeUnmount(() => {
    stopWatch()
    stopFrame?.()
    clearTimeout(timer)
  })
  return painted
}
