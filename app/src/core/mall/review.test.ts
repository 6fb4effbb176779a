/*
 * Checks that `reviewFields` gives either the fields to send or a refusal, and follows accepted
 * fields through `encode` to the text of the request.
 */
import { describe, expect, it } from 'vitest'
import { encode } from '@/core/http'
import { noUpload, reviewFields } from './review'

const form = { unique: 'a1', comment: '很好', product_score: 5, service_score: 4 }

describe('the review form', () => {
  it('sends two uploaded pictures as pics[0] and pics[1]', () => {
    const result = reviewFields(form, { urls: ['http://s/1.png', 'http://s/2.png'], status: 'success', msg: '图片全部上传成功' })
    // The `in` test narrows the union; a refusal would yield false and fail the comparison.
    // Decoding keeps the expected text readable.
    expect('fields' in result && decodeURIComponent(encode(result.fields))).toBe('unique=a1&comment=很好&product_score=5&service_score=4&pics[0]=http://s/1.png&pics[1]=http://s/2.png')
  })

  // Two spaces count as empty after trimming. The loading case already has an address, yet it is
  // refused, because the status decides and not the list.
  it.each<[string, typeof form, typeof noUpload, string]>([
    ['an empty text', { ...form, comment: '  ' }, noUpload, '评价内容不能为空'],
    ['a picture still uploading', form, { urls: ['u'], status: 'loading' as const, msg: '图片上传中，请稍后' }, '图片上传中，请稍后'],
    ['a failed picture', form, { urls: [], status: 'fail' as const, msg: '有上传失败的图片' }, '有上传失败的图片'],
  ])('refuses %s with its message', (_name, fields, upload, refusal) => {
    expect(reviewFields(fields, upload)).toEqual({ refusal })
  })

  it('sends a review without pictures before the field said anything', () => {
    expect(reviewFields(form, noUpload)).toEqual({ fields: { ...form, pics: [] } })
  })
})
