import type { AreaScreens } from '@/config/pages'

/** The screens of this area, each its own chunk, reached through the page registry. */
export const screens: AreaScreens = {
  'pages-user/address/edit': () => import('./address/edit.vue'),
  'pages-user/address/index': () => import('./address/index.vue'),
  'pages-user/coupon/index': () => import('./coupon/index.vue'),
  'pages-user/favorite/index': () => import('./favorite/index.vue'),
  'pages-user/feedback/index': () => import('./feedback/index.vue'),
  'pages-user/index/index': () => import('./index/index.vue'),
  'pages-user/integral/index': () => import('./integral/index.vue'),
  'pages-user/invite/index': () => import('./invite/index.vue'),
  'pages-user/invite/integral': () => import('./invite/integral.vue'),
  'pages-user/invoice/edit': () => import('./invoice/edit.vue'),
  'pages-user/invoice/index': () => import('./invoice/index.vue'),
  'pages-user/invoice/info': () => import('./invoice/info.vue'),
  'pages-user/orders/comment': () => import('./orders/comment.vue'),
  'pages-user/orders/index': () => import('./orders/index.vue'),
  'pages-user/orders/info': () => import('./orders/info.vue'),
  'pages-user/orders/logistics': () => import('./orders/logistics.vue'),
  'pages-user/profile/index': () => import('./profile/index.vue'),
  'pages-user/service/index': () => import('./service/index.vue'),
  'pages-user/settings/delete-user': () => import('./settings/delete-user.vue'),
  'pages-user/settings/index': () => import('./settings/index.vue'),
}
