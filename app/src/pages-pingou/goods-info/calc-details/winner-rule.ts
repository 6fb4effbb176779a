/** One purchase taken into the sum of the time values. */
export interface WinnerRuleUser {
  buy_time?: string
  /** the purchase's time value */
  time_data?: number | string
  info?: { nickname?: string }
}

/** How a period's winning number was worked out, as the server sends it. */
export interface WinnerRule {
  winner_num?: number | string
  /** the sum of the time values */
  time_data?: number | string
  need_count?: number
  fix_num?: number | string
  last_buy_time?: string
  users?: WinnerRuleUser[]
  /** HTML */
  how_to_win?: string
}

/** A table cell: the value as sent, or "-" when there is none. */
export function cellText(value: number | string | null | undefined): string {
  return value === undefined || value === null || value === '' ? '-' : String(value)
}

/** The note under the formula, with the period's last purchase time as the server wrote it. */
export function sumNote(lastBuyTime: string | null | undefined): string {
  return `截止该商品最后购买时间${lastBuyTime ?? ''}该期商品的最后100条购买时间记录取值之和`
}
