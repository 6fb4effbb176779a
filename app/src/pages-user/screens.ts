import type { AreaScreens } from '@/config/pages'

/** The screens of this area, each its own chunk, reached through the page registry. */
export const screens: AreaScreens = {
  'pages-user/address/edit': () => import('./address/edit.vue'),
  'pages-user/address/index': () => import('./address/index.vue'),
}
