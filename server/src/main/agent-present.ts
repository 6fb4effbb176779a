/*
 * Shapes commission figures, team members, ledger entries, withdrawals and bank cards into what an
 * agent's pages receive. Each schema stands beside the function that fills it, and the Static
 * return types make the compiler report the two drifting apart. Amounts arrive in whole cents and
 * are converted only here at the edge, mostly to text and in a few fields to numbers. The
 * functions touch no database: they work from the rows and figures passed in, plus the shared
 * rates and rules. The rule text is built once when the module loads, from those same constants.
 */
import { commissionRates, commissionTitles, type AgentFigures, type ExtractRow, transferablePoints, withdrawalRules } from '../data/agent.ts'
import type { CommissionEntry, MemberRow, RankRow } from '../data/agent-team.ts'
import type { BankCardRow } from '../data/bank-cards.ts'
import { centsNumber, centsText } from '../data/cents.ts'
import { displayName } from '../data/draw-engine.ts'
import { formatChinaTime } from '../data/time.ts'
import { absoluteUrl } from '../shared/pictures.ts'
import { Type, type Static } from '../shared/schemas.ts'

/** Unix seconds as China's wall-clock text with seconds: "2025-11-20 10:00:00". */
const chinaTimeWithSeconds = (unixSeconds: number) => new Date((unixSeconds + 8 * 3600) * 1000).toISOString().slice(0, 19).replace('T', ' ')

/** Another user's phone number as an agent may see it: the first three digits, "****", the last four. */
const maskedPhone = (phone: string) => displayName('', phone)

/**
 * A basis point is a hundredth of a percent, so the cents formatter does the division by 100. The
 * pattern then drops trailing zeros: 150 gives "1.50" and then "1.5", and 1000 gives "10.00" and
 * then "10". It relies on the decimals being there, as a bare "10" would shrink to "1".
 */
const percent = (basisPoints: number) => centsText(basisPoints).replace(/\.?0+$/, '')

/** The agent rule, written from the rates and the withdrawal rules the server applies. */
export const agentRule = [
  '<h3>一、佣金从哪里来</h3>',
  `<p>你邀请注册的好友是你的<strong>直推</strong>成员，直推成员邀请的好友是你的<strong>间推</strong>成员。团队成员在商城的每一笔已支付订单，你可获得实付金额 <strong>${percent(commissionRates.direct)}%</strong>（直推）或 <strong>${percent(commissionRates.indirect)}%</strong>（间推）的佣金。</p>`,
  '<p>佣金以积分计，1积分=1元，保留两位小数。</p>',
  '<h3>二、佣金怎么用</h3>',
  '<p><strong>转出：</strong>可用佣金可转出为消费积分，用于参与拼购活动，最低转出1积分，按整积分转出。</p>',
  `<p><strong>提现：</strong>可用佣金可提现到本人银行卡，单笔最低 ${centsText(withdrawalRules.minCents)} 元，手续费 ${percent(withdrawalRules.feeBasisPoints)}%。工作人员将在1-2个工作日进行审核，审核通过后预计3天内到账；未通过的提现金额将退回可用佣金。</p>`,
  '<h3>三、明细与排行</h3>',
  '<p>收益明细、贡献明细与支出明细显示近3个月的记录。佣金排行按当月佣金统计，展示月度前10名。</p>',
].join('')

/**
 * Money is mixed on purpose of the contract: total_commission and now_money are text, while the
 * transferred, waiting and paid amounts are numbers. Changing one form means changing the matching
 * converter below.
 */
export const SpreadData = Type.Object({
  total_commission: Type.String(),
  total_spread_count: Type.Integer(),
  now_money: Type.String(),
  transfer_integral: Type.Number(),
  waiting_extract_money: Type.Number(),
  has_extract_money: Type.Number(),
  can_withdraw: Type.Boolean(),
  can_transfer_score: Type.Integer(),
  share_rule: Type.String(),
})

/**
 * Team size and the right to withdraw are decided by the caller. The transferable points are
 * derived from the same balance that is shown as now_money, so the two cannot disagree within one
 * answer.
 */
export function presentSpreadData(figures: AgentFigures, teamSize: number, canWithdraw: boolean): Static<typeof SpreadData> {
  return {
    total_commission: centsText(figures.totalCents),
    total_spread_count: teamSize,
    now_money: centsText(figures.balanceCents),
    transfer_integral: centsNumber(figures.transferredCents),
    waiting_extract_money: centsNumber(figures.waitingCents),
    has_extract_money: centsNumber(figures.paidCents),
    can_withdraw: canWithdraw,
    can_transfer_score: transferablePoints(figures.balanceCents),
    share_rule: agentRule,
  }
}

const Member = Type.Object({
  uid: Type.Integer(),
  spread_uid: Type.Integer(),
  avatar: Type.String(),
  real_name: Type.String(),
  nickname: Type.String(),
  add_time: Type.String(),
  is_direct: Type.Boolean(),
  parent_name: Type.String(),
  has_team: Type.Boolean(),
  numberCount: Type.String(),
})

export const Team = Type.Object({
  spread_count: Type.Integer(),
  direct_count: Type.Integer(),
  indirect_count: Type.Integer(),
  /** 1: the agent's own team with both levels; 2: the team of one of its members. */
  agent_level: Type.Integer(),
  spread_list: Type.Record(Type.String(), Type.Object({ total_num: Type.Integer(), list: Type.Array(Member) })),
})

/** A team member; `openable` tells whether the viewer may open the member's own team. */
export function presentMember(origin: string, member: MemberRow, openable: boolean): Static<typeof Member> {
  // has_team needs both conditions: invites must be exactly 1, and the viewer must be allowed to
  // open that team. is_direct holds for level 1 alone. Names go through displayName with the phone
  // number, so the raw number is not among the fields sent.
  return {
    uid: member.uid,
    spread_uid: member.spread_uid,
    avatar: absoluteUrl(origin, member.avatar),
    // Users keep no real name; a member is known by the nickname.
    real_name: '',
    nickname: displayName(member.nickname, member.phone),
    add_time: formatChinaTime(member.created_at),
    is_direct: member.level === 1,
    parent_name: displayName(member.parent_nickname, member.parent_phone),
    has_team: member.invites === 1 && openable,
    numberCount: centsText(member.contributed_cents),
  }
}

const CommissionItem = Type.Object({
  avatar: Type.String(),
  nickname: Type.String(),
  phone: Type.String(),
  order_id: Type.String(),
  /** The income ledger's text, or the contribution ledger's Unix seconds. */
  add_time: Type.Union([Type.String(), Type.Integer()]),
  title: Type.String(),
  number: Type.String(),
})

export const Commission = Type.Object({
  total_commission: Type.String(),
  list: Type.Record(
    Type.String(),
    Type.Object({ total_num: Type.Integer(), total_price: Type.String(), list: Type.Array(CommissionItem) }),
  ),
})

/**
 * The caller picks the time format, because the two ledgers share this item but not its add_time.
 * For 1763604000 the 'text' form is "2025-11-20 10:00:00" in China time, while 'seconds' passes
 * the number through.
 */
export function presentCommissionEntry(origin: string, entry: CommissionEntry, timeAs: 'text' | 'seconds'): Static<typeof CommissionItem> {
  // The phone is masked here, whereas the nickname goes out as the entry holds it. The level
  // serves as the key to the title, so a new level needs a title of its own.
  return {
    avatar: absoluteUrl(origin, entry.avatar),
    nickname: entry.nickname,
    phone: maskedPhone(entry.phone),
    order_id: entry.order_ref,
    add_time: timeAs === 'text' ? chinaTimeWithSeconds(entry.created_at) : entry.created_at,
    title: commissionTitles[entry.level],
    number: centsText(entry.amount_cents),
  }
}

const Expense = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  extract_type: Type.String(),
  status: Type.Integer(),
  fail_msg: Type.String(),
  add_time: Type.String(),
  extract_price: Type.String(),
})

export const Expenses = Type.Object({ count: Type.Integer(), list: Type.Array(Expense) })

/**
 * Any extract_type other than 'integral' is titled as a bank withdrawal, so a new type needs its
 * own branch. The title shows just the last four characters of the card number; a shorter one
 * would appear whole.
 */
export function presentExpense(row: ExtractRow): Static<typeof Expense> {
  return {
    id: row.id,
    title: row.extract_type === 'integral' ? '佣金转出到积分' : `提现到${row.bank_name}（尾号${row.card_no.slice(-4)}）`,
    extract_type: row.extract_type,
    status: row.status,
    fail_msg: row.fail_msg,
    add_time: formatChinaTime(row.created_at),
    extract_price: centsText(row.amount_cents),
  }
}

export const Rank = Type.Object({
  update_time: Type.String(),
  list: Type.Array(Type.Object({ user: Type.Object({ avatar: Type.String(), nickname: Type.String() }), price: Type.String() })),
})

/**
 * Gives one element of the Rank list; update_time is left to whoever assembles the answer.
 */
export const presentRankEntry = (origin: string, row: RankRow) => ({
  user: { avatar: absoluteUrl(origin, row.avatar), nickname: displayName(row.nickname, row.phone) },
  price: centsText(row.total_cents),
})

export const WithdrawalSettings = Type.Object({ minPrice: Type.String(), commissionCount: Type.String(), withdrawal_fee: Type.String() })

/**
 * All three values are text. The fee is a percentage without its sign, so 150 basis points read
 * "1.5", and commissionCount is the balance in the same money format as the minimum.
 */
export const presentWithdrawalSettings = (balanceCents: number): Static<typeof WithdrawalSettings> => ({
  minPrice: centsText(withdrawalRules.minCents),
  commissionCount: centsText(balanceCents),
  withdrawal_fee: percent(withdrawalRules.feeBasisPoints),
})

export const BankCard = Type.Object({
  id: Type.Integer(),
  real_name: Type.String(),
  bank_name: Type.String(),
  branch_name: Type.String(),
  card_no: Type.String(),
  is_default: Type.Integer(),
})

/**
 * Names each column instead of returning the row, so other columns of the table do not reach the
 * answer by accident.
 */
export const presentBankCard = (row: BankCardRow): Static<typeof BankCard> => ({
  id: row.id,
  real_name: row.real_name,
  bank_name: row.bank_name,
  branch_name: row.branch_name,
  card_no: row.card_no,
  is_default: row.is_default,
})
