import { onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { canTellOnScreen, watchOnScreen } from '@/platform/on-screen'

/**
 * True from the first time `target` comes near the screen (within `margin`, 300px by default),
 * for loading a part's heavy code only when the user gets there. Where the browser cannot tell,
 * true at once.
 *
 * @example
 * const XRichText = defineAsyncComponent(() => import('@/components/x-rich-text/x-rich-text.vue'))
 * const section = ref<HTMLElement>()
 * const reached = useReached(section)
 * // <section ref="section"><x-rich-text v-if="reached" :content="content" /></section>
 */
export function useReached(target: Ref<Element | null | undefined>, margin = '300px'): Readonly<Ref<boolean>> {
  const reached = ref(!canTellOnScreen())
  let stop: (() => void) | undefined
  const settle = () => {
    stop?.()
    stop = undefined
  }
  watch(
    target,
    (element) => {
      settle()
      if (!element || reached.value) return
      stop = watchOnScreen(
        element,
        (near) => {
          if (!near) return
          reached.value = true
          settle()
        },
        { margin },
      )
    },
    { immediate: true, flush: 'post' },
  )
  onBeforeUnmount(settle)
  return reached
}
