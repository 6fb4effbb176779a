import type { Database } from 'better-sqlite3'
import { buySlots, settleDue, type BuyResult } from '../data/draw-engine.ts'
import { periodsOnSale } from '../data/draw-lists.ts'
import { demoBuyerIds } from '../data/draw-items.ts'

/**
 * One purchase of a demo buyer: a random demo user buys 1 to 3 slots (never more than are
 * left) of a random period on sale. Undefined when nothing is on sale.
 */
export function demoPurchase(db: Database, options: { nowMs: number; waitSeconds: number; random: () => number }): BuyResult | undefined {
  const { random } = options
  const open = periodsOnSale(db)
  const buyers = demoBuyerIds(db)
  if (open.length === 0 || buyers.length === 0) return undefined
  const pick = <T>(items: T[]) => items[Math.floor(random() * items.length)]!
  const period = pick(open)
  const userId = pick(buyers)
  const count = Math.min(period.left, 1 + Math.floor(random() * 3))
  return buySlots(db, { userId, periodId: period.id, count, nowMs: options.nowMs, waitSeconds: options.waitSeconds })
}

export interface ActivityOptions {
  db: Database
  waitSeconds: number
  /** Demo users buy slots every few seconds. */
  demoBuyers: boolean
  clock?: () => number
  random?: () => number
}

/**
 * What keeps the draws going while nobody asks: announcements when their count-down ends
 * (checked every 500 ms), and the demo buyers. Gives the stop for shutdown.
 */
export function startDrawActivity(options: ActivityOptions): { stop(): void } {
  const { db, waitSeconds } = options
  const clock = options.clock ?? Date.now
  const random = options.random ?? Math.random
  const report = (what: string, error: unknown) => console.error(`draws: ${what} failed: ${(error as Error).message}`)

  const ticker = setInterval(() => {
    try {
      settleDue(db, clock())
    } catch (error) {
      report('announcement', error)
    }
  }, 500)
  ticker.unref()

  let buyer: NodeJS.Timeout | undefined
  const nextPurchase = () => {
    buyer = setTimeout(() => {
      try {
        demoPurchase(db, { nowMs: clock(), waitSeconds, random })
      } catch (error) {
        report('demo purchase', error)
      }
      nextPurchase()
    }, 2000 + Math.floor(random() * 3000))
    buyer.unref()
  }
  if (options.demoBuyers) nextPurchase()

  return {
    stop() {
      clearInterval(ticker)
      clearTimeout(buyer)
    },
  }
}
