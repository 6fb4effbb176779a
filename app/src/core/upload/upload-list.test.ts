/*
 * Checks the pure functions behind an upload field: the report of a list, the split of picked
 * files, the test of a single file and the outcome of an upload. They need no store, network or
 * mocks; each case passes plain values in and compares what comes back.
 */
import { describe, expect, it } from 'vitest'
import { itemsFromValue, pictureProblem, settleItem, takePicks, uploadReport, type UploadItem } from './upload-list'

const done = (url: string): UploadItem => ({ url, status: 'success' })
const loading: UploadItem = { url: '', status: 'loading' }
const failed: UploadItem = { url: '', status: 'fail', data: { msg: '只能上传图片' } }

describe('the upload report', () => {
  // Loading outranks failed and failed outranks success: the last row holds one item of each state
  // and reports loading, yet still lists 'a' as uploaded.
  it.each<[string, UploadItem[], string, string, string]>([
    ['an empty field', [], 'success', '', '图片全部上传成功'],
    ['all uploaded', [done('a'), done('b')], 'success', 'a,b', '图片全部上传成功'],
    ['one failed', [done('a'), failed], 'fail', 'a', '有上传失败的图片'],
    ['one of three still running, another failed', [done('a'), failed, loading], 'loading', 'a', '图片上传中，请稍后'],
  ])('of %s is %s', (_case, list, status, url, msg) => {
    const report = uploadReport(list)
    expect(report).toMatchObject({ status, url, msg, fileList: list })
    // Splitting an empty string gives one empty entry, not an empty list, so that case is spelled
    // out.
    expect(report.urls).toEqual(url ? url.split(',') : [])
  })

  it('gives back the value it was built from', () => {
    expect(uploadReport(itemsFromValue('https://a/1.png,https://a/2.png')).url).toBe('https://a/1.png,https://a/2.png')
    expect(itemsFromValue('')).toEqual([])
  })
})

describe('picking', () => {
  // First row: 9 - 7 leaves room for 2, so 2 of the 5 picks are taken and 3 refused. A full field
  // has room 0 and refuses them all.
  it.each([
    [7, 9, 5, 2, 3],
    [0, 1, 1, 1, 0],
    [1, 1, 2, 0, 2],
    [0, 9, 3, 3, 0],
  ])('with %i of %i held keeps %i picks as %i and refuses %i', (held, count, picks, taken, refused) => {
    const result = takePicks(held, count, Array.from({ length: picks }, (_, i) => i))
    expect(result.taken).toHaveLength(taken)
    expect(result.refused).toBe(refused)
  })

  // The GIF is exactly 10 * 1024 * 1024 bytes and passes, because just a larger size is refused.
  // Types must match the list exactly, so SVG fails although it is an image type.
  it.each([
    [{ type: 'image/png', size: 1000 }, undefined],
    [{ type: 'image/gif', size: 10 * 1024 * 1024 }, undefined],
    [{ type: 'text/plain', size: 10 }, '只能上传图片（PNG、JPEG、WebP、GIF）'],
    [{ type: 'image/svg+xml', size: 10 }, '只能上传图片（PNG、JPEG、WebP、GIF）'],
    [{ type: 'image/jpeg', size: 20 * 1024 * 1024 }, '图片不能超过10MB'],
  ])('a file %j gives %j', (file, problem) => {
    expect(pictureProblem(file)).toBe(problem)
  })
})

describe('an upload’s outcome', () => {
  // Status 200 alone is not enough: without a text `url` the item fails. An answer that is no
  // object, such as an HTML page, is treated as an empty one, which leaves `data` as {}.
  it.each<[string, { answer: unknown } | { failure: string }, Partial<UploadItem>]>([
    ['a success', { answer: { status: 200, msg: '', data: { url: 'https://a/x.png' } } }, { status: 'success', url: 'https://a/x.png', data: { url: 'https://a/x.png' } }],
    ['a refusal keeps the whole answer', { answer: { status: 400, msg: '只能上传图片', data: null } }, { status: 'fail', url: '', data: { status: 400, msg: '只能上传图片', data: null } }],
    ['a success without an address fails', { answer: { status: 200, msg: '', data: {} } }, { status: 'fail', url: '', data: { status: 200, msg: '', data: {} } }],
    ['an error page fails without a message', { answer: '<html>502</html>' }, { status: 'fail', data: {} }],
    ['a transport failure keeps its text', { failure: '网络错误' }, { status: 'fail', data: { msg: '网络错误' } }],
  ])('%s', (_case, outcome, expected) => {
    // Rows list just the fields that change from `loading`. That item is shared by all rows, so
    // `settleItem` has to return a copy and leave it untouched.
    expect(settleItem(loading, outcome)).toEqual({ ...loading, ...expected })
  })
})
