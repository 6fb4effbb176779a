import type { Database } from 'better-sqlite3'
import { refused } from './domain-error.ts'
import { prepared } from './prepared.ts'
import { chinaDate, formatChinaTime } from './time.ts'
import type { UserRow } from './users.ts'

/** The longest nickname, in characters (Unicode code points) after the blanks around it are cut. */
export const nicknameMaxLength = 20

/** The earliest birthday taken: 1900-01-01 in China, in Unix seconds. */
export const earliestBirthday = chinaDate(1900, 1, 1)

const letterOrDigit = /[\p{L}\p{N}]/u
const controlCharacter = /\p{Cc}/u

/**
 * A nickname as it is stored: without the blanks around it, 1 to 20 characters, at least one of
 * them a letter or a digit of any script (so neither blanks nor emoji or marks alone), and no
 * control characters such as line breaks. Throws the message the user reads otherwise.
 */
export function checkNickname(raw: string): string {
  const nickname = raw.trim()
  if (nickname === '') throw refused('请输入昵称')
  if ([...nickname].length > nicknameMaxLength) throw refused(`昵称不能超过${nicknameMaxLength}个字`)
  if (controlCharacter.test(nickname)) throw refused('昵称不能包含换行等控制字符')
  if (!letterOrDigit.test(nickname)) throw refused('昵称需包含文字或数字')
  return nickname
}

/** A spare number: empty (none) or 11 digits beginning with 1. */
export function checkSparePhone(phone: string): string {
  if (phone !== '' && !/^1\d{10}$/.test(phone)) throw refused('请输入11位手机号')
  return phone
}

/**
 * A birthday as stored: midnight in China of the day the given moment falls on, never after
 * today (in China) nor before 1900.
 */
export function checkBirthday(unixSeconds: number, nowSeconds: number): number {
  const dayOf = (seconds: number) => {
    const [year, month, day] = formatChinaTime(seconds, false).split('-').map(Number)
    return chinaDate(year!, month!, day!)
  }
  const day = dayOf(unixSeconds)
  if (day > dayOf(nowSeconds)) throw refused('生日不能晚于今天')
  if (day < earliestBirthday) throw refused('请选择正确的生日')
  return day
}

/** The fields of the profile a user edits; those left out stay as they are. */
export type ProfileChanges = Partial<Pick<UserRow, 'nickname' | 'avatar' | 'gender' | 'birthday' | 'spare_phone' | 'qq' | 'brief'>>

/** Writes the changes of a profile, already checked, to the user's row. */
export function updateProfile(db: Database, uid: number, changes: ProfileChanges): void {
  const row = prepared(db, 'SELECT * FROM users WHERE uid = ?').get(uid) as UserRow
  const given = Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined))
  prepared(
    db,
    `UPDATE users SET nickname = @nickname, avatar = @avatar, gender = @gender, birthday = @birthday,
       spare_phone = @spare_phone, qq = @qq, brief = @brief WHERE uid = @uid`,
  ).run({ ...row, ...given })
}
