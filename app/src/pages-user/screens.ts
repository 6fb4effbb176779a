import type { AreaScreens } from '@/config/pages'

/** The screens of this area, each its own chunk, reached through the page registry. */
export const screens: AreaScreens = {
  'pages-user/address/edit': () => import('./address/edit.vue'),
  'pages-user/address/index': () => import('./address/index.vue'),
  'pages-user/feedback/index': () => import('./feedback/index.vue'),
  'pages-user/index/index': () => import('./index/index.vue'),
  'pages-user/profile/index': () => import('./profile/index.vue'),
  'pages-user/service/index': () => import('./service/index.vue'),
  'pages-user/settings/delete-user': () => import('./settings/delete-user.vue'),
  'pages-user/settings/index': () => import('./settings/index.vue'),
}
