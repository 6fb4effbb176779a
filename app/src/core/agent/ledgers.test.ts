/*
 * Checks how the agent's ledgers turn server answers into what the screens draw: groups and
 * entries with malformed items dropped, figures with a stand-by value, the state and signed amount
 * of an expense, and the badge of a rank place. The functions are pure, so each case compares one
 * input with one result.
 */
import { describe, expect, it } from 'vitest'
import { entriesOf, expenseAmount, expenseState, figure, groupsOf, rankBadge } from './ledgers'
import type { ExpenseEntry } from './types'

describe('the groups of an answer', () => {
  // A mapping takes titles from its keys, a list from each group's own title or else "". Month
  // titles keep their order because they are not integer-like keys, which JavaScript would list
  // first in ascending order.
  it.each<[string, unknown, { title: string; total: unknown }[]]>([
    ['a mapping, in the order received', { '2025年11月': { total_num: 2 }, '2025年9月': { total_num: 1 } }, [
      { title: '2025年11月', total: 2 },
      { title: '2025年9月', total: 1 },
    ]],
    ['an empty mapping', {}, []],
    ['an empty list', [], []],
    ['a list of groups', [{ title: '直推', total_num: 3 }, { total_num: 1 }], [
      { title: '直推', total: 3 },
      { title: '', total: 1 },
    ]],
    ['a missing value', undefined, []],
    ['null', null, []],
    ['groups that are no records', { a: null, b: 3, c: { total_num: 4 } }, [{ title: 'c', total: 4 }]],
  ])('of %s', (_name, value, groups) => {
    // The cast lets the table pass values the signature forbids, such as undefined or groups that
    // are null or a number.
    const found = groupsOf(value as Record<string, { total_num?: number }>)
    expect(found.map(({ title, group }) => ({ title, total: group.total_num }))).toEqual(groups)
  })

  it('takes entries only from a list of records', () => {
    expect(entriesOf(undefined)).toEqual([])
    // typeof null is "object", so the null entry is dropped only because entriesOf also tests that
    // an entry is truthy.
    expect(entriesOf([{ a: 1 }, null as unknown as { a: number }, { a: 2 }])).toEqual([{ a: 1 }, { a: 2 }])
  })

  // Zero is a real figure, not a missing one: 0 with the stand-by "0.00" stays the number 0, and
  // toBe tells the two apart.
  it.each([
    [undefined, '0.00', '0.00'],
    [null, 0, 0],
    ['', '0.00', '0.00'],
    [0, '0.00', 0],
    ['12.30', '0.00', '12.30'],
  ])('shows the figure %j with the stand-by %j as %j', (value, standBy, shown) => {
    expect(figure(value as string | undefined, standBy)).toBe(shown)
  })
})

describe('an expense', () => {
  // Columns after the entry: state text, state tone, amount text, amount tone. The status is
  // converted to a number first, so "-1" counts as refused too; without a fail_msg the brackets
  // stay empty.
  it.each<[string, ExpenseEntry, string, string, string, string]>([
    ['a transfer', { extract_type: 'integral', status: 1, extract_price: '100.00' }, '转出成功', 'muted', '-100.00', 'plain'],
    ['a paid withdrawal', { extract_type: 'bank', status: 1, extract_price: '50.00' }, '提现通过', 'muted', '-50.00', 'plain'],
    ['a withdrawal under review', { extract_type: 'bank', status: 0, extract_price: '30.00' }, '提现中', 'info', '-30.00', 'plain'],
    ['a refused withdrawal', { extract_type: 'bank', status: -1, fail_msg: '开户支行与卡号不符', extract_price: '20.00' }, '提现失败（开户支行与卡号不符）', 'main', '+20.00', 'main'],
    ['a refused withdrawal with the status as text', { extract_type: 'bank', status: '-1', extract_price: '20.00' }, '提现失败（）', 'main', '+20.00', 'main'],
    ['an entry without amount', { extract_type: 'bank', status: 0 }, '提现中', 'info', '-0.00', 'plain'],
  ])('%s reads its state and amount', (_name, entry, state, stateTone, amount, amountTone) => {
    expect(expenseState(entry)).toEqual({ text: state, tone: stateTone })
    // The sign depends on the status alone: -1 gives a plus, anything else a minus.
    expect(expenseAmount(entry)).toEqual({ text: amount, tone: amountTone })
  })
})

describe('the rank', () => {
  it('shows medals for the first three places and numbers from the fourth, for every place received', () => {
    // Index 0 is place 1. After the three medals, nine numbers run from 4 to 12.
    expect(Array.from({ length: 12 }, (_, i) => rankBadge(i + 1))).toEqual([
      { medal: 'ic_rank_1' },
      { medal: 'ic_rank_2' },
      { medal: 'ic_rank_3' },
      ...Array.from({ length: 9 }, (_, i) => ({ number: i + 4 })),
    ])
  })
})
