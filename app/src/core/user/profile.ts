import type { UserInfo } from '@/core/stores/user'
import { isMobileNumber } from '@/core/phone'

/** The profile form, held by the profile screen and sent whole with every change. */
export interface ProfileForm {
  avatar: string
  nickname: string
  /** "male", "female", or "" for not disclosed */
  gender: string
  /** milliseconds of the chosen day, or as the profile gave it when none is set */
  birthday: number | string
  /** the spare number */
  phone: string
  qq: string
  brief: string
}

const text = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value))

/** A birthday as the server sends it ("YYYY-MM-DD") as the local midnight of that day in milliseconds; undefined for anything else. */
export function parseBirthday(value: unknown): number | undefined {
  const match = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(value) : null
  if (!match) return undefined
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(year, month - 1, day)
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date.getTime() : undefined
}

/** The form as the profile gives it; `birthday` parsed only when there is one. */
export function profileFormOf(info: UserInfo): ProfileForm {
  const birthday = info.birthday ? (parseBirthday(info.birthday) ?? info.birthday) : text(info.birthday)
  return {
    avatar: text(info.avatar),
    nickname: text(info.nickname),
    gender: info.gender === 'male' || info.gender === 'female' ? info.gender : '',
    birthday,
    // A profile without a separate spare number has only `phone`: sent back as it came, never blanked.
    phone: text(info.spare_phone ?? info.phone),
    qq: text(info.qq),
    brief: text(info.brief),
  }
}

/** What the save sends: the form, with a chosen birthday in whole seconds. */
export function profilePayload(form: ProfileForm): Record<string, string | number> {
  return { ...form, birthday: typeof form.birthday === 'number' ? Math.floor(form.birthday / 1000) : form.birthday }
}

/** The longest nickname, in characters. */
export const nicknameMaxLength = 20

/**
 * Why a nickname cannot be saved, or undefined: the blanks around it are not counted; it holds
 * 1 to 20 characters, at least one a letter or digit of any script, and no line breaks or other
 * control characters.
 */
export function nicknameProblem(raw: string): string | undefined {
  const nickname = raw.trim()
  if (nickname === '') return '请输入昵称'
  if ([...nickname].length > nicknameMaxLength) return `昵称不能超过${nicknameMaxLength}个字`
  if (/\p{Cc}/u.test(nickname)) return '昵称不能包含换行等控制字符'
  if (!/[\p{L}\p{N}]/u.test(nickname)) return '昵称需包含文字或数字'
  return undefined
}

export const sparePhoneProblem = (phone: string): string | undefined => (isMobileNumber(phone) ? undefined : '请输入11位手机号')

/** The birthday picker's range: from the same moment 70 years before `now` up to `now`. */
export function birthdayRange(now: Date): { min: Date; max: Date } {
  const min = new Date(now)
  min.setFullYear(now.getFullYear() - 70)
  return { min, max: new Date(now) }
}
