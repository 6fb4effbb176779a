/** An item of an order message: a product or a draw item. */
export interface TradeLine {
  item_id?: number
  image?: string
  name?: string
  price?: number | string
  /** points this item gave */
  gift_points?: number
}

/** What a message says, by kind: system `sender`/`content`; trade the order; custom the article. Any key may be missing. */
export interface MessageData {
  sender?: string
  content?: string
  sn?: string
  created_at?: string | number
  /** "draw" for a points group-buy, anything else for a direct purchase */
  type?: string
  gift_points?: number
  trade_items?: TradeLine[]
  id?: number
  title?: string
  image_input?: string
}

/** One message of a list; `created_at` is shown as sent. */
export interface Message {
  id?: number
  type?: string
  created_at?: string | number
  data?: MessageData
}

/** A kind's latest message and unread count. */
export interface KindSummary {
  type?: string
  created_at?: string | number
  not_read_count?: number
  data?: MessageData
}

/** The message center's overview. */
export interface MessageOverview {
  system: KindSummary | null
  trade: KindSummary | null
  custom: KindSummary | null
  total_not_read_count: number
}
