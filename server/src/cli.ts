import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { openDatabase, prepareDatabase } from './db.ts'
import { startDrawActivity } from './draws/activity.ts'
import { buildDraws } from './draws/app.ts'
import { buildMain } from './main/app.ts'
import { parseOriginList } from './shared/cors.ts'

const serverFolder = fileURLToPath(new URL('..', import.meta.url))

function fail(message: string): never {
  console.error(`lorvane server: ${message}`)
  process.exit(1)
}

function integerSetting(name: string, fallback: number, min: number, max: number): number {
  const text = process.env[name]
  if (text === undefined || text === '') return fallback
  const value = Number(text)
  if (!Number.isInteger(value) || value < min || value > max) fail(`${name} must be a whole number from ${min} to ${max}`)
  return value
}

const flag = (name: string) => ['1', 'true', 'yes'].includes((process.env[name] ?? '').toLowerCase())

const mainPort = integerSetting('LORVANE_MAIN_PORT', 8787, 0, 65535)
const drawsPort = integerSetting('LORVANE_DRAWS_PORT', 8788, 0, 65535)
const host = process.env.LORVANE_HOST || 'localhost'
const dbSetting = process.env.LORVANE_DB || '.data/lorvane.db'
const dbFile = dbSetting === ':memory:' ? dbSetting : resolve(serverFolder, dbSetting)
const testHooks = flag('LORVANE_TEST_HOOKS')
const drawWaitSeconds = integerSetting('LORVANE_DRAW_WAIT_SECONDS', 60, 1, 86400)
// Demo users keep buying draw slots unless told not to (the browser journeys want a still world).
const demoBuyers = (process.env.LORVANE_DEMO_BUYERS ?? '') === '' || flag('LORVANE_DEMO_BUYERS')
let corsOrigins: string[] = []
try {
  corsOrigins = parseOriginList(process.env.LORVANE_CORS_ORIGINS)
} catch (error) {
  fail(`LORVANE_CORS_ORIGINS: ${(error as Error).message} (expected e.g. http://192.168.1.20:5173,http://10.0.0.5:4173)`)
}
// Shared links point here; the app on that origin must also be able to call the API.
let appOrigin: string | undefined
if (process.env.LORVANE_APP_ORIGIN) {
  let parsed: string[] = []
  try {
    parsed = parseOriginList(process.env.LORVANE_APP_ORIGIN)
  } catch {
    parsed = []
  }
  if (parsed.length !== 1) fail('LORVANE_APP_ORIGIN must be one http(s) origin, e.g. http://192.168.1.20:5173')
  appOrigin = parsed[0]!
  if (!corsOrigins.includes(appOrigin)) corsOrigins.push(appOrigin)
}

const db = openDatabase(dbFile)
if (prepareDatabase(db, { reset: process.argv.includes('--reset') }) === 'seeded') {
  console.log(`seeded demo data into ${dbFile}`)
}

// The console stands in for the text-message gateway, apart from the request log.
const sms = (phone: string, text: string) => console.log(`短信 → ${phone}: ${text}`)
const options = { db, testHooks, logger: true, drawWaitSeconds, corsOrigins, appOrigin, sms }
const servers: [string, FastifyInstance, number][] = [
  ['main API ', await buildMain(options), mainPort],
  ['draws API', await buildDraws(options), drawsPort],
]

try {
  for (const [label, app, port] of servers) {
    await app.listen({ port, host, listenTextResolver: (address) => `${label.trim()} listening at ${address}` })
    const address = app.server.address()
    const boundPort = typeof address === 'object' && address ? address.port : port
    const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host
    console.log(`${label} http://${shownHost}:${boundPort}`)
  }
} catch (error) {
  fail(`cannot listen: ${(error as Error).message}`)
}
if (testHooks) console.log('test hooks on: /api/test/* is open')
const drawActivity = startDrawActivity({ db, waitSeconds: drawWaitSeconds, demoBuyers })
if (demoBuyers) console.log('demo buyers on: draw periods sell out and announce by themselves (LORVANE_DEMO_BUYERS=0 to stop)')

let closing = false
async function shutdown(signal: string) {
  if (closing) process.exit(1)
  closing = true
  console.log(`${signal}: closing`)
  drawActivity.stop()
  await Promise.allSettled(servers.map(([, app]) => app.close()))
  db.close()
  process.exitCode = 0
}
process.on('SIGINT', () => void shutdown('SIGINT'))
process.on('SIGTERM', () => void shutdown('SIGTERM'))
