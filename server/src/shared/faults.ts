import type { Socket } from 'node:net'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ok, fail } from './envelope.ts'
import { answers, fields, NoQuery, text, textOf, Type, wholeNumber, type Static } from './schemas.ts'

/**
 * A fault switch for the test rig: rules that make the next requests to a path answer slowly,
 * fail, lose their connection or never answer, either before the handler runs or after it ran
 * and its work was committed (the answer is then lost on the way back). Installed only with the
 * test hooks; never part of a server that real users reach.
 */

const modes = ['slow', 'error', 'drop', 'hang'] as const
const phases = ['before', 'after'] as const

const FaultBody = fields({
  /** a path prefix ("/api/order/") or a route as registered ("/api/order/create/:orderKey") */
  match: text(200, { minLength: 1, pattern: '^/' }),
  mode: textOf(modes),
  /** waited before the fault acts; for "slow" the delay of the answer */
  delayMs: wholeNumber(0, 120_000, { default: 0 }),
  /** the HTTP status (and envelope status) of an "error" */
  status: wholeNumber(400, 599, { default: 500 }),
  /** how many requests the rule hits before it clears itself */
  times: wholeNumber(1, 1000, { default: 1 }),
  phase: textOf(phases, { default: 'before' }),
})

type FaultRule = Static<typeof FaultBody>

const Rule = Type.Object({
  id: Type.Integer(),
  match: Type.String(),
  mode: Type.String(),
  delayMs: Type.Integer(),
  status: Type.Integer(),
  /** requests it will still hit */
  times: Type.Integer(),
  phase: Type.String(),
})
type Rule = Static<typeof Rule>

/** The message of an "error": what the server's own fault answer says. */
const faultMessage = (status: number) => (status >= 500 ? '服务器错误' : '请求无效')

/** The rule's own requests are never hit, so a rule can always be cleared. */
const ownPrefix = '/api/test/faults'

const pathOf = (url: string) => url.split('?', 1)[0]!

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** Adds the fault routes and the hooks that act on them to a server (with test hooks on). */
export function installFaults(server: FastifyInstance): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>()
  let rules: Rule[] = []
  let nextId = 1
  /** connections left hanging, closed when the server closes */
  const hanging = new Set<Socket>()
  const faultOf = new WeakMap<FastifyRequest, Rule>()

  /** The first rule for this request in this phase, counted as hit. */
  function take(request: FastifyRequest, phase: FaultRule['phase']): Rule | undefined {
    if (request.method === 'OPTIONS') return undefined
    const path = pathOf(request.url)
    if (path.startsWith(ownPrefix)) return undefined
    const route = request.routeOptions.url
    const rule = rules.find((r) => r.phase === phase && (path.startsWith(r.match) || route === r.match))
    if (!rule) return undefined
    rule.times -= 1
    if (rule.times <= 0) rules = rules.filter((r) => r !== rule)
    return rule
  }

  function hang(request: FastifyRequest) {
    const socket = request.raw.socket
    hanging.add(socket)
    socket.once('close', () => hanging.delete(socket))
  }

  const errorBody = (status: number) => JSON.stringify(fail(status, faultMessage(status)))

  app.addHook('onRequest', async (request, reply) => {
    const rule = take(request, 'before')
    if (rule) faultOf.set(request, rule)
    else {
      // An "after" rule is taken now, so that requests that run side by side count in the order they came.
      const later = take(request, 'after')
      if (later) faultOf.set(request, later)
      return
    }
    if (rule.delayMs > 0) await sleep(rule.delayMs)
    switch (rule.mode) {
      case 'slow':
        return
      case 'error':
        return reply.code(rule.status).header('content-type', 'application/json; charset=utf-8').send(errorBody(rule.status))
      case 'drop':
        reply.hijack()
        request.raw.socket.destroy()
        return
      case 'hang':
        reply.hijack()
        hang(request)
        return
    }
  })

  app.addHook('onSend', async (request, reply: FastifyReply, payload) => {
    const rule = faultOf.get(request)
    if (!rule || rule.phase !== 'after') return payload
    faultOf.delete(request)
    if (rule.delayMs > 0) await sleep(rule.delayMs)
    switch (rule.mode) {
      case 'slow':
        return payload
      case 'error':
        reply.code(rule.status).header('content-type', 'application/json; charset=utf-8')
        return errorBody(rule.status)
      case 'drop':
        request.raw.socket.destroy()
        return payload
      case 'hang':
        hang(request)
        // The answer is never sent; the connection is closed with the server, or by the client.
        return new Promise<never>(() => {})
    }
  })

  app.addHook('preClose', async () => {
    for (const socket of hanging) socket.destroy()
    hanging.clear()
  })

  app.post(
    `${ownPrefix}`,
    { schema: { body: FaultBody, response: answers(Rule) } },
    async (request) => {
      const rule: Rule = { id: nextId++, ...request.body }
      rules.push(rule)
      return ok(rule)
    },
  )

  app.get(
    `${ownPrefix}`,
    { schema: { querystring: NoQuery, response: answers(Type.Array(Rule)) } },
    async () => ok(rules),
  )

  app.post(
    `${ownPrefix}/clear`,
    // No body, or an empty record.
    { schema: { body: Type.Unsafe<null | Record<string, never>>({ ...NoQuery, type: ['object', 'null'] }), response: answers(Type.Object({ cleared: Type.Integer() })) } },
    async () => {
      const cleared = rules.length
      rules = []
      return ok({ cleared })
    },
  )
}
