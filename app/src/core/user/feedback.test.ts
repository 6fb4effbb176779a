/*
 * Checks `feedbackProblem` rule by rule, expecting the message of the first broken rule or
 * undefined.
 */
import { expect, it } from 'vitest'
import { feedbackProblem } from './feedback'

// With content and phone both empty, the content's message wins, as fields are judged in order.
// Blanks count as no content, and a missing phone has another message than a malformed one.
it.each([
  ['all filled', { content: '希望增加夜间模式', phone: '13912345678', image: '' }, undefined],
  ['with a picture', { content: '闪退', phone: '13912345678', image: 'http://a/1.png' }, undefined],
  ['no content', { content: '', phone: '13912345678', image: '' }, '请输入反馈内容'],
  ['content of blanks', { content: ' \n ', phone: '13912345678', image: '' }, '请输入反馈内容'],
  ['no content and no phone', { content: '', phone: '', image: '' }, '请输入反馈内容'],
  ['no phone', { content: '建议', phone: '', image: '' }, '请输入手机号'],
  ['a phone of 10 digits', { content: '建议', phone: '1391234567', image: '' }, '请输入11位手机号'],
  ['a phone beginning with 2', { content: '建议', phone: '23912345678', image: '' }, '请输入11位手机号'],
])('feedback %s gets %j', (_case, form, problem) => {
  expect(feedbackProblem(form)).toBe(problem)
})
