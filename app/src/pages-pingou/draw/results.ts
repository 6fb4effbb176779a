import { periodLabel, type DrawPeriod, type DrawWinner } from '@/core/pingou/types'
import { remainingMs } from '@/core/use-count-down'

/** How often the latest results ask again while no period shown is counting down. */
export const RESULTS_POLL_MS = 5000

/** "(第12期)name": the period label in round brackets before the item's name. */
export function resultTitle(period: Pick<DrawPeriod, 'index' | 'item'>): string {
  return `(${periodLabel(period.index)})${period.item?.name ?? ''}`
}

/** The slots a winner bought, as the latest results show them: 0 when the server sent none. */
export function winnerSlots(winner: Pick<DrawWinner, 'users_count'> | null | undefined): number {
  return Number(winner?.users_count) || 0
}

/**
 * A period without winner whose count-down still has time left at `nowMs`: its count-down will
 * end, and refresh the list, by itself. One whose count-down is over (the server is still working
 * the winner out) or has not begun will not.
 */
export function isCountingDown(period: DrawPeriod, nowMs: number): boolean {
  if (period.winner) return false
  return remainingMs(nowMs, Number(period.waiting_at) || 0, Number(period.waited_second) || 0).remaining > 0
}

/**
 * What the polling timer does after the periods shown changed: nothing while the screen is hidden
 * or the list is empty; paused while a period is counting down, else running.
 */
export function timerAfterChange(periods: readonly DrawPeriod[], visible: boolean, nowMs: number): 'pause' | 'resume' | undefined {
  if (!visible || periods.length === 0) return undefined
  return periods.some((period) => isCountingDown(period, nowMs)) ? 'pause' : 'resume'
}
