export {
  navigateTo,
  redirectTo,
  switchTab,
  navigateBack,
  setNavigationBarTitle,
  startNavigation,
  stopNavigation,
  topPage,
  renderedPages,
  pageReady,
  stackDepth,
  type PageInstance,
  type PageQuery,
  type ResolvedPage,
} from './stack'
export { webHistory, memoryHistory, type HistoryAdapter } from './history'
export { onLoad, onShow, onHide, onUnload, onBackPress, usePage, pageBounds, pageScroller, pageScrollTop, pageKey } from './page-context'
export { hideTabBar, showTabBar, setTabBarBadge, removeTabBarBadge, tabBarBadges } from './tab-bar'
