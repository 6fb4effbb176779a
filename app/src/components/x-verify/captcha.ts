import { encryptText } from '@/platform/cipher'

export type CaptchaType = 'blockPuzzle' | 'clickWord'

/** Block puzzle: init → start → move → end; click word: init → doing; both end in success or failed. */
export type CaptchaStatus = 'init' | 'start' | 'move' | 'end' | 'doing' | 'success' | 'failed'

/** The server's captcha; every key of its answer is kept, these are the ones the popup reads. */
export interface CaptchaSettings {
  captchaType: CaptchaType
  originalImageBase64?: string
  jigsawImageBase64?: string
  wordList?: string[]
  secretKey?: string
  token?: string
  [key: string]: unknown
}

export interface Point {
  x: number
  y: number
}

/** What `success` hands to the owner. */
export interface VerifyResult {
  captchaType: CaptchaType
  captchaVerification: string
}

export const PICTURE_WIDTH = 310
export const PICTURE_HEIGHT = 155
export const SLIDER_BUTTON_SIZE = 44
export const PIECE_WIDTH = 47
/** The button stops where its right edge meets the track's end. */
export const MAX_DRAG = PICTURE_WIDTH - SLIDER_BUTTON_SIZE
/** The height the block puzzle always reports for its answer. */
export const BLOCK_Y = 5

const PICTURE_KEYS = ['originalImageBase64', 'jigsawImageBase64'] as const

/** A picture value as an address the image can show: Base64 without a header gets the PNG one. */
export function pictureSrc(value: string): string {
  return value === '' || value.includes('base64,') ? value : `data:image/png;base64,${value}`
}

/** The settings after a captcha answer: every key taken over, pictures made into addresses. */
export function mergeSettings(current: CaptchaSettings, data: unknown): CaptchaSettings {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return current
  const next: CaptchaSettings = { ...current, ...(data as Record<string, unknown>) }
  for (const key of PICTURE_KEYS) {
    const value = next[key]
    if (typeof value === 'string') next[key] = pictureSrc(value)
  }
  return next
}

/** The drag distance of the slider: how far the finger went right of the start, within the track. */
export function dragDistance(pageX: number, start: number): number {
  return Math.min(Math.max(pageX - start, 0), MAX_DRAG)
}

/** A point (or the taps) as compact JSON, `x` before `y`. */
export function pointText(points: Point | Point[]): string {
  const ordered = (p: Point) => ({ x: p.x, y: p.y })
  return JSON.stringify(Array.isArray(points) ? points.map(ordered) : ordered(points))
}

/**
 * The two texts of an answer: `pointJson` for the check and `captchaVerification` for the owner,
 * both enciphered with the captcha's key when it has one.
 */
export function answerTexts(points: Point | Point[], settings: Pick<CaptchaSettings, 'token' | 'secretKey'>) {
  const plain = pointText(points)
  const verification = `${settings.token ?? ''}---${plain}`
  const key = settings.secretKey ?? ''
  return key
    ? { pointJson: encryptText(plain, key), captchaVerification: encryptText(verification, key) }
    : { pointJson: plain, captchaVerification: verification }
}

/** The block puzzle's tip for a status other than "init". */
export function slideTip(status: CaptchaStatus, elapsedMs: number): string {
  if (status === 'failed') return '验证失败'
  if (status === 'success') return `${(elapsedMs / 1000).toFixed(2)}s验证成功`
  return '请滑动到正确位置完成验证'
}

/** The click word's band below the picture. */
export function wordTip(status: CaptchaStatus, wordList: readonly string[]): string {
  if (status === 'success') return '验证成功'
  if (status === 'failed') return '验证失败'
  return `请依次点击【${wordList.join(',')}】`
}
