import type { AreaScreens } from '@/config/pages'

/** The screens of this area, each its own chunk, reached through the page registry. */
export const screens: AreaScreens = {
  'pages-user/address/edit': () => import('./address/edit.vue'),
  'pages-user/address/index': () => import('./address/index.vue'),
  'pages-user/orders/comment': () => import('./orders/comment.vue'),
  'pages-user/orders/index': () => import('./orders/index.vue'),
  'pages-user/orders/info': () => import('./orders/info.vue'),
  'pages-user/orders/logistics': () => import('./orders/logistics.vue'),
}
