import type { AreaScreens } from '@/config/pages'

/** The screens of this area, each its own chunk, reached through the page registry. */
export const screens: AreaScreens = {
  'pages-user/orders/index': () => import('./orders/index.vue'),
  'pages-user/orders/info': () => import('./orders/info.vue'),
  'pages-user/orders/logistics': () => import('./orders/logistics.vue'),
}
