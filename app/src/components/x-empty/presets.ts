/*
 * Maps preset names to a bundled picture and a fallback text for empty views. The record is a
 * plain object typed with string keys, so TypeScript accepts any name, and inherited ones such as
 * toString resolve too; a lookup must check for an own key first.
 */
import emptyDefault from '@/static/images/ic_empty_default.svg'
import emptySearch from '@/static/images/ic_empty_search.svg'
import emptyLocation from '@/static/images/ic_empty_location.svg'
import emptyCoupon from '@/static/images/ic_empty_coupon.svg'
import emptyAccount from '@/static/images/ic_empty_account.svg'
import emptyInvoice from '@/static/images/ic_empty_invoice.svg'
import emptyTrophy from '@/static/images/ic_empty_trophy.svg'
import emptyMsg from '@/static/images/ic_empty_msg.svg'

/**
 * Shared by the presets that have no wording of their own.
 */
export const DEFAULT_TIP = '暂时什么都没有~'

/** The empty views screens ask for by name: a picture and the text shown when no tip is given. */
export const EMPTY_PRESETS: Record<string, { image: string; tip: string }> = {
  default: { image: emptyDefault, tip: DEFAULT_TIP },
  search: { image: emptySearch, tip: '暂时什么都搜不到哦~' },
  location: { image: emptyLocation, tip: '暂无添加地址～' },
  coupon: { image: emptyCoupon, tip: '暂无可用优惠券~' },
  account: { image: emptyAccount, tip: DEFAULT_TIP },
  invoice: { image: emptyInvoice, tip: '您还没有添加发票信息～' },
  trophy: { image: emptyTrophy, tip: DEFAULT_TIP },
  msg: { image: emptyMsg, tip: DEFAULT_TIP },
}
