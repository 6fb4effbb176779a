/* eslint-disable vue/one-component-per-file -- a blank screen and a host, made as the tests make them */
import { mount, type MountingOptions } from '@vue/test-utils'
import { defineComponent, h, provide, type Component, type VNodeChild } from 'vue'
import { tabBar } from '@/config/tabbar'
import { memoryHistory } from './history'
import { pageKey } from './page-context'
import { pageReady, startNavigation, stopNavigation, topPage, type NavigationOptions } from './stack'

const Blank = defineComponent({ render: () => null })

/** Starts the page stack for a test, in memory, with `url` alone on it. */
export function startTestNavigation(url: string, options: Partial<NavigationOptions> = {}) {
  stopNavigation()
  const history = memoryHistory()
  startNavigation(
    {
      resolve: () => ({ load: () => Promise.resolve(Blank), title: '', bar: 'standard' }),
      tabPaths: tabBar.list.map((item) => item.pagePath),
      entryPath: 'pages/index/index',
      history,
      ...options,
    },
    url,
  )
  return history
}

export type OnPageOptions = Pick<MountingOptions<object>, 'global' | 'attachTo'> & {
  /** the component's props; a reactive object keeps them live */
  props?: Record<string, unknown>
  slots?: Record<string, () => VNodeChild>
}

/**
 * Starts the test navigation at `url` and mounts `component` inside its page, which is then
 * ready, as the page host does with a screen: its load and show handlers have run. The
 * wrapper is the host around the component; answers still pending need `flushPromises()`.
 */
export function mountOnPage(component: Component, url: string, { props, slots, ...options }: OnPageOptions = {}) {
  startTestNavigation(url)
  const page = topPage.value!
  const wrapper = mount(
    defineComponent({ setup: () => (provide(pageKey, page), () => h(component, props, slots)) }),
    options,
  )
  pageReady(page)
  return { wrapper, page }
}
