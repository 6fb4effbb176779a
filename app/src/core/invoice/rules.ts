import { isMobileNumber } from '@/core/phone'
import { COMPANY, type InvoiceTitle } from './types'

/** The longest invoice title the server keeps, in characters. */
export const MAX_TITLE_LENGTH = 60

/**
 * A taxpayer number: the unified social credit code of 18 characters (two of registration
 * authority and kind, six digits of the area, then nine of the organisation and a check
 * character, in capitals without I, O, S, V and Z), or an older number of 15 (six digits of the
 * area, then the organisation code) or of 20 (an identity card number and two digits).
 */
const CREDIT_CODE = /^[0-9A-HJ-NPQRTUWXY]{2}\d{6}[0-9A-HJ-NPQRTUWXY]{10}$/
const OLDER_NUMBERS: Record<number, RegExp> = { 15: /^\d{6}[0-9A-Z]{9}$/, 20: /^\d{17}[0-9X]\d{2}$/ }

/** Capitals, no spaces around: what the server keeps of a typed taxpayer number. */
export const normalDutyNumber = (number: string) => number.trim().toUpperCase()

/** What is wrong with a typed taxpayer number, or undefined when it has a valid form. */
export function dutyNumberProblem(typed: string): string | undefined {
  const number = normalDutyNumber(typed)
  if (number === '') return '请输入纳税人识别号'
  const pattern = number.length === 18 ? CREDIT_CODE : OLDER_NUMBERS[number.length]
  if (!pattern) return '纳税人识别号应为15、18或20位'
  return pattern.test(number) ? undefined : '纳税人识别号格式不正确'
}

/** The first rule the title form breaks, in the order of its rows, or undefined when it may be sent. */
export function titleProblem(form: InvoiceTitle): string | undefined {
  const name = form.name.trim()
  if (name === '') return '请输入发票抬头'
  if ([...name].length > MAX_TITLE_LENGTH) return `发票抬头不能超过${MAX_TITLE_LENGTH}个字`
  if (Number(form.header_type) === COMPANY) {
    const problem = dutyNumberProblem(form.duty_number)
    if (problem) return problem
  }
  if (form.drawer_phone === '') return '请输入手机号'
  if (!isMobileNumber(form.drawer_phone)) return '请输入11位手机号'
  if (form.email.trim() === '') return '请输入联系邮箱'
  return undefined
}
