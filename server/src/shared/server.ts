import type { Database } from 'better-sqlite3'
import type { FastifyPluginAsyncTypebox, TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import Fastify, { type RouteOptions } from 'fastify'
import { defaultLimits, type Limits } from '../settings.ts'
import { installAuth } from './auth.ts'
import { installCors } from './cors.ts'
import { ok } from './envelope.ts'
import { clientErrorHandler, frameworkErrors, installErrorHandling } from './errors.ts'
import { installFaults } from './faults.ts'
import { installFormBody } from './form-body.ts'
import { loggerOptions } from './log.ts'
import { picturesArea } from './pictures.ts'
import { answers, NoQuery, Type } from './schemas.ts'
import { installWholeNumbers } from './whole-numbers.ts'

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
  /**
   * Scheme and host of each API as clients reach it; picture and share addresses begin with it,
   * whatever Host header a request names. Absent: the default ports on localhost.
   */
  publicOrigins?: { main: string; draws: string }
  /** Days a session lasts from its last use. */
  sessionDays?: number
  limits?: Partial<Limits>
  /** The time in milliseconds, for the rules that expire (codes, captchas, sessions, draws); `Date.now` when absent. */
  clock?: () => number
  /** Hands a text message to whatever stands in for the gateway; absent, nothing is sent. */
  sms?: (phone: string, text: string) => void
  /** Folder of the pictures users upload; absent, a temporary one removed when the server closes. */
  uploadsDir?: string
}

/** What an area reads of the server it is part of, beside `db` and `clock`. */
export interface AreaSettings {
  name: 'main' | 'draws'
  /** Scheme and host of this API, for absolute addresses in answers. */
  origin: string
  testHooks: boolean
  drawWaitSeconds: number
  corsOrigins: readonly string[]
  appOrigin: string | undefined
  sessionDays: number
  limits: Limits
  /** Where text messages go (the console in the CLI); absent, nowhere. */
  sms: ((phone: string, text: string) => void) | undefined
  uploadsDir: string | undefined
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Database
    /** Milliseconds. */
    clock: () => number
    settings: AreaSettings
    /** Every route as registered, with its schemas; tests walk it to hold each route to the rules. */
    routeList: RouteOptions[]
  }
}

/**
 * An area of either server (articles, sign-in, the draws cart …): a plugin that reads `db`,
 * `clock` and `settings` from the instance and declares each route with its request and
 * response schemas, from which the handler's types follow.
 */
export type Area = FastifyPluginAsyncTypebox

const defaultPublicOrigins = { main: 'http://localhost:8787', draws: 'http://localhost:8788' }

/**
 * A Fastify instance with what every route of either server relies on: the envelope's error
 * handling, bearer-token auth, CORS, form bodies, whole numbers read strictly and a schema
 * checker that coerces nothing, the generated pictures and `/api/health`.
 */
export async function createApiServer(name: 'main' | 'draws', options: ServerOptions) {
  const app = Fastify({
    logger: loggerOptions(options.logger),
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, useDefaults: true, allErrors: false } },
    bodyLimit: 1024 * 1024,
    frameworkErrors,
    clientErrorHandler,
  }).withTypeProvider<TypeBoxTypeProvider>()
  app.decorate('routeList', [])
  app.addHook('onRoute', (route) => void app.routeList.push(route as RouteOptions))
  app.decorate('db', options.db)
  app.decorate('clock', options.clock ?? Date.now)
  app.decorate('settings', {
    name,
    origin: (options.publicOrigins ?? defaultPublicOrigins)[name],
    testHooks: options.testHooks ?? false,
    drawWaitSeconds: options.drawWaitSeconds ?? 60,
    corsOrigins: options.corsOrigins ?? [],
    appOrigin: options.appOrigin,
    sessionDays: options.sessionDays ?? 30,
    limits: { ...defaultLimits, ...options.limits },
    sms: options.sms,
    uploadsDir: options.uploadsDir,
  } satisfies AreaSettings)
  installErrorHandling(app)
  installFormBody(app)
  installWholeNumbers(app)
  await installCors(app, app.settings.corsOrigins)
  installAuth(app)
  // The test rig's fault switch acts after CORS and auth, so a failed answer still reaches the page.
  if (app.settings.testHooks) installFaults(app)
  await app.register(picturesArea)
  app.get(
    '/api/health',
    { schema: { querystring: NoQuery, response: answers(Type.Object({ server: Type.String() })) } },
    async () => ok({ server: name }),
  )
  return app
}
