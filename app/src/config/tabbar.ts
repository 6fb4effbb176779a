import homeIcon from '@/static/tabbar/home.svg'
import homeActiveIcon from '@/static/tabbar/home-active.svg'
import mallIcon from '@/static/tabbar/mall.svg'
import mallActiveIcon from '@/static/tabbar/mall-active.svg'
import articleIcon from '@/static/tabbar/article.svg'
import articleActiveIcon from '@/static/tabbar/article-active.svg'
import userIcon from '@/static/tabbar/user.svg'
import userActiveIcon from '@/static/tabbar/user-active.svg'

export interface TabBarItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

/** The bottom tab bar, 64 px high; item 0 is selected at start. Its colours are the theme's. */
export const tabBar = {
  height: 64,
  list: [
    { pagePath: 'pages/index/index', text: '好物', iconPath: homeIcon, selectedIconPath: homeActiveIcon },
    { pagePath: 'pages-mall/index/index', text: '商城', iconPath: mallIcon, selectedIconPath: mallActiveIcon },
    { pagePath: 'pages-article/index', text: '资讯', iconPath: articleIcon, selectedIconPath: articleActiveIcon },
    { pagePath: 'pages-user/index/index', text: '我的', iconPath: userIcon, selectedIconPath: userActiveIcon },
  ] as TabBarItem[],
}

/** The tab whose badge shows the unread messages' total: "资讯". */
export const unreadBadgeTab = 2
