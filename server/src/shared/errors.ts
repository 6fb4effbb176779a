import type { Socket } from 'node:net'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { DomainError } from '../data/domain-error.ts'
import { ApiError, fail, tooManyRequests } from './envelope.ts'

interface SchemaIssue {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
  message?: string
}

const typeNames: Record<string, string> = {
  integer: '整数',
  number: '数字',
  string: '文本',
  boolean: '布尔值',
  array: '列表',
  object: '对象',
  null: '空',
}

const plainKey = /^[A-Za-z_][A-Za-z0-9_]{0,39}$/

const contextNames: Record<string, string> = {
  body: '请求体',
  querystring: '查询参数',
  params: '路径参数',
  headers: '请求头',
}

/** Turns the first schema violation of a request into the text after "参数错误：". */
export function describeIssue(issue: SchemaIssue, context: string | undefined): string {
  const path = issue.instancePath.replace(/^\//, '').replaceAll('/', '.')
  const p = issue.params
  const at = (name: unknown) => (path ? `${path}.${String(name)}` : String(name))
  switch (issue.keyword) {
    case 'required':
      return `${at(p.missingProperty)} 不能为空`
    case 'additionalProperties':
      // A key is named back only when it is a plain name; anything else a client made up is not repeated.
      return plainKey.test(String(p.additionalProperty)) ? `${at(p.additionalProperty)} 是不支持的字段` : '有不支持的字段'
  }
  const field = path || contextNames[context ?? ''] || '请求'
  switch (issue.keyword) {
    case 'type':
      return `${field} 应为${String(p.type)
        .split(',')
        .map((t) => typeNames[t] ?? t)
        .join('或')}`
    case 'minimum':
      return `${field} 不能小于 ${String(p.limit)}`
    case 'maximum':
      return `${field} 不能大于 ${String(p.limit)}`
    case 'exclusiveMinimum':
      return `${field} 应大于 ${String(p.limit)}`
    case 'exclusiveMaximum':
      return `${field} 应小于 ${String(p.limit)}`
    case 'minLength':
      return `${field} 长度不能少于 ${String(p.limit)}`
    case 'maxLength':
      return `${field} 长度不能超过 ${String(p.limit)}`
    case 'minItems':
      return `${field} 至少需要 ${String(p.limit)} 项`
    case 'maxItems':
      return `${field} 最多 ${String(p.limit)} 项`
    case 'pattern':
    case 'format':
      return `${field} 格式不正确`
    case 'enum':
      return `${field} 应为 ${(p.allowedValues as unknown[]).map(String).join('、')} 之一`
    default:
      return `${field} ${issue.message ?? '不正确'}`
  }
}

/** Fastify's own client errors, in words the app can show; none repeats the request. */
const frameworkMessages: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求长度不正确',
  FST_ERR_CTP_EMPTY_JSON_BODY: '参数错误：请求体为空',
  FST_ERR_CTP_INVALID_JSON_BODY: '参数错误：请求体不是有效的 JSON',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求体过大',
  FST_ERR_BAD_URL: '请求地址格式不正确',
  FST_ERR_MAX_PARAM_LENGTH: '请求地址过长',
  FST_ERR_ASYNC_CONSTRAINT: '请求无效',
  FST_FILES_LIMIT: '一次只能上传一个文件',
  FST_PARTS_LIMIT: '表单字段过多',
  FST_FIELDS_LIMIT: '表单字段过多',
  FST_REQ_FILE_TOO_LARGE: '文件过大',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '不支持的请求格式',
}

/** What a refused request is told when nothing more precise is known, by HTTP status. */
const statusMessages: Record<number, string> = {
  400: '参数错误',
  404: '接口不存在',
  405: '不支持的请求方法',
  413: '请求体过大',
  414: '请求地址过长',
  415: '不支持的请求格式',
  429: tooManyRequests,
}

const messageOf = (status: number, code: string | undefined) =>
  (code && frameworkMessages[code]) ?? statusMessages[status] ?? '请求无效'

/** The HTTP status of each domain refusal. */
const domainStatus: Record<DomainError['kind'], number> = { 'not-found': 404, refused: 400 }

/**
 * The Fastify option that answers the router's own refusals (a malformed or overlong address)
 * in the envelope, before any route is found.
 */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400
  void reply.code(status).send(fail(status, messageOf(status, error.code)))
}

/**
 * The Fastify option that answers a request the HTTP parser could not read (a malformed request
 * line, headers too large) in the envelope, before Fastify sees it.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (socket.destroyed || !socket.writable) return
  const [status, reason, msg] =
    error.code === 'HPE_HEADER_OVERFLOW' ? [431, 'Request Header Fields Too Large', '请求头过大'] : [400, 'Bad Request', '请求无效']
  const body = JSON.stringify(fail(status, msg))
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  )
}

/**
 * Installs the one error handler and the not-found answer of a server. Every failure
 * leaves as the envelope; only faults (status 500) are logged, and never with the request's
 * headers or body.
 */
export function installErrorHandling(app: FastifyInstance): void {
  app.setNotFoundHandler((_request, reply) => {
    void reply.code(404).send(fail(404, '接口不存在'))
  })

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.status).send(fail(error.status, error.message))
    }
    if (error instanceof DomainError) {
      const status = domainStatus[error.kind]
      return reply.code(status).send(fail(status, error.message))
    }
    if (error.validation && error.validation.length > 0) {
      const msg = `参数错误：${describeIssue(error.validation[0] as SchemaIssue, error.validationContext)}`
      return reply.code(400).send(fail(400, msg))
    }
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) {
      return reply.code(status).send(fail(status, messageOf(status, error.code)))
    }
    request.log.error({ err: error }, 'request failed')
    return reply.code(500).send(fail(500, '服务器错误'))
  })
}
