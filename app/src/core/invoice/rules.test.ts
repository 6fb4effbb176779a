/*
 * Checks the title form's rules and the kind labels against tables of cases. The form cases start
 * from one valid company title and change only the fields they are about, so the expected message
 * comes from that change. The messages are compared word for word, so a new wording in the rules
 * has to be made here too.
 */
import { describe, expect, it } from 'vitest'
import { dutyNumberProblem, titleProblem } from './rules'
import { kindLabel, type InvoiceTitle } from './types'

/**
 * Must stay valid in every field: the first form case changes nothing and expects no problem.
 */
const company: InvoiceTitle = {
  id: 0,
  header_type: 2,
  type: 1,
  drawer_phone: '13800138000',
  name: '演示科技有限公司',
  duty_number: '91310115MA1H7Q2X3K',
  is_default: 0,
  email: 'a@example.com',
}

describe('taxpayer numbers', () => {
  // The length picks the pattern before any character is looked at, so 17 and 19 characters give
  // the length message. The format message needs a right length: `9131A115MA1H7Q2X3K` has 18
  // characters but a letter among the six digits after the first two, and `91310115MA1H7Q2XOK`
  // contains an O.
  it.each([
    ['91310115MA1H7Q2X3K', undefined],
    ['91310115ma1h7q2x3k', undefined],
    [' 91310115MA1H7Q2X3K ', undefined],
    ['310115123456789', undefined],
    ['31011519900101123X12', undefined],
    ['', '请输入纳税人识别号'],
    ['9131011', '纳税人识别号应为15、18或20位'],
    ['91310115MA1H7Q2X3', '纳税人识别号应为15、18或20位'],
    ['91310115MA1H7Q2X3K1', '纳税人识别号应为15、18或20位'],
    ['9131A115MA1H7Q2X3K', '纳税人识别号格式不正确'],
    ['91310115MA1H7Q2XOK', '纳税人识别号格式不正确'],
    ['31011A123456789', '纳税人识别号格式不正确'],
    ['3101151990010112ZZ12', '纳税人识别号格式不正确'],
  ])('%j: %s', (number, problem) => {
    expect(dutyNumberProblem(number)).toBe(problem)
  })
})

describe('the title form', () => {
  // Only the first broken rule is reported, in the order title, taxpayer number, phone, e-mail.
  // The taxpayer number counts for companies only, so the `91` left on a personal title passes.
  it.each<[string, Partial<InvoiceTitle>, string | undefined]>([
    ['a company title in full', {}, undefined],
    ['a personal title without taxpayer number', { header_type: 1, duty_number: '' }, undefined],
    ['a personal title with a number left from the company kind', { header_type: 1, duty_number: '91' }, undefined],
    ['no title', { name: '' }, '请输入发票抬头'],
    ['a title of spaces', { name: '   ' }, '请输入发票抬头'],
    ['a title of 60 characters', { name: '票'.repeat(60) }, undefined],
    ['a title of 100 characters', { name: '票'.repeat(100) }, '发票抬头不能超过60个字'],
    ['a company without taxpayer number', { duty_number: '' }, '请输入纳税人识别号'],
    ['a taxpayer number of the wrong length', { duty_number: '91310115' }, '纳税人识别号应为15、18或20位'],
    ['no phone', { drawer_phone: '' }, '请输入手机号'],
    ['a phone of 10 digits', { drawer_phone: '1380013800' }, '请输入11位手机号'],
    ['a phone beginning with 2', { drawer_phone: '23800138000' }, '请输入11位手机号'],
    ['no e-mail', { email: '' }, '请输入联系邮箱'],
    ['an e-mail of any form', { email: 'not-an-address' }, undefined],
    ['every field empty: the first row wins', { name: '', duty_number: '', drawer_phone: '', email: '' }, '请输入发票抬头'],
    ['no number and no phone', { duty_number: '', drawer_phone: '' }, '请输入纳税人识别号'],
  ])('%s: %s', (_case, change, problem) => {
    expect(titleProblem({ ...company, ...change })).toBe(problem)
  })
})

describe('kind label', () => {
  // Values are compared after `Number()`, so '2' finds the same label as 2, while undefined
  // becomes NaN and matches no entry.
  it.each([
    [1, 1, '个人普通发票'],
    [2, 2, '企业专用发票'],
    ['2', '1', '企业普通发票'],
    [3, 1, '普通发票'],
    [2, 9, '企业'],
    [undefined, undefined, ''],
  ])('title kind %j with invoice kind %j reads %j', (headerType, type, label) => {
    expect(kindLabel(headerType, type)).toBe(label)
  })
})
