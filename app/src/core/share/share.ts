import logo from '@/static/images/logo.svg'
import wechatIcon from '@/static/images/ic_share_wechat.svg'
import momentsIcon from '@/static/images/ic_share_moments.svg'
import weiboIcon from '@/static/images/ic_share_weibo.svg'
import { appTitle } from '@/config/app'
import { endpoints } from '@/config/endpoints'
import { maskPhone } from '@/core/phone'
import { setUrlParam } from '@/core/route'
import { useUserStore } from '@/core/stores/user'
import { shareToSystem } from '@/platform/share'
import { toast } from '@/platform/ui'

/** The app logo's address: the picture of a share that names none. */
export const appLogo: string = logo

/** What a share may name; anything left out takes the defaults of `share`. */
export interface ShareSettings {
  provider?: string
  scene?: string
  /** 0: a link card, 2: a picture alone */
  type?: 0 | 2
  href?: string
  summary?: string
  imageUrl?: string
}

/** One target of the share rows. */
export interface ShareTarget {
  label: string
  icon: string
  provider: string
  scene?: string
}

export const shareTargets: readonly ShareTarget[] = [
  { label: '微信好友', icon: wechatIcon, provider: 'weixin', scene: 'WXSceneSession' },
  { label: '朋友圈', icon: momentsIcon, provider: 'weixin', scene: 'WXSceneTimeline' },
  { label: '微博', icon: weiboIcon, provider: 'sinaweibo' },
]

/** Shared when the server names no link: the entry page of the app's web version. */
export const defaultShareHref = `${endpoints.base.baseUrl}/h5/pages/index/index`

function messageOf(error: unknown): string {
  if (typeof error === 'string') return error
  if (error && typeof error === 'object') {
    const { errMsg, message } = error as { errMsg?: unknown; message?: unknown }
    if (typeof errMsg === 'string') return errMsg
    if (typeof message === 'string') return message
  }
  return ''
}

function asJson(error: unknown): string {
  try {
    return JSON.stringify(error) ?? String(error)
  } catch {
    return String(error)
  }
}

/** A failure as a toast shows it: its text, else the whole failure as JSON. */
export function failureText(error: unknown): string {
  return messageOf(error) || asJson(error)
}

/**
 * A refused share as a toast shows it: the text up to its first comma (the platform puts the
 * detail after it), else the whole failure as JSON.
 */
export function shareFailureText(error: unknown): string {
  return messageOf(error).split(',')[0] || asJson(error)
}

/**
 * Hands a link card (or, with `type` 2, a picture) to the system share sheet, with the signed-in
 * user's uid as `spread` in the link. A refusal is shown as a toast; the promise never rejects.
 */
export async function share(settings: ShareSettings = {}): Promise<void> {
  const given = Object.fromEntries(Object.entries(settings).filter(([, value]) => value !== undefined)) as ShareSettings
  const options = { type: 0 as const, provider: 'weixin', scene: 'WXSceneSession', ...given }
  const { userInfo } = useUserStore()
  const name = userInfo.nickname || maskPhone(userInfo.phone)
  const href = options.href || defaultShareHref
  try {
    await shareToSystem({
      ...options,
      summary: options.summary || `${name}邀请您使用“${appTitle}”`,
      imageUrl: options.imageUrl || appLogo,
      href: userInfo.uid ? setUrlParam(href, 'spread', userInfo.uid) : href,
    })
  } catch (error) {
    toast(shareFailureText(error))
  }
}
