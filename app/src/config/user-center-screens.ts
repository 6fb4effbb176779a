/**
 * The screens of the user center and the message center. The registry reaches them through this
 * module, a chunk of its own: every screen's import carries the list of files to preload with it,
 * and kept here those lists cost the entry nothing. The first visit to one of these pages fetches
 * this small chunk first (the prefetch on touch takes it along).
 */
export const userCenterScreens = {
  'pages-msg/index': () => import('@/pages-msg/index.vue'),
  'pages-msg/info': () => import('@/pages-msg/info.vue'),
  'pages-user/coupon/index': () => import('@/pages-user/coupon/index.vue'),
  'pages-user/favorite/index': () => import('@/pages-user/favorite/index.vue'),
  'pages-user/integral/index': () => import('@/pages-user/integral/index.vue'),
  'pages-user/invite/index': () => import('@/pages-user/invite/index.vue'),
  'pages-user/invite/integral': () => import('@/pages-user/invite/integral.vue'),
  'pages-user/invoice/edit': () => import('@/pages-user/invoice/edit.vue'),
  'pages-user/invoice/index': () => import('@/pages-user/invoice/index.vue'),
  'pages-user/invoice/info': () => import('@/pages-user/invoice/info.vue'),
}

export type UserCenterPath = keyof typeof userCenterScreens
