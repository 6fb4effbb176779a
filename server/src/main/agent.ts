/*
 * Serves the agent routes: handlers take the signed-in user, leave reading and booking to the data
 * functions and shape the result with the presenters. Amounts travel as whole cents and become
 * text only for the answer. Whether a caller may see another user's team or contribution is
 * settled with levelInTeam before any members or commissions are read. Refusals are thrown, so
 * code after a check can rely on it having passed.
 */
import { figuresOf, groupByMonth, isAgent, ledgerStart, monthStart, requestWithdrawal, transferToPoints } from '../data/agent.ts'
import { commissionsOf, commissionTotal, extractsOf, levelInTeam, membersOf, rankSince, teamCounts } from '../data/agent-team.ts'
import { checkedCard } from '../data/bank-cards.ts'
import { centsText, readCents, type AmountProblem } from '../data/cents.ts'
import { refused } from '../data/domain-error.ts'
import { formatChinaTime, secondsOf } from '../data/time.ts'
import { userOf } from '../shared/auth.ts'
import { badRequest, ok } from '../shared/envelope.ts'
import { answers, fields, NoQuery, OptionalId, text, textOf, Type } from '../shared/schemas.ts'
import type { Area } from '../shared/server.ts'
import {
  Commission,
  Expenses,
  presentCommissionEntry,
  presentExpense,
  presentMember,
  presentRankEntry,
  presentSpreadData,
  presentWithdrawalSettings,
  Rank,
  SpreadData,
  Team,
  WithdrawalSettings,
} from './agent-present.ts'

/** The messages of a typed amount that cannot be read, by what is wrong with it. */
type AmountMessages = Record<AmountProblem | 'zero', string>

/**
 * `decimals` is used twice: for text that readCents turns down, and for readable amounts such as
 * 1.5 that are not whole points. `large` has the wording of a short balance.
 */
const transferMessages: AmountMessages = {
  empty: '请输入转出积分',
  format: '请输入正确的转出积分',
  decimals: '转出积分须为整数',
  large: '可转出积分不足',
  zero: '最低转出1积分',
}

/**
 * The minimum has no text here. amountOf rules out only 0 and unreadable text, so 9.99 leaves it
 * as 999 cents and is refused later.
 */
const withdrawalMessages: AmountMessages = {
  empty: '请输入提现金额',
  format: '请输入正确的提现金额',
  decimals: '提现金额最多两位小数',
  large: '可提现佣金不足',
  zero: '提现金额须大于0',
}

/** A typed amount in cents above 0, or the refusal that says what is wrong with it. */
function amountOf(typed: string, messages: AmountMessages): number {
  const read = readCents(typed)
  // readCents reports a problem as a value; it becomes a refusal only here, in the words of the
  // calling route.
  if ('problem' in read) throw refused(messages[read.problem])
  // Zero is a readable amount, so readCents does not report it and it needs a check of its own.
  if (read.cents === 0) throw refused(messages.zero)
  return read.cents
}

/** Expenses the expense ledger lists at most. */
const expenseLimit = 100

/** Places of the monthly rank. */
const rankPlaces = 10

/**
 * The agent program of the signed-in user: the figures, the team, the ledgers of the last three
 * months, moving commission into points, withdrawals and the monthly rank.
 */
export const agentArea: Area = async (app) => {
  const { db, clock, settings } = app
  // Every route of this area carries this config, and the handlers use the result of userOf
  // without checking for a missing user.
  const signedIn = { signedIn: true }

  app.get(
    '/api/v2/spread/get_spread_data',
    { config: signedIn, schema: { querystring: NoQuery, response: answers(SpreadData) } },
    async (request) => {
      const user = userOf(request)
      const team = teamCounts(db, user.uid)
      return ok(presentSpreadData(figuresOf(db, user.uid), team.direct + team.indirect, isAgent(user)))
    },
  )

  app.get(
    '/api/v2/spread/people',
    { config: signedIn, schema: { querystring: fields({ uid: OptionalId }), response: answers(Team) } },
    async (request) => {
      const me = userOf(request).uid
      // A missing or zero uid means the caller's own team.
      const owner = request.query.uid || me
      // Another user's team is open to the agent only when that user is in the agent's own team.
      const ownerLevel = owner === me ? 0 : levelInTeam(db, me, owner)
      if (owner !== me && ownerLevel === 0) throw refused('无权查看该用户的团队')
      const members = membersOf(db, owner, owner === me ? 2 : 1)
      // The team needs only months and counts, so the amount to add up is a constant 0.
      const groups = groupByMonth(members, () => 0)
      // The order of the groups becomes the key order of the object. For the level test below, a
      // member directly under a level 1 owner gives 1 + 1 = 2 and passes, while one under a level
      // 2 owner gives 3 and does not.
      const spread_list = Object.fromEntries(
        [...groups].map(([title, group]) => [
          title,
          {
            total_num: group.count,
            // A member's own team opens while the member stands within the agent's two levels.
            list: group.rows.map((member) => presentMember(settings.origin, member, ownerLevel + member.level <= 2)),
          },
        ]),
      )
      // Only levels 1 and 2 are ever read, so whoever is not direct is indirect. For another
      // user's team just level 1 is read, and indirect_count is 0.
      const direct = members.filter((member) => member.level === 1).length
      return ok({
        spread_count: members.length,
        direct_count: direct,
        indirect_count: members.length - direct,
        agent_level: owner === me ? 1 : 2,
        spread_list,
      })
    },
  )

  app.get(
    '/api/v2/spread/commission',
    {
      config: signedIn,
      schema: { querystring: fields({ uid: OptionalId, target_uid: OptionalId }), response: answers(Commission) },
    },
    async (request) => {
      const me = userOf(request).uid
      const { uid, target_uid } = request.query
      if (uid === 0 && target_uid !== 0) throw badRequest('uid 不能为空')
      const agent = target_uid || me
      // What one member brought: to the agent, or to a member of the agent's team that the member was invited by.
      if (uid !== 0) {
        // For the caller's own commission either level will do. For another agent two things must
        // hold: that agent is in the caller's team, and the member was invited by that agent
        // directly.
        const allowed = agent === me ? levelInTeam(db, me, uid) > 0 : levelInTeam(db, me, agent) > 0 && levelInTeam(db, agent, uid) === 1
        if (!allowed) throw refused('无权查看该成员的贡献明细')
      }
      const since = ledgerStart(secondsOf(clock()))
      // A uid of 0 asks for the whole ledger, not for a single buyer.
      const entries = commissionsOf(db, { agent, buyer: uid, since })
      const groups = groupByMonth(entries, (entry) => entry.amount_cents)
      const timeAs = uid === 0 ? 'text' : 'seconds'
      const list = Object.fromEntries(
        [...groups].map(([title, group]) => [
          title,
          {
            total_num: group.count,
            total_price: centsText(group.cents),
            list: group.rows.map((entry) => presentCommissionEntry(settings.origin, entry, timeAs)),
          },
        ]),
      )
      // The total is taken without `since`, so it can be larger than the listed months together.
      return ok({ total_commission: centsText(commissionTotal(db, agent, uid)), list })
    },
  )

  app.get(
    '/api/v2/spread/withdrawal_list',
    {
      config: signedIn,
      schema: {
        querystring: fields({ extract_type: textOf(['', 'integral', 'bank'], { default: '' }) }),
        response: answers(Expenses),
      },
    },
    async (request) => {
      const since = ledgerStart(secondsOf(clock()))
      const { count, rows } = extractsOf(db, { uid: userOf(request).uid, type: request.query.extract_type, since, limit: expenseLimit })
      return ok({ count, list: rows.map(presentExpense) })
    },
  )

  app.post(
    '/api/v2/spread/transfer_integral',
    { config: signedIn, schema: { body: fields({ transfer_integral: text(32) }), response: answers(Type.Null()) } },
    async (request) => {
      const cents = amountOf(request.body.transfer_integral, transferMessages)
      // One point is worth 100 cents: `100` gives 10000 cents and 100 points, whereas `1.5` leaves
      // a remainder of 50. Without this check a fraction of a point would be booked.
      if (cents % 100 !== 0) throw refused(transferMessages.decimals)
      // The balance is not checked here but left to transferToPoints, since a figure read
      // beforehand could be outdated by a second request.
      transferToPoints(db, { uid: userOf(request).uid, points: cents / 100, nowSeconds: secondsOf(clock()) })
      return ok(null, '转出成功')
    },
  )

  app.get(
    '/api/brokerage_rank',
    { config: signedIn, schema: { querystring: NoQuery, response: answers(Rank) } },
    async () => {
      // Read once for both uses, so that at the turn of a month the list and update_time cannot
      // belong to different months.
      const now = secondsOf(clock())
      const list = rankSince(db, monthStart(now), rankPlaces).map((row) => presentRankEntry(settings.origin, row))
      return ok({ update_time: formatChinaTime(now), list })
    },
  )

  app.get(
    '/api/extract/bank',
    { config: signedIn, schema: { querystring: NoQuery, response: answers(WithdrawalSettings) } },
    async (request) => ok(presentWithdrawalSettings(figuresOf(db, userOf(request).uid).balanceCents)),
  )

  app.post(
    '/api/extract/cash',
    {
      config: signedIn,
      schema: {
        body: fields({
          money: text(32),
          name: text(100, { default: '' }),
          bank_name: text(100, { default: '' }),
          cardnum: text(64, { default: '' }),
          bank_address: text(100, { default: '' }),
        }),
        response: answers(Type.Null()),
      },
    },
    async (request) => {
      const user = userOf(request)
      // Comes before the input checks, so a user who is not an agent gets this answer whatever was
      // typed.
      if (!isAgent(user)) throw refused('您还不是代理，暂不能提现')
      const { money, name, bank_name, cardnum, bank_address } = request.body
      // The card is checked before the amount, so when both are wrong the card's message is the
      // one shown. What is booked below are the values checkedCard returns, not the typed ones.
      const card = checkedCard({ real_name: name, bank_name, branch_name: bank_address, card_no: cardnum })
      requestWithdrawal(db, {
        uid: user.uid,
        cents: amountOf(money, withdrawalMessages),
        holder: card.real_name,
        bankName: card.bank_name,
        bankAddress: card.branch_name,
        cardNo: card.card_no,
        nowSeconds: secondsOf(clock()),
      })
      return ok(null, '提现申请已提交')
    },
  )
}
