import type { FastifyReply } from 'fastify'

/** The body every answer of both servers carries. */
export interface Envelope<T> {
  status: number
  msg: string
  data: T
}

/** A successful answer. */
export function ok<T>(data: T, msg = ''): Envelope<T> {
  return { status: 200, msg, data }
}

/**
 * Sends an answer already turned into JSON by the route's own answer schema (`reply.serialize`),
 * e.g. one kept from an earlier request: it goes out as it is, without being serialized again.
 */
export function sendSerialized(reply: FastifyReply, json: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(json)
}

/** A failed answer; `status` is also the HTTP status code it is sent with. */
export function fail(status: number, msg: string): Envelope<null> {
  return { status, msg, data: null }
}

/**
 * A failure raised by a handler on purpose. The error handler answers it with its
 * status and message unchanged, so `msg` must be fit to show to the user.
 */
export class ApiError extends Error {
  readonly status: number

  constructor(status: number, msg: string) {
    super(msg)
    this.name = 'ApiError'
    this.status = status
  }
}

export const badRequest = (msg: string) => new ApiError(400, `参数错误：${msg}`)
export const unauthorized = () => new ApiError(401, '请先登录')
export const notFound = (msg: string) => new ApiError(404, msg)
/** The answer of every rate limit. */
export const tooManyRequests = '操作过于频繁，请稍后再试'
