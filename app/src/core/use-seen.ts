import { computed, onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { usePage } from '@/platform/navigation'
import { watchOnScreen } from '@/platform/on-screen'

/**
 * True while `target` is on the screen and its page is shown (not kept behind another page), for
 * what moves or renews by itself: it stops when nobody can see it. Without a target, or where the
 * browser cannot tell what is on the screen, only the page's showing counts; outside a page, only
 * the screen.
 *
 * @example
 * const root = ref<HTMLElement>()
 * const seen = useSeen(root)
 * watch(seen, (now) => (now ? startTicking() : stopTicking()), { immediate: true })
 */
export function useSeen(target?: Ref<Element | null | undefined>): Readonly<Ref<boolean>> {
  const page = usePage()
  const onScreen = ref(true)
  let stop: (() => void) | undefined
  const settle = () => {
    stop?.()
    stop = undefined
  }
  if (target) {
    watch(
      target,
      (element) => {
        settle()
        onScreen.value = true
        if (element) stop = watchOnScreen(element, (seen) => (onScreen.value = seen))
      },
      { immediate: true, flush: 'post' },
    )
  }
  onBeforeUnmount(settle)
  return computed(() => onScreen.value && (!page || page.visible))
}
