import type { FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify'

/** Query keys whose values are secrets: text-message codes, tokens, captcha answers. */
export const sensitiveQueryKeys = ['code', 'token', 'captchaVerification', 'pointJson', 'secretKey', 'password']
const sensitive = new Set(sensitiveQueryKeys.map((k) => k.toLowerCase()))

function queryKeyNames(pair: string): string[] {
  const raw = pair.split('=', 1)[0]!.replaceAll('+', ' ')
  let key: string
  try {
    key = decodeURIComponent(raw)
  } catch {
    key = raw
  }
  // `token[0]` and `form[code]` hold a secret as much as the bare key does.
  const inner = /\[([^[\]]*)\]$/.exec(key)?.[1] ?? ''
  return [key.split('[', 1)[0]!, inner].map((k) => k.toLowerCase())
}

/** The request URL with the values of the sensitive query keys replaced by "***". */
export function redactUrl(url: string): string {
  const at = url.indexOf('?')
  if (at < 0) return url
  const query = url
    .slice(at + 1)
    .split('&')
    .map((pair) => {
      if (!queryKeyNames(pair).some((k) => sensitive.has(k))) return pair
      return `${pair.split('=', 1)[0]}=***`
    })
  return `${url.slice(0, at)}?${query.join('&')}`
}

/** What the request log keeps of a request: never a header, so never the bearer token. */
export function serializeRequest(request: FastifyRequest) {
  return {
    method: request.method,
    url: redactUrl(request.url),
    host: request.host,
    remoteAddress: request.ip,
  }
}

export function serializeReply(reply: FastifyReply) {
  return { statusCode: reply.statusCode }
}

/** Fastify's logger setting: off when `logger` is false or absent, else pino with our serializers. */
export function loggerOptions(logger: boolean | object | undefined): FastifyServerOptions['logger'] {
  if (!logger) return false
  return {
    level: 'info',
    ...(typeof logger === 'object' ? logger : {}),
    serializers: { req: serializeRequest, res: serializeReply },
  } as FastifyServerOptions['logger']
}
