/*
 * Holds the registry of the app's pages and answers questions about a path from it. Apart from the
 * home page, each entry reaches its screen in two steps: the area's list module is imported, then
 * the loader it holds under the page's path is called. `findPage` normalises a path and looks it
 * up, and `resolvePage` builds on it to give the navigation layer a loader, title and bar kind.
 * Screens that arrive are kept in a map shared by all resolutions of a page, so one prefetched
 * earlier can be drawn at once.
 */
import type { Component } from 'vue'
import type { ResolvedPage } from '@/platform/navigation'
import XNotFound from '@/components/x-not-found/x-not-found.vue'
import { entryPagePath } from '@/config/app'

/**
 * Shaped like the result of an `import()`, with the component under `default`, so it can take the
 * place of a screen loader. The view is a static import of this module and needs no further chunk.
 */
const notFound = () => Promise.resolve({ default: XNotFound })

/**
 * One page of the app: its path (without the leading "/"), kind, layout, sign-in flag, bar style
 * and its screen, each its own chunk. A registered page without a screen shows the not-found view.
 */
export interface PageMeta {
  /**
   * Serves as the key in `byPath`, in the area's list and in `loadedScreens`. An entry written
   * with a leading "/" could never be found, because `findPage` strips the slash from what it is
   * asked for.
   */
  path: string
  /**
   * The one 'home' entry imports its view directly, which spares it the step through `pagesArea`.
   */
  type: 'home' | 'page'
  layout: 'default'
  /**
   * Either true or left out, and set page by page: 'pages-pingou/cart/index' has it,
   * 'pages-pingou/cart/edit' does not. `resolvePage` does not pass it on, so code that needs it
   * has to read the entry from `findPage`.
   */
  needLogin?: boolean
  style: {
    navigationBarTitleText: string
    /** the page draws its own bar */
    navigationStyle?: 'custom'
    /** the bar lies over the page and turns opaque over the first 132 px of scrolling */
    transparentTitle?: 'auto'
  }
  /** loads the page's screen (given its path, for an area's list) */
  screen?: (path: string) => Promise<{ default: Component }>
}

/**
 * A function, so that a list can name many screens without fetching them; calling it starts the
 * import.
 */
type Screen = () => Promise<{ default: Component }>
/** The screens of an area by page path; each area's `screens.ts` lists its own, each its own chunk. */
export type AreaScreens = Record<string, Screen>

/**
 * A screen reached through its area's list: the entry names one small module an area (not the
 * preload list of every screen), which comes with the area's first page or a prefetch.
 */
const area = (load: () => Promise<{ screens: AreaScreens }>) => (path: string) =>
  load().then((module) => (module.screens[path] ?? notFound)())
/**
 * `area` is given a function so that no list is fetched while the registry is being built. Opening
 * 'pages/rich-text/index' calls this with that path, which imports the area's list, looks the path
 * up in its `screens` and calls the loader found there. A path the list lacks falls to `notFound`.
 * Once the list has been imported, other pages of the area wait only for their own chunk.
 */
const pagesArea = area(() => import('@/pages/screens'))
const articleArea = area(() => import('@/pages-article/screens'))
const authArea = area(() => import('@/pages-auth/screens'))
/**
 * The mall entries share this one function, which is why a screen loader is handed the page's
 * path: nothing else tells it which screen is wanted.
 */
const mallArea = area(() => import('@/pages-mall/screens'))
const pingouArea = area(() => import('@/pages-pingou/screens'))
/**
 * The agent pages have a list of their own although their paths also begin with 'pages-user/'. An
 * entry must name the area whose list holds its path; otherwise it loads the not-found view
 * without any error.
 */
const agentArea = area(() => import('@/pages-user/agent/screens'))
const msgArea = area(() => import('@/pages-msg/screens'))
const userArea = area(() => import('@/pages-user/screens'))

/** Every page of the app, in registry order. */
export const pages: readonly PageMeta[] = [
  { path: 'pages/index/index', type: 'home', layout: 'default', style: { navigationBarTitleText: '好物', navigationStyle: 'custom' }, screen: () => import('@/pages/index/index.vue') },
  { path: 'pages/index/info', type: 'page', layout: 'default', style: { navigationBarTitleText: '好物分享' }, screen: pagesArea },
  { path: 'pages/rich-text/index', type: 'page', layout: 'default', style: { navigationBarTitleText: '富文本展示' }, screen: pagesArea },
  { path: 'pages-article/index', type: 'page', layout: 'default', style: { navigationBarTitleText: '资讯', navigationStyle: 'custom' }, screen: articleArea },
  { path: 'pages-article/info', type: 'page', layout: 'default', style: { navigationBarTitleText: '资讯详情' }, screen: articleArea },
  { path: 'pages-auth/login/index', type: 'page', layout: 'default', style: { navigationBarTitleText: '登录', navigationStyle: 'custom' }, screen: authArea },
  { path: 'pages-mall/cart/edit', type: 'page', layout: 'default', style: { navigationBarTitleText: '编辑' }, screen: mallArea },
  { path: 'pages-mall/cart/index', type: 'page', layout: 'default', needLogin: true, style: { navigationBarTitleText: '商品购物车' }, screen: mallArea },
  { path: 'pages-mall/category/index', type: 'page', layout: 'default', style: { navigationBarTitleText: '全部分类' }, screen: mallArea },
  { path: 'pages-mall/comment/index', type: 'page', layout: 'default', style: { navigationBarTitleText: '用户评价' }, screen: mallArea },
  { path: 'pages-mall/earn-integral/index', type: 'page', layout: 'default', style: { navigationBarTitleText: '获得积分' }, screen: mallArea },
  { path: 'pages-mall/goods-info/index', type: 'page', layout: 'default', style: { navigationBarTitleText: '商品详情', transparentTitle: 'auto' }, screen: mallArea },
  { path: 'pages-mall/hot-list/index', type: 'page', layout: 'default', style: { navigationBarTitleText: '热销榜', transparentTitle: 'auto' }, screen: mallArea },
  { path: 'pages-mall/index/index', type: 'page', layout: 'default', style: { navigationBarTitleText: '商城', navigationStyle: 'custom' }, screen: mallArea },
  { path: 'pages-mall/order-confirm/index', type: 'page', layout: 'default', style: { navigationBarTitleText: '确认订单' }, screen: mallArea },
  { path: 'pages-mall/order-pay/index', type: 'page', layout: 'default', style: { navigationBarTitleText: '确认支付' }, screen: mallArea },
  { path: 'pages-mall/order-pay/result', type: 'page', layout: 'default', style: { navigationBarTitleText: '支付结果' }, screen: mallArea },
  { path: 'pages-mall/search/index', type: 'page', layout: 'default', style: { navigationBarTitleText: '搜索' }, screen: mallArea },
  { path: 'pages-mall/search/result', type: 'page', layout: 'default', style: { navigationBarTitleText: '搜索' }, screen: mallArea },
  { path: 'pages-mall/strict-election-list/index', type: 'page', layout: 'default', style: { navigationBarTitleText: '严选榜', transparentTitle: 'auto' }, screen: mallArea },
  { path: 'pages-msg/index', type: 'page', layout: 'default', needLogin: true, style: { navigationBarTitleText: '消息中心' }, screen: msgArea },
  { path: 'pages-msg/info', type: 'page', layout: 'default', style: { navigationBarTitleText: '消息中心详情' }, screen: msgArea },
  { path: 'pages-pingou/all-goods/index', type: 'page', layout: 'default', style: { navigationBarTitleText: '全部商品', navigationStyle: 'custom' } , screen: pingouArea },
  { path: 'pages-pingou/cart/edit', type: 'page', layout: 'default', style: { navigationBarTitleText: '编辑' } , screen: pingouArea },
  { path: 'pages-pingou/cart/index', type: 'page', layout: 'default', needLogin: true, style: { navigationBarTitleText: '活动购物车', navigationStyle: 'custom' } , screen: pingouArea },
  { path: 'pages-pingou/draw/index', type: 'page', layout: 'default', style: { navigationBarTitleText: '最新揭晓', navigationStyle: 'custom' }, screen: pingouArea },
  { path: 'pages-pingou/goods-info/index', type: 'page', layout: 'default', style: { navigationBarTitleText: '商品详情', transparentTitle: 'auto' }, screen: pingouArea },
  { path: 'pages-pingou/index/guide', type: 'page', layout: 'default', style: { navigationBarTitleText: '新手教程' }, screen: pingouArea },
  { path: 'pages-pingou/index/index', type: 'page', layout: 'default', style: { navigationBarTitleText: '拼购', transparentTitle: 'auto' }, screen: pingouArea },
  { path: 'pages-pingou/my/index', type: 'page', layout: 'default', style: { navigationBarTitleText: '我的', navigationStyle: 'custom' }, screen: pingouArea },
  { path: 'pages-pingou/order-confirm/index', type: 'page', layout: 'default', needLogin: true, style: { navigationBarTitleText: '积分拼购' } , screen: pingouArea },
  { path: 'pages-pingou/order-confirm/result', type: 'page', layout: 'default', style: { navigationBarTitleText: '支付成功' } , screen: pingouArea },
  { path: 'pages-pingou/search/index', type: 'page', layout: 'default', style: { navigationBarTitleText: '搜索' } , screen: pingouArea },
  { path: 'pages-pingou/search/result', type: 'page', layout: 'default', style: { navigationBarTitleText: '搜索' } , screen: pingouArea },
  { path: 'pages-pingou/goods-info/calc-details/index', type: 'page', layout: 'default', style: { navigationBarTitleText: '计算详情' }, screen: pingouArea },
  { path: 'pages-pingou/goods-info/points-record/index', type: 'page', layout: 'default', style: { navigationBarTitleText: '拼购积分记录' }, screen: pingouArea },
  { path: 'pages-pingou/goods-info/points-record/pingou-number', type: 'page', layout: 'default', style: { navigationBarTitleText: '拼购号码' }, screen: pingouArea },
  { path: 'pages-pingou/goods-info/winner-info/index', type: 'page', layout: 'default', style: { navigationBarTitleText: '中奖人详情' }, screen: pingouArea },
  { path: 'pages-pingou/goods-info/winners/index', type: 'page', layout: 'default', style: { navigationBarTitleText: '往期揭晓' }, screen: pingouArea },
  { path: 'pages-pingou/my/pingou-goods/confirm', type: 'page', layout: 'default', style: { navigationBarTitleText: '领取确认' }, screen: pingouArea },
  { path: 'pages-pingou/my/pingou-goods/index', type: 'page', layout: 'default', needLogin: true, style: { navigationBarTitleText: '拼得商品' }, screen: pingouArea },
  { path: 'pages-pingou/my/pingou-goods/order-info', type: 'page', layout: 'default', style: { navigationBarTitleText: '查看订单' }, screen: pingouArea },
  { path: 'pages-pingou/my/pingou-record/index', type: 'page', layout: 'default', needLogin: true, style: { navigationBarTitleText: '拼购记录' }, screen: pingouArea },
  { path: 'pages-user/address/edit', type: 'page', layout: 'default', style: { navigationBarTitleText: '地址管理' }, screen: userArea },
  { path: 'pages-user/address/index', type: 'page', layout: 'default', needLogin: true, style: { navigationBarTitleText: '地址管理' }, screen: userArea },
  { path: 'pages-user/agent/commission-transfer-out', type: 'page', layout: 'default', style: { navigationBarTitleText: '佣金转出' }, screen: agentArea },
  { path: 'pages-user/agent/contribution-details', type: 'page', layout: 'default', style: { navigationBarTitleText: '贡献明细' }, screen: agentArea },
  { path: 'pages-user/agent/expense-details', type: 'page', layout: 'default', style: { navigationBarTitleText: '支出明细' }, screen: agentArea },
  { path: 'pages-user/agent/income-details', type: 'page', layout: 'default', style: { navigationBarTitleText: '收益明细' }, screen: agentArea },
  { path: 'pages-user/agent/index', type: 'page', layout: 'default', needLogin: true, style: { navigationBarTitleText: '代理管理' }, screen: agentArea },
  { path: 'pages-user/agent/rank', type: 'page', layout: 'default', style: { navigationBarTitleText: '代理排行榜' }, screen: agentArea },
  { path: 'pages-user/agent/rule', type: 'page', layout: 'default', style: { navigationBarTitleText: '代理规则' }, screen: agentArea },
  { path: 'pages-user/agent/team', type: 'page', layout: 'default', style: { navigationBarTitleText: '我的团队/Ta的团队' }, screen: agentArea },
  { path: 'pages-user/agent/withdrawal', type: 'page', layout: 'default', style: { navigationBarTitleText: '提现申请' }, screen: agentArea },
  { path: 'pages-user/coupon/index', type: 'page', layout: 'default', needLogin: true, style: { navigationBarTitleText: '我的优惠券' }, screen: userArea },
  { path: 'pages-user/favorite/index', type: 'page', layout: 'default', needLogin: true, style: { navigationBarTitleText: '我的收藏' }, screen: userArea },
  { path: 'pages-user/feedback/index', type: 'page', layout: 'default', needLogin: true, style: { navigationBarTitleText: '意见反馈' }, screen: userArea },
  { path: 'pages-user/index/index', type: 'page', layout: 'default', style: { navigationBarTitleText: '个人中心', navigationStyle: 'custom' }, screen: userArea },
  { path: 'pages-user/integral/index', type: 'page', layout: 'default', needLogin: true, style: { navigationBarTitleText: '积分明细' }, screen: userArea },
  { path: 'pages-user/invite/index', type: 'page', layout: 'default', needLogin: true, style: { navigationBarTitleText: '邀请有礼' }, screen: userArea },
  { path: 'pages-user/invite/integral', type: 'page', layout: 'default', needLogin: true, style: { navigationBarTitleText: '佣金明细' }, screen: userArea },
  { path: 'pages-user/invoice/edit', type: 'page', layout: 'default', style: { navigationBarTitleText: '新增/编辑发票' }, screen: userArea },
  { path: 'pages-user/invoice/index', type: 'page', layout: 'default', needLogin: true, style: { navigationBarTitleText: '发票管理' }, screen: userArea },
  { path: 'pages-user/invoice/info', type: 'page', layout: 'default', style: { navigationBarTitleText: '发票管理' }, screen: userArea },
  { path: 'pages-user/orders/comment', type: 'page', layout: 'default', style: { navigationBarTitleText: '用户评价' }, screen: userArea },
  { path: 'pages-user/orders/index', type: 'page', layout: 'default', needLogin: true, style: { navigationBarTitleText: '我的订单' }, screen: userArea },
  { path: 'pages-user/orders/info', type: 'page', layout: 'default', style: { navigationBarTitleText: '订单详情' }, screen: userArea },
  { path: 'pages-user/orders/logistics', type: 'page', layout: 'default', style: { navigationBarTitleText: '查看物流' }, screen: userArea },
  { path: 'pages-user/profile/index', type: 'page', layout: 'default', needLogin: true, style: { navigationBarTitleText: '个人资料' }, screen: userArea },
  { path: 'pages-user/service/index', type: 'page', layout: 'default', style: { navigationBarTitleText: '客服中心' }, screen: userArea },
  { path: 'pages-user/settings/delete-user', type: 'page', layout: 'default', needLogin: true, style: { navigationBarTitleText: '注销当前账户' }, screen: userArea },
  { path: 'pages-user/settings/index', type: 'page', layout: 'default', needLogin: true, style: { navigationBarTitleText: '设置' }, screen: userArea },
  { path: 'pages-user/agent/bank-account/edit', type: 'page', layout: 'default', style: { navigationBarTitleText: '添加银行卡' }, screen: agentArea },
  { path: 'pages-user/agent/bank-account/index', type: 'page', layout: 'default', style: { navigationBarTitleText: '提现账户' }, screen: agentArea },
]

/**
 * Passed on unchanged from '@/config/app', so that users of the registry can import it from here
 * as well.
 */
export { entryPagePath }

/**
 * Built once from the finished `pages` array, so it has to stay below it. With a duplicate path
 * the later entry would win; pages.test.ts checks that there is none.
 */
const byPath = new Map(pages.map((page) => [page.path, page]))

/** The registry entry of a path, with or without its leading "/" and query. */
export function findPage(path: string): PageMeta | undefined {
  // Cuts the query, then leading slashes: '/pages-user/orders/info?id=7' becomes
  // 'pages-user/orders/info'. The rest must match exactly, case included; a trailing slash is not
  // removed, and an empty path finds nothing.
  return byPath.get(path.split('?')[0].replace(/^\/+/, ''))
}

export type BarKind = 'standard' | 'custom' | 'transparent'

export function barKind(page: PageMeta): BarKind {
  // Comes first, so a page that set both style fields would count as drawing its own bar.
  if (page.style.navigationStyle === 'custom') return 'custom'
  if (page.style.transparentTitle === 'auto') return 'transparent'
  return 'standard'
}


/** Screens whose code has arrived (prefetched or shown once), by page path. */
const loadedScreens = new Map<string, Component>()

/** What the page system needs of a path: its screen, title and bar. */
export function resolvePage(path: string): ResolvedPage {
  // From here on `meta.path` is used rather than `path`, so '/pages-msg/info?id=3' and
  // 'pages-msg/info' share one list key and one `loadedScreens` entry.
  const meta = findPage(path)
  // This result has no `loaded`, so callers must treat that member as optional.
  if (!meta) return { load: () => notFound().then((module) => module.default), title: '页面不存在', bar: 'standard' }
  // Undefined for a page registered without a screen. Its `load` then gives the not-found view
  // under the page's own title and bar, and its `loaded` keeps returning undefined.
  const screen = meta.screen
  // Building this object imports nothing: title and bar are known at once, before the screen's
  // code is there.
  return {
    load: () =>
      (screen ? screen(meta.path) : notFound()).then((module) => {
        // Runs before the promise from `load` settles, so whoever awaited it finds the same
        // component through `loaded`. A failed import skips this line, leaves the map as it was
        // and rejects to the caller.
        if (screen) loadedScreens.set(meta.path, module.default)
        return module.default
      }),
    // Looks in the map at the time of the call, not when the page was resolved, so an object made
    // earlier also sees a screen that a prefetch brought in later. It never starts a load itself.
    loaded: () => loadedScreens.get(meta.path),
    title: meta.style.navigationBarTitleText,
    bar: barKind(meta),
  }
}
