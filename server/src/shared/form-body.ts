import type { FastifyInstance } from 'fastify'
import qs from 'qs'
import { badRequest } from './envelope.ts'

/** Form bodies larger than this are refused before they are read. */
export const formBodyLimit = 1024 * 1024

const options: qs.IParseOptions<qs.BooleanOptional> & { decoder?: never } = {
  /** `a[b][c][d][e][f]` at the most; deeper keys are refused, not folded. */
  depth: 5,
  strictDepth: true,
  /** More pairs than this are refused after reading only this many. */
  parameterLimit: 1000,
  /** `pics[0]` … `pics[100]`; a larger index is refused. */
  arrayLimit: 100,
  throwOnLimitExceeded: true,
  /** `__proto__`, `constructor` and the like never become keys. */
  allowPrototypes: false,
  plainObjects: false,
  duplicates: 'combine',
}

const parsed = new WeakSet<object>()

/** Whether a request body was read from a form, so its fields are all texts. */
export const isFormBody = (body: unknown): boolean => typeof body === 'object' && body !== null && parsed.has(body)

/**
 * Reads a form-encoded body into nested records and lists: `address[province]=x` gives
 * `{ address: { province: "x" } }`, `pics[0]=a&pics[1]=b` gives `{ pics: ["a", "b"] }`, a plain
 * key given twice the list of its values. Throws a RangeError past the limits above.
 */
export function parseForm(text: string): Record<string, unknown> {
  const body = qs.parse(text, options) as Record<string, unknown>
  parsed.add(body)
  return body
}

/** Lets routes read form-encoded bodies as they read JSON ones. */
export function installFormBody(app: FastifyInstance): void {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: formBodyLimit },
    (_request, body, done) => {
      try {
        done(null, parseForm(body as string))
      } catch (error) {
        if (error instanceof RangeError) done(badRequest('表单字段过多或嵌套过深'), undefined)
        else done(error as Error, undefined)
      }
    },
  )
}
