/** Amounts of commission and money come as numbers or as decimal texts, and are shown as sent. */
export type Amount = number | string

/** The agent's figures (`data` of GET /api/v2/spread/get_spread_data). Any key may be missing. */
export interface SpreadData {
  /** all commission ever earned, in points */
  total_commission?: Amount
  /** users in the agent's team */
  total_spread_count?: number
  /** commission available now, in points */
  now_money?: Amount
  transfer_integral?: Amount
  waiting_extract_money?: Amount
  has_extract_money?: Amount
  can_withdraw?: boolean
  /** points that can be transferred now */
  can_transfer_score?: Amount
  /** the agent rule (HTML) */
  share_rule?: string
}

/** One place of the monthly rank. */
export interface RankEntry {
  user?: { avatar?: string; nickname?: string } | null
  price?: Amount
}

export interface RankData {
  update_time?: string
  list?: RankEntry[] | null
}

/** A member of an agent's team. */
export interface TeamMember {
  uid?: number
  spread_uid?: number
  avatar?: string
  real_name?: string | null
  nickname?: string | null
  add_time?: string
  is_direct?: boolean
  parent_name?: string
  has_team?: boolean
  numberCount?: Amount
}

export interface TeamGroup {
  total_num?: number
  list?: TeamMember[] | null
}

/** `data` of GET /api/v2/spread/people. */
export interface TeamData {
  spread_count?: number
  direct_count?: number
  indirect_count?: number
  /** 1: the agent's own team (with the direct and indirect counts) */
  agent_level?: number
  spread_list?: Record<string, TeamGroup> | TeamGroup[] | null
}

/** One commission of a ledger. */
export interface CommissionEntry {
  avatar?: string
  nickname?: string
  phone?: string
  order_id?: string
  /** the income ledger shows it as sent; the contribution ledger formats it as a time */
  add_time?: string | number
  title?: string
  number?: Amount
}

export interface CommissionGroup {
  total_num?: number
  total_price?: Amount
  list?: CommissionEntry[] | null
}

/** `data` of GET /api/v2/spread/commission. */
export interface CommissionData {
  total_commission?: Amount
  list?: Record<string, CommissionGroup> | CommissionGroup[] | null
}

/** Values of the expense filter; "" is every kind. */
export type ExpenseType = '' | 'integral' | 'bank'

/** One transfer or withdrawal of the expense ledger. */
export interface ExpenseEntry {
  id?: number
  title?: string
  extract_type?: string
  /** withdrawals: 1 paid out, 0 under review, -1 refused */
  status?: number | string
  fail_msg?: string
  add_time?: string
  extract_price?: Amount
}

/** `data` of GET /api/v2/spread/withdrawal_list. */
export interface ExpenseData {
  count?: number
  list?: ExpenseEntry[] | null
}

/** `data` of GET /api/extract/bank. */
export interface WithdrawalSettings {
  minPrice?: Amount
  commissionCount?: Amount
  /** percent of the amount */
  withdrawal_fee?: Amount
}

/** A bank card the agent withdraws to. */
export interface BankCard {
  /** 0 in the form: a new card */
  id: number
  real_name: string
  bank_name: string
  branch_name: string
  card_no: string
  /** 1: the default card */
  is_default: number
}
