import first from '@/pages-mall/static/rank/ic_rank_1.svg'
import second from '@/pages-mall/static/rank/ic_rank_2.svg'
import third from '@/pages-mall/static/rank/ic_rank_3.svg'
import common from '@/pages-mall/static/rank/ic_rank_common.svg'

export interface RankBadge {
  picture: string
  /** written on the common badge; the first three badges carry their place in the picture */
  number?: number
}

const PODIUM = [first, second, third]

/** The badge of a product at `position` (from 1) of a ranking list. */
export function rankBadge(position: number): RankBadge {
  const own = PODIUM[position - 1]
  return own ? { picture: own } : { picture: common, number: position }
}
