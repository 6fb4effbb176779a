import { defineComponent } from 'vue'
import { tabBar } from '@/config/tabbar'
import { memoryHistory } from './history'
import { startNavigation, stopNavigation, type NavigationOptions } from './stack'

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
