import type { UploadReport } from '@/core/upload/upload-list'

/** The review form of one order line, as it is sent (the pictures are added at sending). */
export interface ReviewForm {
  unique: string
  comment: string
  product_score: number
  service_score: number
}

/** What the review reads of the upload field's last report: the addresses so far, its state and the message for that state. */
export type UploadState = Pick<UploadReport, 'urls' | 'status' | 'msg'>

/** The report before the field has said anything. */
export const noUpload: UploadState = { urls: [], status: 'success', msg: '' }

/** The longest review. */
export const reviewMaxLength = 300

/**
 * The fields of a review to send, or the message that stops it: an empty text, or pictures
 * still uploading or failed (the upload's own message). The pictures go as `pics[0]`, `pics[1]` …
 * in upload order.
 */
export function reviewFields(form: ReviewForm, upload: UploadState): { fields: Record<string, unknown> } | { refusal: string } {
  const copy = { ...form }
  if (!copy.comment.trim()) return { refusal: '评价内容不能为空' }
  if (upload.status !== 'success') return { refusal: upload.msg }
  return { fields: { ...copy, pics: [...upload.urls] } }
}
