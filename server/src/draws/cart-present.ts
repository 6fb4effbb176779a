import type { Database } from 'better-sqlite3'
import type { DrawCartRow } from '../data/draw-cart.ts'
import type { PeriodRow, RuleRecord, WinnerRow } from '../data/draw-engine.ts'
import type { DrawItemFull } from '../data/draw-items.ts'
import { howToWinHtml } from '../data/draw-texts.ts'
import { PictureRef, Type, type Static } from '../shared/schemas.ts'
import { DrawPeriod, picture, presentPeriod } from './present.ts'

/** The number of slots in the draws cart. */
export const CartTotal = Type.Object({ total: Type.Object({ buy_num: Type.Integer() }) })

/** The stored terms of an announced period's calculation, as the calculation screen shows them. */
export const WinnerRule = Type.Object({
  draw_id: Type.Integer(),
  winner_num: Type.Integer(),
  time_data: Type.Integer(),
  need_count: Type.Integer(),
  fix_num: Type.Integer(),
  last_buy_time: Type.String(),
  users: Type.Array(
    Type.Object({
      buy_time: Type.String(),
      time_data: Type.Integer(),
      user_id: Type.Integer(),
      info: Type.Object({ nickname: Type.String() }),
    }),
  ),
  how_to_win: Type.String(),
})

/** The stored terms of an announcement, with every purchase record the sum took. */
export function presentWinnerRule(winner: WinnerRow): Static<typeof WinnerRule> {
  const records = JSON.parse(winner.records) as RuleRecord[]
  return {
    draw_id: winner.period_id,
    winner_num: winner.lucky_num,
    time_data: winner.time_data,
    need_count: winner.need_count,
    fix_num: winner.fix_num,
    last_buy_time: winner.last_buy_time,
    users: records.map((r) => ({ buy_time: r.buy_time, time_data: r.time_data, user_id: r.user_id, info: { nickname: r.nickname } })),
    how_to_win: howToWinHtml,
  }
}

/** A line of the draws cart (`DrawCartLine`) with its item and the item's current period. */
export const DrawCartLine = Type.Object({
  cart_id: Type.Integer(),
  item_id: Type.Integer(),
  buy_num: Type.Integer(),
  selected: Type.Integer(),
  image: PictureRef,
  item: Type.Object({ id: Type.Integer(), name: Type.String(), price: Type.Number() }),
  promotion_draw: Type.Optional(DrawPeriod),
})

export function presentCartLine(
  db: Database,
  origin: string,
  line: DrawCartRow,
  item: DrawItemFull,
  period: PeriodRow | undefined,
): Static<typeof DrawCartLine> {
  return {
    cart_id: line.id,
    item_id: line.item_id,
    buy_num: line.buy_num,
    selected: line.selected,
    image: picture(origin, item.image),
    item: { id: item.id, name: item.name, price: item.price },
    ...(period ? { promotion_draw: presentPeriod(db, origin, period) } : {}),
  }
}
