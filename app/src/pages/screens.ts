import type { AreaScreens } from '@/config/pages'

/** The screens of this area, each its own chunk, reached through the page registry. */
export const screens: AreaScreens = {
  'pages/index/info': () => import('./index/info.vue'),
  'pages/rich-text/index': () => import('./rich-text/index.vue'),
}
