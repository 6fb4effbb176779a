/*
 * Shapes a user's row, together with counts worked out elsewhere, into the objects sent to the
 * app. The schemas sit beside the functions and give them their return types, so a field added to
 * one side but not the other fails type checking. Neither function queries the database, so the
 * caller must bring a current row and counts.
 */
import type { UserCounts } from '../data/user-counts.ts'
import type { UserRow } from '../data/users.ts'
import { formatChinaTime } from '../data/time.ts'
import { absoluteUrl } from '../shared/pictures.ts'
import { textOf, Type, type Static } from '../shared/schemas.ts'

/** The profile as the app keeps it after signing in (`UserInfo`). */
export const UserInfo = Type.Object({
  uid: Type.Integer(),
  nickname: Type.String(),
  avatar: Type.String(),
  phone: Type.String(),
  integral: Type.Integer(),
  couponCount: Type.Integer(),
  like: Type.Integer(),
  orderStatusNum: Type.Object({
    unpaid_count: Type.Integer(),
    unshipped_count: Type.Integer(),
    received_count: Type.Integer(),
    evaluated_count: Type.Integer(),
  }),
  agent_level: Type.Integer(),
  agent_level_name: Type.String(),
  show_delete_button: Type.Integer(),
  gender: textOf(['', 'male', 'female']),
  /** "YYYY-MM-DD", or "" when not set. */
  birthday: Type.String(),
  qq: Type.String(),
  brief: Type.String(),
  /** The spare number the profile edits as `phone`; "" when none is set. */
  spare_phone: Type.String(),
})

/**
 * The type is filled in even when no coupon is waiting, so it means something only together with
 * `has_coupon`.
 */
export const RegisterCoupon = Type.Object({ has_coupon: Type.Boolean(), type: textOf(['goods', 'pingou']) })

/**
 * Coupons and favourites come from `counts`, the order figures from the row itself. The avatar is
 * made absolute against `origin`. A birthday of 0 or null counts as not set and becomes "", so the
 * zero moment is never shown as a date.
 */
export function presentUserInfo(origin: string, row: UserRow, counts: UserCounts): Static<typeof UserInfo> {
  return {
    uid: row.uid,
    nickname: row.nickname,
    avatar: absoluteUrl(origin, row.avatar),
    phone: row.phone,
    integral: row.integral,
    couponCount: counts.coupons,
    like: counts.favourites,
    orderStatusNum: {
      unpaid_count: row.unpaid_count,
      unshipped_count: row.unshipped_count,
      received_count: row.received_count,
      evaluated_count: row.evaluated_count,
    },
    agent_level: row.agent_level,
    agent_level_name: row.agent_level_name,
    show_delete_button: row.show_delete_button,
    gender: row.gender,
    birthday: row.birthday ? formatChinaTime(row.birthday, false) : '',
    qq: row.qq,
    brief: row.brief,
    spare_phone: row.spare_phone,
  }
}

/** Whether the register coupon still waits for the user, and of which kind. */
export const presentRegisterCoupon = (row: UserRow): Static<typeof RegisterCoupon> => ({
  has_coupon: row.register_coupon_pending === 1,
  type: row.register_coupon_type,
})
