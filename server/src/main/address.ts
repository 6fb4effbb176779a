import { addressLimits, deleteAddress, findAddressOf, listAddresses, saveAddress, setDefaultAddress } from '../data/addresses.ts'
import { secondsOf } from '../data/time.ts'
import { userOf } from '../shared/auth.ts'
import { notFound, ok } from '../shared/envelope.ts'
import { answers, fields, Id, OptionalId, paging, text, Type, wholeNumberOf } from '../shared/schemas.ts'
import type { Area } from '../shared/server.ts'
import { Address, presentAddress } from './address-present.ts'

/** A region code as the picker sends it: six digits, or empty while nothing is chosen. */
const regionCode = text(6, { pattern: '^(\\d{6})?$', default: '' })
const regionName = text(20, { default: '' })

/**
 * The form's region: the codes and names under bracketed keys (`address[province]`), beside the
 * picker's list of codes sent as `address[0]` … `address[2]`, which the record keeps as keys 0 to 2.
 */
const RegionFields = fields({
  '0': Type.Optional(regionCode),
  '1': Type.Optional(regionCode),
  '2': Type.Optional(regionCode),
  province: regionName,
  province_id: regionCode,
  city: regionName,
  city_id: regionCode,
  district: regionName,
  district_id: regionCode,
})

/** The signed-in user's address book: list, one address, save, default and delete. */
export const addressArea: Area = async (app) => {
  const { db, clock } = app
  const signedIn = { signedIn: true }
  const byId = fields({ id: Id })

  app.get(
    '/api/address/list',
    { config: signedIn, schema: { querystring: fields(paging()), response: answers(Type.Array(Address)) } },
    async (request) => ok(listAddresses(db, userOf(request).uid, request.query).map(presentAddress)),
  )

  app.get(
    '/api/address/detail/:id',
    { config: signedIn, schema: { params: byId, response: answers(Address) } },
    async (request) => {
      const address = findAddressOf(db, userOf(request).uid, request.params.id)
      if (!address) throw notFound('地址不存在')
      return ok(presentAddress(address))
    },
  )

  app.post(
    '/api/address/edit',
    {
      config: signedIn,
      schema: {
        body: fields({
          id: OptionalId,
          // Longer than the rules allow, so that the rule's own message answers a long text.
          real_name: text(addressLimits.realName * 4, { default: '' }),
          phone: text(20, { default: '' }),
          address: RegionFields,
          detail: text(addressLimits.detail * 4, { default: '' }),
          is_default: wholeNumberOf([0, 1], { default: 0 }),
        }),
        response: answers(Type.Object({ id: Type.Integer() })),
      },
    },
    async (request) => {
      const { address, ...rest } = request.body
      const id = saveAddress(db, userOf(request).uid, { ...rest, ...address }, secondsOf(clock()))
      return ok({ id }, '保存成功')
    },
  )

  app.post(
    '/api/address/default/set',
    { config: signedIn, schema: { body: byId, response: answers(Type.Null()) } },
    async (request) => {
      setDefaultAddress(db, userOf(request).uid, request.body.id, secondsOf(clock()))
      return ok(null, '设置成功')
    },
  )

  app.post('/api/address/del', { config: signedIn, schema: { body: byId, response: answers(Type.Null()) } }, async (request) => {
    deleteAddress(db, userOf(request).uid, request.body.id)
    return ok(null, '删除成功')
  })
}
