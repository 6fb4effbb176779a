import { getData, post } from '@/core/http'
import { hideLoading, showLoading } from '@/platform/ui'
import type { BankCard, CommissionData, ExpenseData, ExpenseType, RankData, SpreadData, TeamData, WithdrawalSettings } from './types'

const record = <T extends object>(value: T | null | undefined): T => (value && typeof value === 'object' ? value : ({} as T))

export const fetchSpreadData = async () => record(await getData<SpreadData | null>('/api/v2/spread/get_spread_data'))

export const fetchRank = async () => record(await getData<RankData | null>('/api/brokerage_rank'))

/** The team of the signed-in agent, or of the user `uid` of that team. */
export async function fetchTeam(uid?: string): Promise<TeamData> {
  return record(await getData<TeamData | null>('/api/v2/spread/people', uid ? { uid } : undefined))
}

/** The income ledger without a query; a member's contribution with the screen's query keys as they are. */
export async function fetchCommission(query?: Record<string, string>): Promise<CommissionData> {
  return record(await getData<CommissionData | null>('/api/v2/spread/commission', query))
}

export async function fetchExpenses(extractType: ExpenseType): Promise<ExpenseData> {
  return record(await getData<ExpenseData | null>('/api/v2/spread/withdrawal_list', { extract_type: extractType }))
}

/** Sends with the loading indicator over a screen that takes no touches meanwhile. */
async function blocking(message: string, send: () => Promise<unknown>): Promise<void> {
  showLoading(message, { mask: true })
  try {
    await send()
  } finally {
    // A failure's toast has already taken the indicator's place; this hides it on success.
    hideLoading()
  }
}

/** Moves points of commission into points, with the blocking "加载中..." indicator. */
export function transferIntegral(points: string): Promise<void> {
  return blocking('加载中...', () => post('/api/v2/spread/transfer_integral', { transfer_integral: points }))
}

export const fetchWithdrawalSettings = async () => record(await getData<WithdrawalSettings | null>('/api/extract/bank'))

/** Asks for a withdrawal of `money` to `card`, with the blocking "请求中..." indicator. */
export function requestWithdrawal(money: string, card: BankCard): Promise<void> {
  return blocking('请求中...', () =>
    post('/api/extract/cash', { money, name: card.real_name, bank_name: card.bank_name, cardnum: card.card_no, bank_address: card.branch_name }),
  )
}

/** A page of the user's cards; a missing or broken list has none. */
export async function fetchCards(page: number, limit: number): Promise<BankCard[]> {
  const list = await getData<BankCard[] | null>('/api/v2/card/list', { page, limit })
  return Array.isArray(list) ? list : []
}

/** Saves the card form: the keys in the card's order, id 0 for a new card. */
export async function saveCard(card: BankCard): Promise<void> {
  const { id, real_name, bank_name, branch_name, card_no, is_default } = card
  await post('/api/v2/card/edit', { id, real_name, bank_name, branch_name, card_no, is_default })
}

export async function setDefaultCard(id: number): Promise<void> {
  await post('/api/v2/card/default/set', { id })
}

export async function deleteCard(id: number): Promise<void> {
  await post('/api/v2/card/del', { id })
}
