/*
 * Follows the profile form from the server's profile to the saved payload, then checks the field
 * rules and the birthday range. The birthday changes its unit on the way: a day text in the
 * profile, local milliseconds in the form, whole seconds in the payload. Expected days are built
 * with the local `Date` constructor, so the cases hold in any time zone.
 */
import { describe, expect, it } from 'vitest'
import { birthdayRange, nicknameProblem, parseBirthday, profileFormOf, profilePayload, sparePhoneProblem } from './profile'

describe('the profile form', () => {
  it('copies every key from the profile, the spare number as `phone`, and the birthday as the local day', () => {
    // The two phone numbers differ, to show that the form takes the spare one and not the sign-in
    // number.
    const form = profileFormOf({
      nickname: '小满',
      avatar: 'http://a/x.png',
      phone: '13800138000',
      spare_phone: '13600136000',
      gender: 'female',
      birthday: '1994-06-18',
      qq: '20481024',
      brief: '爱生活',
    })
    expect(form).toEqual({
      nickname: '小满',
      avatar: 'http://a/x.png',
      phone: '13600136000',
      gender: 'female',
      birthday: new Date(1994, 5, 18).getTime(),
      qq: '20481024',
      brief: '爱生活',
    })
    expect(profilePayload(form).birthday).toBe(new Date(1994, 5, 18).getTime() / 1000)
  })

  it.each([
    ['no birthday', { birthday: '' }, ''],
    ['a birthday left out', {}, ''],
  ])('sends %s as the profile gave it', (_case, extra, sent) => {
    const form = profileFormOf({ nickname: '', avatar: '', ...extra })
    // A birthday that is not a number is sent unconverted, so an unset one stays "" and does not
    // turn into 0, which would be a real date in 1970.
    expect(profilePayload(form)).toMatchObject({ birthday: sent, gender: '', phone: '', qq: '', brief: '' })
  })

  it.each([
    ['a spare number beside the sign-in number', { phone: '13800138000', spare_phone: '13600136000' }, '13600136000'],
    ['no spare number set', { phone: '13800138000', spare_phone: '' }, ''],
    ['a profile that has only `phone`', { phone: '13800138000' }, '13800138000'],
  ])('takes the number of %s', (_case, extra, phone) => {
    // Only a missing spare number falls back to `phone`. An empty one is a value of its own and
    // stays empty, so the sign-in number is not saved as the spare.
    expect(profileFormOf({ nickname: '', avatar: '', ...extra }).phone).toBe(phone)
  })

  it('sends a chosen birthday in whole seconds', () => {
    const form = { ...profileFormOf({ nickname: 'a', avatar: '' }), birthday: 771_868_800_999 }
    // 771868800999 / 1000 is 771868800.999, and the fraction is cut off, not rounded up.
    expect(profilePayload(form).birthday).toBe(771_868_800)
  })

  it.each([
    ['1994-06-18', new Date(1994, 5, 18).getTime()],
    ['1994-02-30', undefined],
    ['', undefined],
    ['18/06/1994', undefined],
    [0, undefined],
  ])('parses the birthday %j', (value, parsed) => {
    // `Date` would roll 1994-02-30 over to 2 March. The parser compares the parts with what it was
    // given, sees the difference and yields undefined.
    expect(parseBirthday(value)).toBe(parsed)
  })

  it.each([
    ['', '请输入昵称'],
    ['   ', '请输入昵称'],
    ['小满', undefined],
    ['  小满😀 ', undefined],
    ['字'.repeat(20), undefined],
    ['字'.repeat(21), '昵称不能超过20个字'],
    ['a'.repeat(100), '昵称不能超过20个字'],
    ['😀🎉👍', '昵称需包含文字或数字'],
    ['~~··~~', '昵称需包含文字或数字'],
    ['小\n满', '昵称不能包含换行等控制字符'],
    ['Ünal 7', undefined],
  ])('a nickname %j gets %j', (nickname, problem) => {
    // The blanks around a name are trimmed before the other rules, so only the line break inside
    // '小\n满' is refused. Length is counted in code points, which makes an emoji such as 😀 one
    // character, not two.
    expect(nicknameProblem(nickname)).toBe(problem)
  })

  it.each([
    ['13912345678', undefined],
    ['1391234567', '请输入11位手机号'],
    ['12345', '请输入11位手机号'],
    ['', '请输入11位手机号'],
  ])('a spare number %j gets %j', (phone, problem) => {
    expect(sparePhoneProblem(phone)).toBe(problem)
  })

  it('lets the birthday be chosen from the same moment 70 years ago up to now', () => {
    // Months count from 0, so 10 is November.
    const now = new Date(2025, 10, 20, 10, 30)
    expect(birthdayRange(now)).toEqual({ min: new Date(1955, 10, 20, 10, 30), max: now })
  })
})
