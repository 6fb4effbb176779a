/*
 * Checks the captcha's stateless helpers by exact output: picture addresses, merged settings,
 * point texts and tips. Point texts are compared character by character because they are sent, or
 * enciphered, just as they are.
 */
import { describe, expect, it } from 'vitest'
import { mergeSettings, pictureSrc, pointText, slideTip, wordTip } from './captcha'

describe('captcha pictures', () => {
  // A value with a header keeps its own type, and an empty one stays empty instead of becoming a
  // header without data.
  it.each([
    ['iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['data:image/jpeg;base64,/9j/4AAQ', 'data:image/jpeg;base64,/9j/4AAQ'],
    ['', ''],
  ])('shows %j as %j', (value, src) => {
    expect(pictureSrc(value)).toBe(src)
  })

  it('takes over every key of an answer, turning only the pictures into addresses', () => {
    const next = mergeSettings(
      { captchaType: 'blockPuzzle', token: 'old', secretKey: 'k' },
      { token: 'new', originalImageBase64: 'AAAA', jigsawImageBase64: '', extra: 1 },
    )
    // `secretKey` survives because the answer does not name it.
    expect(next).toEqual({ captchaType: 'blockPuzzle', token: 'new', secretKey: 'k', originalImageBase64: 'data:image/png;base64,AAAA', jigsawImageBase64: '', extra: 1 })
  })

  it.each([null, undefined, 'text', [1]])('keeps the settings for an answer without a record (%j)', (data) => {
    const current = { captchaType: 'clickWord' as const, token: 't' }
    // `toBe` asks for the very same object, not an equal copy.
    expect(mergeSettings(current, data)).toBe(current)
  })
})

describe('answer texts', () => {
  it('writes x before y, without spaces, whatever order the point came in', () => {
    expect(pointText({ y: 5, x: 12.5 })).toBe('{"x":12.5,"y":5}')
    expect(pointText([{ y: 2, x: 1 }, { x: 3, y: 4 }])).toBe('[{"x":1,"y":2},{"x":3,"y":4}]')
  })

  // 1534 ms is 1.534 s, cut to two decimals as 1.53; 400 ms keeps its trailing zero as 0.40.
  it.each([
    ['failed', 0, '验证失败'],
    ['success', 1534, '1.53s验证成功'],
    ['success', 400, '0.40s验证成功'],
    ['move', 0, '请滑动到正确位置完成验证'],
    ['end', 0, '请滑动到正确位置完成验证'],
  ] as const)('block puzzle tip at %s after %d ms: %s', (status, ms, text) => {
    expect(slideTip(status, ms)).toBe(text)
  })

  it.each([
    ['init', '请依次点击【春,夏,秋】'],
    ['doing', '请依次点击【春,夏,秋】'],
    ['success', '验证成功'],
    ['failed', '验证失败'],
  ] as const)('click word band at %s: %s', (status, text) => {
    expect(wordTip(status, ['春', '夏', '秋'])).toBe(text)
  })
})
