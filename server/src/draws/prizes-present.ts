import type { AddressRow } from '../data/addresses.ts'
import type { PeriodRow } from '../data/draw-engine.ts'
import type { DrawItemFull } from '../data/draw-items.ts'
import type { PrizeTrade, ShippingStep, TradeAddress } from '../data/prizes.ts'
import type { UserRow } from '../data/users.ts'
import { absoluteUrl } from '../shared/pictures.ts'
import { PictureRef, Type, wholeNumberOf, type Static } from '../shared/schemas.ts'
import { Address, presentAddress } from '../main/address-present.ts'
import { picture } from './present.ts'

/** What a claim shows before it is confirmed (`PrizeClaim`): the proposed address, the prize, the shipping cost. */
export const PrizeClaim = Type.Object({
  /** The address chosen or proposed; an empty record when there is none. */
  address: Type.Partial(Address),
  data: Type.Array(
    Type.Object({
      image: PictureRef,
      name: Type.String(),
      price: Type.Number(),
      buy_num: Type.Integer(),
      promotion_draw: Type.Object({ id: Type.Integer(), index: Type.Integer() }),
    }),
  ),
  total: Type.Object({ shipping_fee: Type.Integer() }),
  user: Type.Object({ uid: Type.Integer(), nickname: Type.String() }),
  cart_type: Type.String(),
})

export function presentClaim(
  origin: string,
  claim: { period: PeriodRow; item: DrawItemFull; address: AddressRow | undefined; user: UserRow },
): Static<typeof PrizeClaim> {
  const { period, item, address, user } = claim
  return {
    address: address ? presentAddress(address) : {},
    data: [
      {
        image: picture(origin, item.image),
        name: item.name,
        price: item.price,
        buy_num: 1,
        promotion_draw: { id: period.id, index: period.period_index },
      },
    ],
    // Prizes ship free.
    total: { shipping_fee: 0 },
    user: { uid: user.uid, nickname: user.nickname },
    cart_type: 'draw',
  }
}

/** A prize order (`PrizeOrder`) with the address it ships to; the keys are spelled as the app reads them. */
export const PrizeOrder = Type.Object({
  sn: Type.String(),
  status: Type.String(),
  created_at: Type.Integer(),
  trade_common: Type.Object({
    is_default: wholeNumberOf([0, 1]),
    reciver_name: Type.String(),
    reciver_mobile: Type.String(),
    reciver_region: Type.String(),
    reciver_address: Type.String(),
  }),
  trade_items: Type.Array(Type.Object({ image: Type.String(), name: Type.String(), price: Type.Number(), buy_num: Type.Integer() })),
})

export function presentPrizeOrder(origin: string, trade: PrizeTrade, to: TradeAddress, item: DrawItemFull): Static<typeof PrizeOrder> {
  return {
    sn: trade.sn,
    status: trade.status,
    created_at: trade.created_at,
    trade_common: to,
    trade_items: [{ image: absoluteUrl(origin, item.image), name: item.name, price: item.price, buy_num: 1 }],
  }
}

/** A shipping step (`ShippingStep`); a step that hands over cards carries them in `list`. */
export const ShippingStepSchema = Type.Object({
  content: Type.String(),
  create_at: Type.Integer(),
  list: Type.Optional(Type.Array(Type.Object({ title: Type.String(), no: Type.String(), pwd: Type.String() }))),
})

export const presentStep = (step: ShippingStep): Static<typeof ShippingStepSchema> => ({
  content: step.content,
  create_at: step.at,
  ...(step.cards.length > 0 ? { list: step.cards } : {}),
})
