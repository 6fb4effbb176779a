/*
 * Pins down the messages of the two invoice title checks, one for the taxpayer number alone and
 * one for the whole form. Both give undefined for valid input and otherwise a single message,
 * compared word for word, so rewording one breaks its cases.
 */
import { describe, expect, it } from 'vitest'
import { dutyNumberProblem, titleProblem, type TitleFields } from './invoices.ts'

/**
 * A company title that passes every check. Each form case changes only the fields it is about, so
 * the message can come from nothing else.
 */
const company: TitleFields = {
  header_type: 2,
  type: 1,
  drawer_phone: '13800138000',
  name: '演示科技有限公司',
  duty_number: '91310115MA1H7Q2X3K',
  is_default: 0,
  email: 'a@example.com',
}

describe('taxpayer numbers', () => {
  // Small letters are refused here but accepted in the form cases below, so the form check has to
  // raise them before it applies this one.
  it.each([
    ['91310115MA1H7Q2X3K', undefined],
    ['310115123456789', undefined],
    ['31011519900101123X12', undefined],
    ['', '请输入纳税人识别号'],
    ['91310115MA1H7Q2X3', '纳税人识别号应为15、18或20位'],
    ['91310115MA1H7Q2X3K1', '纳税人识别号应为15、18或20位'],
    ['913101150000000000000', '纳税人识别号应为15、18或20位'],
    // Letters in the six digits of the area, and the letters a credit code never holds.
    ['9131A115MA1H7Q2X3K', '纳税人识别号格式不正确'],
    ['91310115MA1H7Q2XOK', '纳税人识别号格式不正确'],
    ['91310115ma1h7q2x3k', '纳税人识别号格式不正确'],
    ['31011A123456789', '纳税人识别号格式不正确'],
    ['310115199001011231AB', '纳税人识别号格式不正确'],
  ])('%j: %s', (number, problem) => {
    expect(dutyNumberProblem(number)).toBe(problem)
  })
})

describe('invoice titles', () => {
  // Blanks alone count as empty. For header type 1 the taxpayer number is not checked, so even a
  // leftover "12" passes.
  it.each<[string, Partial<TitleFields>, string | undefined]>([
    ['a company title in full', {}, undefined],
    ['no title', { name: '   ' }, '请输入发票抬头'],
    ['a title of 60 characters', { name: '票'.repeat(60) }, undefined],
    ['a title of 100 characters', { name: '票'.repeat(100) }, '发票抬头不能超过60个字'],
    ['a company without taxpayer number', { duty_number: '' }, '请输入纳税人识别号'],
    ['a company number typed in small letters', { duty_number: '91310115ma1h7q2x3k' }, undefined],
    ['a person without taxpayer number', { header_type: 1, duty_number: '' }, undefined],
    ['a person with a number left from a company', { header_type: 1, duty_number: '12' }, undefined],
    ['no phone', { drawer_phone: '' }, '请输入手机号'],
    ['a phone of 10 digits', { drawer_phone: '1380013800' }, '请输入11位手机号'],
    ['a phone not starting with 1', { drawer_phone: '23800138000' }, '请输入11位手机号'],
    ['no e-mail', { email: ' ' }, '请输入联系邮箱'],
    // Rules are checked in the order of the form.
    ['no title and no phone', { name: '', drawer_phone: '' }, '请输入发票抬头'],
    ['no number and no e-mail', { duty_number: '', email: '' }, '请输入纳税人识别号'],
  ])('%s: %s', (_case, change, problem) => {
    // The spread builds a new object for each case, leaving the shared company untouched.
    expect(titleProblem({ ...company, ...change })).toBe(problem)
  })
})
