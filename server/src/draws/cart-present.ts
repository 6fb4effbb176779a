import type { RuleRecord, WinnerRow } from '../data/draw-engine.ts'
import { howToWinHtml } from '../data/draw-texts.ts'
import { Type, type Static } from '../shared/schemas.ts'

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
