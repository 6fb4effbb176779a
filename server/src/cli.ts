/*
 * Starts the backend as one process: it reads the settings, opens and seeds the database, then
 * serves the main and draws APIs on two ports over that single connection. Background draw
 * activity begins once both are listening. A signal undoes this in reverse, with the database
 * closed last because everything else uses it.
 */
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { openDatabase, prepareDatabase } from './db.ts'
import { startDrawActivity } from './draws/activity.ts'
import { buildDraws } from './draws/app.ts'
import { buildMain } from './main/app.ts'
import { hostInUrl, readSettings, SettingsError, type Settings } from './settings.ts'

const serverFolder = fileURLToPath(new URL('..', import.meta.url))

function fail(message: string): never {
  console.error(`lorvane server: ${message}`)
  process.exit(1)
}

let settings: Settings
try {
  settings = readSettings(process.env)
} catch (error) {
  // A settings mistake shows just its message; any other error is rethrown and keeps its stack.
  if (error instanceof SettingsError) fail(error.message)
  throw error
}

/**
 * SQLite's name for an in-memory database must not be resolved, or it would become a file path.
 * Other relative paths count from the server folder, not from where the command was run.
 */
const dbFile = settings.db === ':memory:' ? settings.db : resolve(serverFolder, settings.db)
const db = openDatabase(dbFile)
if (prepareDatabase(db, { reset: process.argv.includes('--reset') }) === 'seeded') {
  console.log(`seeded demo data into ${dbFile}`)
}

// The console stands in for the text-message gateway, apart from the request log.
const sms = (phone: string, text: string) => console.log(`短信 → ${phone}: ${text}`)
const uploadsDir = settings.uploads ? resolve(serverFolder, settings.uploads) : undefined
/**
 * The open handle comes after the spread, so it replaces the path that settings holds under the
 * same name, db.
 */
const options = { ...settings, db, logger: true, sms, uploadsDir }
const servers = [
  ['main API ', await buildMain(options), settings.mainPort],
  ['draws API', await buildDraws(options), settings.drawsPort],
] as const

try {
  for (const [label, app, port] of servers) {
    await app.listen({ port, host: settings.host, listenTextResolver: (address) => `${label.trim()} listening at ${address}` })
    const address = app.server.address()
    // The port is read back from the socket because a configured port of 0 is bound to another
    // number.
    const boundPort = typeof address === 'object' && address ? address.port : port
    console.log(`${label} http://${hostInUrl(settings.host)}:${boundPort}`)
  }
} catch (error) {
  fail(`cannot listen: ${(error as Error).message}`)
}
if (settings.testHooks) console.log('test hooks on: /api/test/* is open')
const drawActivity = startDrawActivity({ db, waitSeconds: settings.drawWaitSeconds, demoBuyers: settings.demoBuyers })
if (settings.demoBuyers) console.log('demo buyers on: draw periods sell out and announce by themselves (LORVANE_DEMO_BUYERS=0 to stop)')

let closing = false
async function shutdown(signal: string) {
  // A second signal while closing exits at once with 1, a way out when a close hangs.
  if (closing) process.exit(1)
  closing = true
  console.log(`${signal}: closing`)
  drawActivity.stop()
  // Waits for both apps even if one fails to close, so the database is still closed afterwards.
  await Promise.allSettled(servers.map(([, app]) => app.close()))
  db.close()
  process.exitCode = 0
}
process.on('SIGINT', () => void shutdown('SIGINT'))
process.on('SIGTERM', () => void shutdown('SIGTERM'))
