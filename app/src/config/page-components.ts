/*
 * Maps page paths to lazily imported Vue screens and turns a path into what the navigation layer
 * shows. A path goes through `findPage` first, and the path of the entry found, not the caller's
 * text, picks the screen. Title and bar kind come from the registry, so a page can be registered
 * there and have no screen here. No screen's code is imported until the returned `load` is called.
 */
import type { Component } from 'vue'
import { barKind, findPage } from '@/config/pages'
import type { ResolvedPage } from '@/platform/navigation'
import XNotFound from '@/components/x-not-found/x-not-found.vue'

type Screen = () => Promise<{ default: Component }>

/** The screens built so far, each its own chunk. Registered pages without one show the not-found view. */
const screens: Record<string, Screen> = {
  'pages/index/index': () => import('@/pages/index/index.vue'),
  'pages/index/info': () => import('@/pages/index/info.vue'),
  'pages/rich-text/index': () => import('@/pages/rich-text/index.vue'),
  'pages-article/index': () => import('@/pages-article/index.vue'),
  'pages-article/info': () => import('@/pages-article/info.vue'),
  'pages-auth/login/index': () => import('@/pages-auth/login/index.vue'),
  'pages-pingou/goods-info/index': () => import('@/pages-pingou/goods-info/index.vue'),
  'pages-pingou/index/index': () => import('@/pages-pingou/index/index.vue'),
  'pages-pingou/index/guide': () => import('@/pages-pingou/index/guide.vue'),
  'pages-pingou/draw/index': () => import('@/pages-pingou/draw/index.vue'),
  'pages-pingou/goods-info/winners/index': () => import('@/pages-pingou/goods-info/winners/index.vue'),
  'pages-pingou/goods-info/points-record/index': () => import('@/pages-pingou/goods-info/points-record/index.vue'),
  'pages-pingou/goods-info/points-record/pingou-number': () => import('@/pages-pingou/goods-info/points-record/pingou-number.vue'),
  'pages-pingou/goods-info/winner-info/index': () => import('@/pages-pingou/goods-info/winner-info/index.vue'),
  'pages-pingou/goods-info/calc-details/index': () => import('@/pages-pingou/goods-info/calc-details/index.vue'),
  'pages-mall/index/index': () => import('@/pages-mall/index/index.vue'),
  'pages-mall/goods-info/index': () => import('@/pages-mall/goods-info/index.vue'),
  'pages-mall/category/index': () => import('@/pages-mall/category/index.vue'),
  'pages-mall/earn-integral/index': () => import('@/pages-mall/earn-integral/index.vue'),
  'pages-mall/hot-list/index': () => import('@/pages-mall/hot-list/index.vue'),
  'pages-mall/strict-election-list/index': () => import('@/pages-mall/strict-election-list/index.vue'),
  'pages-mall/search/index': () => import('@/pages-mall/search/index.vue'),
  'pages-mall/search/result': () => import('@/pages-mall/search/result.vue'),
  'pages-mall/comment/index': () => import('@/pages-mall/comment/index.vue'),
}

/**
 * Resolves to the component itself, while a screen's import resolves to a module whose `default`
 * has to be unwrapped; `resolvePage` unwraps only the latter.
 */
const notFound = () => Promise.resolve(XNotFound)

/** What the page system needs of a path: its screen, title and bar. */
export function resolvePage(path: string): ResolvedPage {
  const meta = findPage(path)
  if (!meta) return { load: notFound, title: '页面不存在', bar: 'standard' }
  // Undefined for a registered page missing from the table, though the record type does not say
  // so, hence the check below. 'pages-msg/index', for example, keeps its title and standard bar
  // but loads the not-found view.
  const screen = screens[meta.path]
  return {
    load: screen ? () => screen().then((module) => module.default) : notFound,
    title: meta.style.navigationBarTitleText,
    bar: barKind(meta),
  }
}
