import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { onTestFinished } from 'vitest'
import { openDatabase, openMemoryDatabase, prepareDatabase, type Db } from './db.ts'
import { buildDraws } from './draws/app.ts'
import { buildMain } from './main/app.ts'
import type { ServerOptions } from './shared/server.ts'

/** Both servers on one fresh seeded in-memory database, closed when the test ends. */
export async function startServers(options: Partial<ServerOptions> = {}): Promise<{
  db: Db
  main: FastifyInstance
  draws: FastifyInstance
}> {
  const db = options.db ?? openMemoryDatabase()
  const main = await buildMain({ ...options, db })
  const draws = await buildDraws({ ...options, db })
  onTestFinished(async () => {
    await Promise.all([main.close(), draws.close()])
    db.close()
  })
  return { db, main, draws }
}

/** Signs in through the test hook (the main server must have test hooks on) and gives the token. */
export async function signIn(main: FastifyInstance, body: { phone?: string; uid?: number } = {}): Promise<string> {
  const res = await main.inject({ method: 'POST', url: '/api/test/login', payload: body })
  if (res.statusCode !== 200) throw new Error(`test login failed: ${res.body}`)
  return (res.json() as { data: { token: string } }).data.token
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` })

/** A request log written to memory: hand `logger` to a server, read what it wrote with `text()`. */
export function memoryLog(): { logger: { stream: Writable }; text: () => string } {
  const lines: string[] = []
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(chunk.toString())
      done()
    },
  })
  return { logger: { stream }, text: () => lines.join('') }
}

/**
 * Two connections to one fresh seeded database file, as two server processes would hold it, for
 * races: what one has read, the other may already have changed. Closed and removed when the test ends.
 */
export function twoConnections(): { a: Db; b: Db } {
  const folder = mkdtempSync(join(tmpdir(), 'lorvane-race-'))
  const file = join(folder, 'race.db')
  const a = openDatabase(file)
  prepareDatabase(a)
  const b = openDatabase(file)
  onTestFinished(() => {
    a.close()
    b.close()
    rmSync(folder, { recursive: true, force: true })
  })
  return { a, b }
}

/** One part of a multipart form: a field, or a file with its name and type. */
export interface Part {
  name: string
  value: string | Buffer
  filename?: string
  type?: string
}

/** A multipart form body and its content type, as a browser sends a file upload. */
export function multipart(parts: Part[]) {
  const boundary = 'lorvane-test-boundary'
  const chunks = parts.flatMap((part) => [
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"${part.filename !== undefined ? `; filename="${part.filename}"` : ''}\r\n` +
        (part.type ? `Content-Type: ${part.type}\r\n` : '') +
        '\r\n',
    ),
    typeof part.value === 'string' ? Buffer.from(part.value) : part.value,
    Buffer.from('\r\n'),
  ])
  return { payload: Buffer.concat([...chunks, Buffer.from(`--${boundary}--\r\n`)]), type: `multipart/form-data; boundary=${boundary}` }
}

/** A PNG signature and a few bytes: what the picture upload takes as a PNG. */
export const pngBytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x49, 0x48, 0x44, 0x52])

/** Uploads a picture for `dir` as the token's user; gives the stored picture's address. */
export async function uploadPicture(main: FastifyInstance, token: string, dir: string): Promise<string> {
  const body = multipart([
    { name: 'file', value: pngBytes, filename: 'photo.png', type: 'image/png' },
    { name: 'dir', value: dir },
  ])
  const res = await main.inject({ method: 'POST', url: '/api/upload/image', headers: { 'content-type': body.type, ...bearer(token) }, payload: body.payload })
  if (res.statusCode !== 200) throw new Error(`upload failed: ${res.body}`)
  return (res.json() as { data: { url: string } }).data.url
}
