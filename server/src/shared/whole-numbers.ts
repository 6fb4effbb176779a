import type { FastifyInstance, FastifyRequest } from 'fastify'
import { isFormBody } from './form-body.ts'

/** Exactly a whole number: no sign but "-", no leading zeros, no exponent, no spaces, at most 16 digits. */
const wholeNumberText = /^(0|-?[1-9][0-9]{0,15})$/

interface SchemaNode {
  type?: string | string[]
  properties?: Record<string, SchemaNode>
  items?: SchemaNode
}

const hasType = (schema: SchemaNode, type: string) =>
  Array.isArray(schema.type) ? schema.type.includes(type) : schema.type === type

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * Reads the texts of a query, path or form as the schema's whole numbers: "12" becomes 12; an
 * empty text is left out, so the field's default applies; anything else stays text and fails
 * the schema, which is how "Infinity", "1e400", "0x1", "+1" and " 2 " are refused.
 */
export function readWholeNumbers(schema: SchemaNode | undefined, value: unknown): unknown {
  if (!schema) return value
  if (typeof value === 'string' && hasType(schema, 'integer')) {
    if (value === '') return undefined
    if (wholeNumberText.test(value)) {
      const number = Number(value)
      if (Number.isSafeInteger(number)) return number
    }
    return value
  }
  if (Array.isArray(value) && schema.items) return value.map((item) => readWholeNumbers(schema.items, item))
  if (isRecord(value) && schema.properties) {
    for (const [key, inner] of Object.entries(schema.properties)) {
      if (!Object.hasOwn(value, key)) continue
      const read = readWholeNumbers(inner, value[key])
      if (read === undefined) delete value[key]
      else value[key] = read
    }
  }
  return value
}

/**
 * Every route reads its whole numbers strictly (the schema checker coerces nothing): query and
 * path values always, bodies when they came as a form. A JSON body keeps its own types, so
 * `{"id": true}` or `{"id": "1"}` is refused.
 */
export function installWholeNumbers(app: FastifyInstance): void {
  app.addHook('preValidation', async (request: FastifyRequest) => {
    const schema = request.routeOptions.schema as Record<string, SchemaNode | undefined> | undefined
    if (!schema) return
    readWholeNumbers(schema.querystring, request.query)
    readWholeNumbers(schema.params, request.params)
    if (isFormBody(request.body)) readWholeNumbers(schema.body, request.body)
  })
}
