import { onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { afterNextPaint } from '@/platform/frame'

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
  let stopPaint: (() => void) | undefined
  const stopWatch = watch(
    ready,
    (on) => {
      if (!on || painted.value || stopPaint) return
      stopPaint = afterNextPaint(() => {
        painted.value = true
        stopWatch()
      })
    },
    { immediate: true },
  )
  onBeforeUnmount(() => {
    stopWatch()
    stopPaint?.()
  })
  return painted
}
