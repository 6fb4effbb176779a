import type { DrawWinner } from '@/core/pingou/types'

/** The tag of a past period: "第12期", with 0 (not x) in place of a missing index. */
export function pastPeriodTag(index: number | null | undefined): string {
  return `第${index ?? 0}期`
}

/** The slots of a past winner: at least one was bought, so a missing or 0 count reads 1. */
export function pastWinnerSlots(winner: Pick<DrawWinner, 'users_count'> | null | undefined): number {
  return Number(winner?.users_count) || 1
}
