import type { AreaScreens } from '@/config/pages'

/** The screens of this area, each its own chunk, reached through the page registry. */
export const screens: AreaScreens = {
  'pages-mall/cart/edit': () => import('./cart/edit.vue'),
  'pages-mall/cart/index': () => import('./cart/index.vue'),
  'pages-mall/category/index': () => import('./category/index.vue'),
  'pages-mall/comment/index': () => import('./comment/index.vue'),
  'pages-mall/earn-integral/index': () => import('./earn-integral/index.vue'),
  'pages-mall/goods-info/index': () => import('./goods-info/index.vue'),
  'pages-mall/hot-list/index': () => import('./hot-list/index.vue'),
  'pages-mall/index/index': () => import('./index/index.vue'),
  'pages-mall/order-confirm/index': () => import('./order-confirm/index.vue'),
  'pages-mall/order-pay/index': () => import('./order-pay/index.vue'),
  'pages-mall/order-pay/result': () => import('./order-pay/result.vue'),
  'pages-mall/search/index': () => import('./search/index.vue'),
  'pages-mall/search/result': () => import('./search/result.vue'),
  'pages-mall/strict-election-list/index': () => import('./strict-election-list/index.vue'),
}
