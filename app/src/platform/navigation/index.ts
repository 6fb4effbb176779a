export {
  navigateTo,
  redirectTo,
  switchTab,
  navigateBack,
  setNavigationBarTitle,
  startNavigation,
  stopNavigation,
  topPage,
  stackDepth,
  type PageInstance,
  type PageQuery,
  type ResolvedPage,
} from './stack'
export { webHistory, memoryHistory, type HistoryAdapter } from './history'
export { onLoad, onShow, onHide, onUnload, onBackPress, usePage, pageBounds } from './page-context'
export { hideTabBar, showTabBar, setTabBarBadge, removeTabBarBadge } from './tab-bar'
export { default as AppPages } from './app-pages.vue'
