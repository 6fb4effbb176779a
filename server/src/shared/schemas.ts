import Type, { type Static, type TProperties, type TSchema } from 'typebox'

export { offsetOf, type Paging } from '../data/paging.ts'

/**
 * The pieces every route's schemas are made of. Query and path values and form fields arrive
 * as text; `whole-numbers.ts` turns a text that is exactly a whole number into that number
 * before the schema is checked, so an integer here never accepts "1e3", "0x1", "+1" or " 2 ".
 */

const largest = Number.MAX_SAFE_INTEGER

/** A whole number from `minimum` to `maximum`. */
export const wholeNumber = (minimum: number, maximum: number, options: { default?: number } = {}) =>
  Type.Integer({ minimum, maximum, ...options })

/** A record's id. */
export const Id = wholeNumber(1, largest)

/** An id that may be left out (or sent empty); 0 stands for none. */
export const OptionalId = wholeNumber(0, largest, { default: 0 })

/** One of a few whole numbers, e.g. a flag 0/1 or a kind 5/7. */
export function wholeNumberOf<const T extends readonly number[]>(values: T, options: { default?: T[number] } = {}) {
  return Type.Unsafe<T[number]>({ type: 'integer', enum: [...values], ...options })
}

/** One of a few texts. */
export function textOf<const T extends readonly string[]>(values: T, options: { default?: T[number] } = {}) {
  return Type.Unsafe<T[number]>({ type: 'string', enum: [...values], ...options })
}

/** A text of at most `maxLength` characters. */
export const text = (maxLength: number, options: { default?: string; minLength?: number; pattern?: string } = {}) =>
  Type.String({ maxLength, ...options })

/** A query, form or path record that refuses keys it does not name. */
export const fields = <T extends TProperties>(properties: T) => Type.Object(properties, { additionalProperties: false })

/** For routes that read no query: any key is refused. */
export const NoQuery = fields({})

/** `page` from 1 and `limit` up to 100 (or a route's own smaller cap), 10 by default. */
export const paging = (maxLimit = 100) => ({
  page: wholeNumber(1, 100_000, { default: 1 }),
  limit: wholeNumber(1, maxLimit, { default: 10 }),
})

/** The body of a refusal or a fault: `data` is always null. */
export const Failure = Type.Object({ status: Type.Integer(), msg: Type.String(), data: Type.Null() })

/**
 * The response schemas of a route whose success carries `data`: the envelope around it, and
 * the failure envelope for every refusal and fault. Fields left out of `data` are not sent,
 * and a required one that is missing fails the answer, so this is the contract the app reads.
 */
export const answers = <T extends TSchema>(data: T) => ({
  200: Type.Object({ status: Type.Integer(), msg: Type.String(), data }),
  '4xx': Failure,
  '5xx': Failure,
})

/** The response schemas of a route that answers a file (a picture, a video): only its failures are envelopes. */
export const fileAnswers = {
  '2xx': Type.Unsafe<string | Buffer>({ description: 'the file itself, sent as it is' }),
  '4xx': Failure,
  '5xx': Failure,
}

/** A page of a list that names the number of all its entries (`data` beside `total`). */
export const pageOf = <T extends TSchema>(entry: T) => Type.Object({ data: Type.Array(entry), total: Type.Integer() })

/** A money amount as the shop stores it: a number, or a decimal text sent as it stands. */
export const Money = Type.Union([Type.Number(), Type.String()])

/** A picture as the draws server sends it. */
export const PictureRef = Type.Object({ url: Type.String() })

export { Type, type Static }
