import type { Database } from 'better-sqlite3'
import { findArticle } from '../data/articles.ts'
import { findDrawItem } from '../data/draw-items.ts'
import { findProduct } from '../data/products.ts'
import { notFound } from '../shared/envelope.ts'
import { absoluteUrl } from '../shared/pictures.ts'
import { Type, type Static } from '../shared/schemas.ts'

export const shareKinds = ['goods', 'pingou', 'article', 'invite', 'agent'] as const
export type ShareKind = (typeof shareKinds)[number]

/** What a shared thing contributes to its share data; pictures are paths on this server. */
export interface ShareSubject {
  /** The app's own page of the thing, without `spread`. */
  page: string
  siteName: string
  /** HTML shown in the share popup. */
  tips: string
  picture: string
  thumbnail: string
}

/** Finds the thing of one kind by id, or throws the 404 its screen shows. */
export type ShareResolver = (db: Database, id: number) => ShareSubject

export const siteSharePicture = '/static/gen/share/site.svg'
export const siteLogo = '/static/gen/logo/site.svg'

/** Where shared links point when neither the settings nor the request name the app. */
export const defaultAppOrigin = 'http://localhost:5173'

const inviteTips =
  '邀请好友注册可获得积分奖励，邀请<span style="color:#e41699">3</span>个好友注册获得分佣权限，可获得下级好友消费获得积分数的百分比奖励～'

// The invitation page needs a sign-in, so invitations land on the app's entry page.
const site: ShareSubject = {
  page: '/pages/index/index',
  siteName: 'Lorvane',
  tips: inviteTips,
  picture: siteSharePicture,
  thumbnail: siteLogo,
}

/** A price as the mall shows it: two decimals for a number, else the text as stored. */
function priceText(price: number | string): string {
  const amount = typeof price === 'number' ? price : Number(price)
  return Number.isFinite(amount) && String(price).trim() !== '' ? amount.toFixed(2) : String(price)
}

export const shareResolvers: Record<ShareKind, ShareResolver> = {
  goods(db, id) {
    const product = findProduct(db, id)
    if (!product) throw notFound('商品不存在')
    return {
      page: `/pages-mall/goods-info/index?id=${product.id}`,
      siteName: product.store_name,
      tips: `好物只要 ¥${priceText(product.price)}，分享给好友，好友通过你的链接注册可获得积分奖励～`,
      picture: product.image || siteSharePicture,
      thumbnail: product.image || siteLogo,
    }
  },
  pingou(db, id) {
    const item = findDrawItem(db, id)
    if (!item) throw notFound('商品不存在')
    return {
      page: `/pages-pingou/goods-info/index?id=${item.id}`,
      siteName: item.name,
      tips: '邀请好友一起参与积分拼购，好友通过你的链接注册可获得积分奖励～',
      picture: item.image,
      thumbnail: item.image,
    }
  },
  article(db, id) {
    const article = findArticle(db, id)
    if (!article) throw notFound('文章不存在')
    const picture = article.slider_images[0] || article.drawItem?.image
    return {
      page: `/pages/index/info?id=${article.id}`,
      siteName: article.title,
      tips: '把这篇好物分享给好友，好友通过你的链接注册可获得积分奖励～',
      picture: picture || siteSharePicture,
      thumbnail: picture || siteLogo,
    }
  },
  invite: () => site,
  agent: () => site,
}

/** The share data a share popup and poster read. */
export const ShareConfig = Type.Object({
  invite_tips: Type.String(),
  spread: Type.String(),
  small_spread: Type.String(),
  site_name: Type.String(),
  copy_url: Type.String(),
  qrcode: Type.String(),
})

/** The share data of a subject: the link with the sharer's referral id, its QR code and the pictures on `origin`. */
export function presentShare(
  origin: string,
  subject: ShareSubject,
  link: { copyUrl: string; qrPath: string },
): Static<typeof ShareConfig> {
  return {
    invite_tips: subject.tips,
    spread: absoluteUrl(origin, subject.picture),
    small_spread: absoluteUrl(origin, subject.thumbnail),
    site_name: subject.siteName,
    copy_url: link.copyUrl,
    qrcode: absoluteUrl(origin, link.qrPath),
  }
}
