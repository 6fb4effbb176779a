import { parseOriginList } from './shared/cors.ts'

/** How often a client may do what costs the world outside something (text messages) or guards it (captchas). */
export interface Limits {
  /** Captchas one client address may fetch in a minute, and answers it may send in a minute. */
  captchaPerMinute: number
  /** Text-message codes one number may be sent in a day (besides one a minute at most). */
  codesPerNumberPerDay: number
  /** Text-message codes one client address may ask for in an hour. */
  codesPerAddressPerHour: number
}

export const defaultLimits: Limits = { captchaPerMinute: 30, codesPerNumberPerDay: 10, codesPerAddressPerHour: 20 }

/** Everything the development server reads from its environment. */
export interface Settings {
  mainPort: number
  drawsPort: number
  host: string
  /** The database file as given (relative to the server folder), or ':memory:'. */
  db: string
  testHooks: boolean
  drawWaitSeconds: number
  demoBuyers: boolean
  corsOrigins: string[]
  appOrigin: string | undefined
  /** Scheme and host that picture and share addresses of each API begin with. */
  publicOrigins: { main: string; draws: string }
  sessionDays: number
  limits: Limits
  /** Folder of uploaded pictures as given (relative to the server folder); '' for a temporary one. */
  uploads: string
}

/** A setting that cannot be used; the message names it and says what it takes. */
export class SettingsError extends Error {}

type Env = Readonly<Record<string, string | undefined>>

function wholeNumber(env: Env, name: string, fallback: number, min: number, max: number): number {
  const text = env[name]
  if (text === undefined || text === '') return fallback
  const value = /^\d{1,10}$/.test(text) ? Number(text) : NaN
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}`)
  }
  return value
}

const truthy = (text: string | undefined) => ['1', 'true', 'yes'].includes((text ?? '').toLowerCase())

function oneOrigin(env: Env, name: string, example: string): string | undefined {
  const text = env[name]
  if (!text) return undefined
  let parsed: string[] = []
  try {
    parsed = parseOriginList(text)
  } catch {
    parsed = []
  }
  if (parsed.length !== 1) throw new SettingsError(`${name} must be one http(s) origin, e.g. ${example}`)
  return parsed[0]
}

/** The host as it stands in an address: a wildcard listen address is reached as localhost. */
export function hostInUrl(host: string): string {
  if (host === '0.0.0.0' || host === '::') return 'localhost'
  return host.includes(':') ? `[${host}]` : host
}

/** Reads the settings from an environment (`process.env` in the CLI); throws a `SettingsError` on a bad one. */
export function readSettings(env: Env): Settings {
  const mainPort = wholeNumber(env, 'LORVANE_MAIN_PORT', 8787, 0, 65535)
  const drawsPort = wholeNumber(env, 'LORVANE_DRAWS_PORT', 8788, 0, 65535)
  const host = env.LORVANE_HOST || 'localhost'
  let corsOrigins: string[]
  try {
    corsOrigins = parseOriginList(env.LORVANE_CORS_ORIGINS)
  } catch (error) {
    throw new SettingsError(
      `LORVANE_CORS_ORIGINS: ${(error as Error).message} (expected e.g. http://192.168.1.20:5173,http://10.0.0.5:4173)`,
    )
  }
  // Shared links point here; the app on that origin must also be able to call the API.
  const appOrigin = oneOrigin(env, 'LORVANE_APP_ORIGIN', 'http://192.168.1.20:5173')
  if (appOrigin && !corsOrigins.includes(appOrigin)) corsOrigins.push(appOrigin)
  const listenOrigin = (port: number) => `http://${hostInUrl(host)}:${port}`
  const db = env.LORVANE_DB || '.data/lorvane.db'
  return {
    mainPort,
    drawsPort,
    host,
    db,
    testHooks: truthy(env.LORVANE_TEST_HOOKS),
    drawWaitSeconds: wholeNumber(env, 'LORVANE_DRAW_WAIT_SECONDS', 60, 1, 86400),
    // Demo users keep buying draw slots unless told not to (the browser journeys want a still world).
    demoBuyers: (env.LORVANE_DEMO_BUYERS ?? '') === '' || truthy(env.LORVANE_DEMO_BUYERS),
    corsOrigins,
    appOrigin,
    publicOrigins: {
      main: oneOrigin(env, 'LORVANE_MAIN_ORIGIN', 'https://api.example.com') ?? listenOrigin(mainPort),
      draws: oneOrigin(env, 'LORVANE_DRAWS_ORIGIN', 'https://draws.example.com') ?? listenOrigin(drawsPort),
    },
    sessionDays: wholeNumber(env, 'LORVANE_SESSION_DAYS', 30, 1, 3650),
    limits: {
      captchaPerMinute: wholeNumber(env, 'LORVANE_CAPTCHA_PER_MINUTE', defaultLimits.captchaPerMinute, 1, 1_000_000),
      codesPerNumberPerDay: wholeNumber(env, 'LORVANE_CODES_PER_NUMBER_PER_DAY', defaultLimits.codesPerNumberPerDay, 1, 1_000_000),
      codesPerAddressPerHour: wholeNumber(env, 'LORVANE_CODES_PER_ADDRESS_PER_HOUR', defaultLimits.codesPerAddressPerHour, 1, 1_000_000),
    },
    // A throw-away database keeps its pictures in a throw-away folder too.
    uploads: env.LORVANE_UPLOADS || (db === ':memory:' ? '' : '.data/uploads'),
  }
}
