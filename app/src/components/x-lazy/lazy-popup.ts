import { defineAsyncComponent, defineComponent, h, ref, watch, type Component } from 'vue'

/**
 * A popup whose code is fetched the first time it opens (its `modelValue` turns true), not with
 * the screen: for sheets a user may never open (sharing with its poster painter, a picker). It
 * takes the popup's own props, events and slots; until the first opening it renders nothing.
 *
 * @example
 * const CSharePopup = lazyPopup(() => import('@/components/c-share-popup/c-share-popup.vue'))
 * // <CSharePopup v-model="showSharePopup" :desc="shareInfo.desc" :poster-info="shareInfo.posterInfo" />
 */
export function lazyPopup<T extends Component>(load: () => Promise<{ default: T }>): T {
  const Popup = defineAsyncComponent(() => load().then((module) => module.default))
  return defineComponent({
    name: 'LazyPopup',
    inheritAttrs: false,
    props: { modelValue: { type: Boolean, default: false } },
    setup(props, { attrs, slots }) {
      const opened = ref(props.modelValue)
      watch(
        () => props.modelValue,
        (open) => {
          if (open) opened.value = true
        },
      )
      return () => (opened.value ? h(Popup, { ...attrs, modelValue: props.modelValue }, slots) : null)
    },
  }) as unknown as T
}
