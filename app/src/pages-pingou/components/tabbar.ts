/*
 * Defines the activity's tab bar as plain data: one entry per tab with its label, target page and
 * two icons. The array order is the order on screen.
 */
import homeIcon from '@/static/tabbar/home-pingou.svg'
import homeActiveIcon from '@/static/tabbar/home-pingou-active.svg'
import goodsIcon from '@/static/tabbar/goods.svg'
import goodsActiveIcon from '@/static/tabbar/goods-active.svg'
import giftIcon from '@/static/tabbar/gift.svg'
import giftActiveIcon from '@/static/tabbar/gift-active.svg'
import cartIcon from '@/static/tabbar/cart.svg'
import cartActiveIcon from '@/static/tabbar/cart-active.svg'
import userIcon from '@/static/tabbar/user.svg'
import userActiveIcon from '@/static/tabbar/user-active.svg'

/** One item of the draws activity's own tab bar. */
export interface PingouTab {
  /**
   * Matched against the `activeTabbar` a page passes in to mark the current tab, so renaming one
   * means changing that page too.
   */
  name: string
  text: string
  /**
   * Full path from the root, compared as it stands with the path of the page on top after a
   * switch.
   */
  page: string
  icon: string
  activeIcon: string
}

/** The activity's five tab pages, in the order of its tab bar. */
export const pingouTabs: readonly PingouTab[] = [
  { name: 'index', text: '首页', page: '/pages-pingou/index/index', icon: homeIcon, activeIcon: homeActiveIcon },
  { name: 'all-goods', text: '全部商品', page: '/pages-pingou/all-goods/index', icon: goodsIcon, activeIcon: goodsActiveIcon },
  { name: 'draw', text: '最新揭晓', page: '/pages-pingou/draw/index', icon: giftIcon, activeIcon: giftActiveIcon },
  { name: 'cart', text: '购物车', page: '/pages-pingou/cart/index', icon: cartIcon, activeIcon: cartActiveIcon },
  { name: 'my', text: '我的', page: '/pages-pingou/my/index', icon: userIcon, activeIcon: userActiveIcon },
]
