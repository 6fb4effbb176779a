/** The state of one picture of an upload field. */
export type UploadStatus = 'loading' | 'success' | 'fail'

/** One entry of an upload field's list. */
export interface UploadItem {
  /** the picture as picked; absent for an item built from the field's value */
  file?: Blob
  /** the stored picture's address; "" until its upload succeeds */
  url: string
  status: UploadStatus
  /**
   * on success the answer's `data`; on a refusal the whole answer (so its `msg`); on a transport
   * failure `{ msg }` with the transport's text
   */
  data?: { msg?: string; url?: string; [key: string]: unknown }
}

/** What the field reports after every change of its list. */
export interface UploadReport {
  fileList: UploadItem[]
  /** the addresses of the succeeded items, in list order */
  urls: string[]
  /** `urls` joined with commas: the field's value */
  url: string
  status: UploadStatus
  msg: string
}

export const uploadMessages: Record<UploadStatus, string> = {
  loading: '图片上传中，请稍后',
  fail: '有上传失败的图片',
  success: '图片全部上传成功',
}

/** The report of a list: loading while any loads, else failed while any failed, else success (an empty list too). */
export function uploadReport(fileList: UploadItem[]): UploadReport {
  const urls = fileList.filter((item) => item.status === 'success').map((item) => item.url)
  const status: UploadStatus = fileList.some((item) => item.status === 'loading')
    ? 'loading'
    : fileList.some((item) => item.status === 'fail')
      ? 'fail'
      : 'success'
  return { fileList, urls, url: urls.join(','), status, msg: uploadMessages[status] }
}

/** The list a field's value stands for: one succeeded item per comma-separated address. */
export function itemsFromValue(value: string): UploadItem[] {
  return value
    .split(',')
    .filter((url) => url !== '')
    .map((url) => ({ url, status: 'success' as const }))
}

/** The message of a picked file refused because the field is full. */
export const fullMessage = (count: number) => `最多上传${count}张图片`

/** Splits the picked files into those that fit the field and how many do not. */
export function takePicks<T>(held: number, count: number, picked: readonly T[]): { taken: T[]; refused: number } {
  const room = Math.max(0, count - held)
  return { taken: picked.slice(0, room), refused: Math.max(0, picked.length - room) }
}

/** The picture kinds the server takes. */
export const pictureTypes = ['image/png', 'image/jpeg', 'image/webp', 'image/gif'] as const

/** The largest picture the server takes. */
export const pictureMaxBytes = 10 * 1024 * 1024

/** Why a file cannot be uploaded as a picture, or undefined when it can. */
export function pictureProblem(file: Pick<Blob, 'type' | 'size'>): string | undefined {
  if (!(pictureTypes as readonly string[]).includes(file.type)) return '只能上传图片（PNG、JPEG、WebP、GIF）'
  if (file.size > pictureMaxBytes) return `图片不能超过${pictureMaxBytes / 1024 / 1024}MB`
  return undefined
}

/** How an upload's answer (or its transport failure) settles an item. */
export function settleItem(item: UploadItem, outcome: { answer: unknown } | { failure: string }): UploadItem {
  if ('failure' in outcome) return { ...item, status: 'fail', data: { msg: outcome.failure } }
  const answer = (outcome.answer && typeof outcome.answer === 'object' ? outcome.answer : {}) as {
    status?: unknown
    data?: { url?: unknown }
    msg?: unknown
  }
  const url = answer.data && typeof answer.data.url === 'string' ? answer.data.url : ''
  if (Number(answer.status) === 200 && url) {
    return { ...item, status: 'success', url, data: answer.data as UploadItem['data'] }
  }
  return { ...item, status: 'fail', data: answer as UploadItem['data'] }
}
