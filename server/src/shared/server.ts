import type { Database } from 'better-sqlite3'
import Fastify, { type FastifyInstance } from 'fastify'
import { installAuth } from './auth.ts'
import { installCors } from './cors.ts'
import { ok } from './envelope.ts'
import { installErrorHandling } from './errors.ts'
import { installFormBody } from './form-body.ts'
import { loggerOptions } from './log.ts'
import { installPictures } from './pictures.ts'

/** What both servers are built from. */
export interface ServerOptions {
  db: Database
  /** Registers the routes under `/api/test/`, for the test rig only. */
  testHooks?: boolean
  /** false or absent: no log; true or pino options: the request log. */
  logger?: boolean | object
  /** Seconds from a period's sell-out to its draw. */
  drawWaitSeconds?: number
  /** Origins allowed beside this machine's, e.g. a phone on the LAN. */
  corsOrigins?: readonly string[]
  /**
   * The app's own origin, for the links the server makes (shared links and their QR codes).
   * Absent: the calling page's origin when it is an allowed one, else the local app's.
   */
  appOrigin?: string
  /** The time in milliseconds, for the rules that expire (codes, captchas); `Date.now` when absent. */
  clock?: () => number
  /** Hands a text message to whatever stands in for the gateway; absent, nothing is sent. */
  sms?: (phone: string, text: string) => void
}

/**
 * A Fastify instance with what every route of either server relies on: the envelope's
 * error handling, bearer-token auth, CORS, form bodies, strict schemas, the generated
 * pictures and `/api/health`.
 */
export async function createApiServer(name: 'main' | 'draws', options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(options.logger),
    ajv: { customOptions: { removeAdditional: false, coerceTypes: true, allErrors: false } },
    bodyLimit: 1024 * 1024,
  })
  installErrorHandling(app)
  installFormBody(app)
  await installCors(app, options.corsOrigins ?? [])
  installAuth(app, options.db)
  installPictures(app)
  app.get('/api/health', { schema: { querystring: { type: 'object', additionalProperties: false } } }, async () =>
    ok({ server: name }),
  )
  return app
}
