/*
 * Checks the marks given to a list of shipping steps, newest first, from their texts and
 * positions.
 */
import { describe, expect, it } from 'vitest'
import { stepMarks } from './prize-order'

const steps = (...contents: string[]) => contents.map((content) => ({ content }))

describe('shipping step marks', () => {
  // A single step is both first and last; the end mark wins when its text has 确认收货.
  it.each([
    ['one step that says 确认收货', steps('已签收，确认收货'), ['end']],
    ['one step that does not', steps('已下单'), ['start']],
    ['received at the top', steps('已签收，确认收货', '运输中', '已下单'), ['end', 'plain', 'start']],
    ['still travelling', steps('运输中', '已发货', '已下单'), ['plain', 'plain', 'start']],
    ['确认收货 further down marks nothing', steps('已发货', '请确认收货'), ['plain', 'start']],
    ['no steps', [], []],
  ])('%s', (_case, list, marks) => {
    expect(stepMarks(list)).toEqual(marks)
  })
})
