/*
 * Declares the answer shapes of the message center and turns stored message rows into them. Both
 * presenters pass the row to dataOf, which chooses the shape of `data` by the row's kind, while
 * they add the kind and the time as China time text themselves. Return types are derived from the
 * schemas, so a change to a schema shows up as a type error in the function that fills it.
 */
import type { MessageRow, OfferDetails, TradeDetails } from '../data/messages.ts'
import { chinaTimeText } from '../data/time.ts'
import { absoluteUrl } from '../shared/pictures.ts'
import { Type, type Static } from '../shared/schemas.ts'

/**
 * The sender is filled from the row's title.
 */
const SystemData = Type.Object({ sender: Type.String(), content: Type.String() })

/**
 * Filled from the row's details alone; the row's own title and content are not sent for a trade.
 */
const TradeData = Type.Object({
  sn: Type.String(),
  /** The order's time, "YYYY-MM-DD HH:mm:ss". */
  created_at: Type.String(),
  type: Type.String(),
  gift_points: Type.Integer(),
  trade_items: Type.Array(
    Type.Object({
      item_id: Type.Integer(),
      image: Type.String(),
      name: Type.String(),
      price: Type.String(),
      gift_points: Type.Integer(),
    }),
  ),
})

/**
 * Here `id` is the article's id, not the message's, which stands one level up in Message.
 */
const CustomData = Type.Object({ id: Type.Integer(), title: Type.String(), image_input: Type.String() })

/** What a message of a kind no client knows yet still says. */
const OtherData = Type.Object({ title: Type.String(), content: Type.String() })

/**
 * The shapes carry no common tag, so a reader tells them apart by the `type` beside `data`. That
 * is not the `type` inside TradeData, which comes from the trade itself. A new shape has to be
 * added here before dataOf can return it.
 */
const MessageData = Type.Union([TradeData, CustomData, SystemData, OtherData])

/** One message of a list; `created_at` is "YYYY-MM-DD HH:mm:ss", shown as it stands. */
export const Message = Type.Object({
  id: Type.Integer(),
  type: Type.String(),
  created_at: Type.String(),
  data: MessageData,
})

const Summary = Type.Object({
  type: Type.String(),
  created_at: Type.String(),
  not_read_count: Type.Integer(),
  data: MessageData,
})

/** The message center's overview: each kind's latest message and unread count, null for a kind without messages. */
export const Overview = Type.Object({
  system: Type.Union([Summary, Type.Null()]),
  trade: Type.Union([Summary, Type.Null()]),
  custom: Type.Union([Summary, Type.Null()]),
  total_not_read_count: Type.Integer(),
})

/**
 * Parses `details` only in the two cases that use it, so a row of another kind may hold anything
 * there.
 */
function dataOf(origin: string, row: MessageRow): Static<typeof MessageData> {
  switch (row.kind) {
    case 'system':
      return { sender: row.title, content: row.content }
    case 'trade': {
      const trade = JSON.parse(row.details) as TradeDetails
      // The times and image paths are converted on the way out; in each line the image has to
      // follow the spread to replace the stored path.
      return {
        sn: trade.sn,
        created_at: chinaTimeText(trade.ordered_at),
        type: trade.type,
        gift_points: trade.gift_points,
        trade_items: trade.trade_items.map((line) => ({ ...line, image: absoluteUrl(origin, line.image) })),
      }
    }
    case 'custom': {
      const offer = JSON.parse(row.details) as OfferDetails
      return { id: offer.article_id, title: row.title, image_input: absoluteUrl(origin, offer.image) }
    }
    // Keeps a row of an unlisted kind readable by its title and content instead of failing the
    // whole list.
    default:
      return { title: row.title, content: row.content }
  }
}

export const presentMessage = (origin: string, row: MessageRow): Static<typeof Message> => ({
  id: row.id,
  type: row.kind,
  created_at: chinaTimeText(row.created_at),
  data: dataOf(origin, row),
})

export const presentSummary = (origin: string, latest: MessageRow, unread: number): Static<typeof Summary> => ({
  type: latest.kind,
  created_at: chinaTimeText(latest.created_at),
  not_read_count: unread,
  data: dataOf(origin, latest),
})
