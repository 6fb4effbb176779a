import type { AreaScreens } from '@/config/pages'

/** The screens of this area, each its own chunk, reached through the page registry. */
export const screens: AreaScreens = {
  'pages-msg/index': () => import('./index.vue'),
  'pages-msg/info': () => import('./info.vue'),
}
