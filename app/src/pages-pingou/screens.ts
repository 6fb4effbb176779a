import type { AreaScreens } from '@/config/pages'

/** The screens of this area, each its own chunk, reached through the page registry. */
export const screens: AreaScreens = {
  'pages-pingou/draw/index': () => import('./draw/index.vue'),
  'pages-pingou/goods-info/index': () => import('./goods-info/index.vue'),
  'pages-pingou/index/guide': () => import('./index/guide.vue'),
  'pages-pingou/index/index': () => import('./index/index.vue'),
  'pages-pingou/goods-info/calc-details/index': () => import('./goods-info/calc-details/index.vue'),
  'pages-pingou/goods-info/points-record/index': () => import('./goods-info/points-record/index.vue'),
  'pages-pingou/goods-info/points-record/pingou-number': () => import('./goods-info/points-record/pingou-number.vue'),
  'pages-pingou/goods-info/winner-info/index': () => import('./goods-info/winner-info/index.vue'),
  'pages-pingou/goods-info/winners/index': () => import('./goods-info/winners/index.vue'),
  'pages-pingou/my/index': () => import('./my/index.vue'),
  'pages-pingou/my/pingou-goods/confirm': () => import('./my/pingou-goods/confirm.vue'),
  'pages-pingou/my/pingou-goods/index': () => import('./my/pingou-goods/index.vue'),
  'pages-pingou/my/pingou-goods/order-info': () => import('./my/pingou-goods/order-info.vue'),
  'pages-pingou/all-goods/index': () => import('./all-goods/index.vue'),
  'pages-pingou/cart/edit': () => import('./cart/edit.vue'),
  'pages-pingou/cart/index': () => import('./cart/index.vue'),
  'pages-pingou/order-confirm/index': () => import('./order-confirm/index.vue'),
  'pages-pingou/order-confirm/result': () => import('./order-confirm/result.vue'),
  'pages-pingou/search/index': () => import('./search/index.vue'),
  'pages-pingou/search/result': () => import('./search/result.vue'),
  'pages-pingou/my/pingou-record/index': () => import('./my/pingou-record/index.vue'),
}
