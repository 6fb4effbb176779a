import { deleteAccount } from '../data/account-deletion.ts'
import { refused } from '../data/domain-error.ts'
import { checkBirthday, checkNickname, checkSparePhone, updateProfile } from '../data/profile.ts'
import { secondsOf } from '../data/time.ts'
import { ownUploadPath } from '../data/uploads.ts'
import { countsOf } from '../data/user-counts.ts'
import type { UserRow } from '../data/users.ts'
import { userOf } from '../shared/auth.ts'
import { ok } from '../shared/envelope.ts'
import { absoluteUrl } from '../shared/pictures.ts'
import { answers, fields, NoQuery, text, textOf, Type, wholeNumber } from '../shared/schemas.ts'
import type { Area } from '../shared/server.ts'
import { presentRegisterCoupon, presentUserInfo, RegisterCoupon, UserInfo } from './user-present.ts'

/**
 * The profile form; a field left out stays as it is. `phone` is the spare number, `birthday`
 * whole Unix seconds (the form leaves it empty while none is set), `avatar` the address of the
 * current avatar or of a picture the user uploaded for it. Texts are bounded here and checked
 * by the profile's own rules in the handler, whose messages the user reads.
 */
const ProfileForm = fields({
  avatar: Type.Optional(text(500)),
  nickname: Type.Optional(text(200)),
  gender: Type.Optional(textOf(['', 'male', 'female'])),
  birthday: Type.Optional(wholeNumber(-10_000_000_000, 10_000_000_000)),
  phone: Type.Optional(text(20)),
  qq: Type.Optional(text(12, { pattern: '^(\\d{5,12})?$' })),
  brief: Type.Optional(text(100)),
})

const NoBody = Type.Unsafe<Record<string, never> | null>({ ...NoQuery, type: ['object', 'null'] })

/** The signed-in user's profile with its counts, its edit and deletion, and the register-coupon check of the home feed. */
export const userArea: Area = async (app) => {
  const { db, clock, settings } = app

  app.get(
    '/api/user',
    { config: { signedIn: true }, schema: { querystring: NoQuery, response: answers(UserInfo) } },
    async (request) => {
      const user = userOf(request)
      return ok(presentUserInfo(settings.origin, user, countsOf(db, user.uid, secondsOf(clock()))))
    },
  )

  app.post(
    '/api/user/edit',
    { config: { signedIn: true }, schema: { body: ProfileForm, response: answers(Type.Null()) } },
    async (request) => {
      const user = userOf(request)
      const form = request.body
      const nowSeconds = secondsOf(clock())
      updateProfile(db, user.uid, {
        avatar: form.avatar === undefined ? undefined : avatarPath(form.avatar, user),
        nickname: form.nickname === undefined ? undefined : checkNickname(form.nickname),
        gender: form.gender,
        birthday: form.birthday === undefined ? undefined : checkBirthday(form.birthday, nowSeconds),
        spare_phone: form.phone === undefined ? undefined : checkSparePhone(form.phone),
        qq: form.qq,
        brief: form.brief,
      })
      return ok(null, '保存成功')
    },
  )

  /** The stored path of an avatar address: the current avatar, or a picture the user uploaded as an avatar. */
  function avatarPath(address: string, user: UserRow): string {
    if (address === absoluteUrl(settings.origin, user.avatar)) return user.avatar
    const uploaded = ownUploadPath(db, settings.origin, user.uid, address, 'avatar')
    if (uploaded === undefined) throw refused('头像图片无效，请重新上传')
    return uploaded
  }

  app.post(
    '/api/user/delete-user',
    // The app sends no fields; a request without any body at all is taken too.
    { config: { signedIn: true }, schema: { body: NoBody, response: answers(Type.Null()) } },
    async (request) => {
      deleteAccount(db, userOf(request).uid, secondsOf(clock()))
      return ok(null, '注销成功')
    },
  )

  app.get(
    '/api/v2/home/has_register_coupon',
    { config: { signedIn: true }, schema: { querystring: NoQuery, response: answers(RegisterCoupon) } },
    async (request) => ok(presentRegisterCoupon(userOf(request))),
  )
}
