/** The kinds of things the main server prepares share data for. */
export type ShareKind = 'goods' | 'pingou' | 'article' | 'invite' | 'agent'

type Id = number | string | null
type Price = number | string | null

/** What each kind of share reads from the screen's source record. */
export interface ShareSources {
  /** the goods detail */
  goods: { storeInfo?: { id?: Id; store_name?: string | null; price?: Price } | null }
  /** the draw item */
  pingou: { id?: Id; name?: string | null; price?: Price }
  /** the article */
  article: { id?: Id }
  /** the invitation data; nothing of it is read, it only has to be there */
  invite: object
  /** the agent's share statistics; likewise */
  agent: object
}

/** `share_config` in the answer of `/api/v2/home/share` (the fields the app reads). */
export interface ShareConfig {
  invite_tips?: string | null
  spread?: string | null
  small_spread?: string | null
  site_name?: string | null
  copy_url?: string | null
  qrcode?: string | null
}

/** The thing on a goods or draw-item poster. */
export interface PosterProduct {
  name?: string
  img?: string
  price?: number | string
}

/** What the share popup and the poster are given. */
export interface PosterInfo {
  /** the poster's main picture */
  img?: string
  /** the thumbnail of a shared link */
  thumbnailUrl?: string
  avatar?: string
  nickname?: string
  title?: string
  /** the link that is shared */
  url?: string
  qrcode?: string
  /** only for "goods" and "pingou" */
  product?: PosterProduct
}

/** The share data a screen feeds its share popup with. */
export interface ShareInfo {
  desc: string
  posterInfo: PosterInfo
}
