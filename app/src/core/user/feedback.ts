import { isMobileNumber } from '@/core/phone'

/** The feedback form as it is sent; `image` is the picture field's comma-separated addresses, "" for none. */
export interface FeedbackForm {
  content: string
  phone: string
  image: string
}

/** The most characters of a feedback. */
export const feedbackMaxLength = 200

/** The first rule the form breaks, in field order, or undefined. */
export function feedbackProblem(form: FeedbackForm): string | undefined {
  if (form.content.trim() === '') return '请输入反馈内容'
  if (form.phone === '') return '请输入手机号'
  if (!isMobileNumber(form.phone)) return '请输入11位手机号'
  return undefined
}
