import { readFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import { fail } from '../shared/envelope.ts'
import { fileAnswers } from '../shared/schemas.ts'
import type { Area } from '../shared/server.ts'

/** The clips this server plays, by their fixed names; nothing of a request reaches a file path. */
const videos: Record<string, string> = {
  'demo.webm': fileURLToPath(new URL('../../static/video/demo.webm', import.meta.url)),
}

/** The byte range a `Range` header asks for: undefined for the whole file. */
export type ByteRange = { start: number; end: number } | 'unsatisfiable' | undefined

/**
 * Reads a single `bytes=` range, as a `<video>` element asks when it starts and seeks. Any
 * other form (several ranges, other units, nonsense) is ignored and the whole file sent,
 * which HTTP allows.
 */
export function parseRange(header: string | undefined, size: number): ByteRange {
  const match = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null
  if (!match || (match[1] === '' && match[2] === '')) return undefined
  if (match[1] === '') {
    const suffix = Number(match[2])
    return suffix === 0 || size === 0 ? 'unsatisfiable' : { start: Math.max(0, size - suffix), end: size - 1 }
  }
  const start = Number(match[1])
  const last = match[2] === '' ? Infinity : Number(match[2])
  if (last < start) return undefined
  if (start >= size) return 'unsatisfiable'
  return { start, end: Math.min(last, size - 1) }
}

/** Serves the demo videos under `/static/video/`, with byte ranges. */
export const videoArea: Area = async (app) => {
  for (const [name, file] of Object.entries(videos)) {
    let bytes: Buffer | undefined
    app.get(`/static/video/${name}`, { schema: { response: fileAnswers } }, async (request, reply) => {
      bytes ??= await readFile(file)
      const range = parseRange(request.headers.range, bytes.length)
      reply.header('accept-ranges', 'bytes').header('access-control-allow-origin', '*')
      if (range === 'unsatisfiable') {
        return reply.code(416).header('content-range', `bytes */${bytes.length}`).send(fail(416, '请求的范围无效'))
      }
      reply.header('content-type', 'video/webm').header('cache-control', 'public, max-age=86400')
      if (!range) return reply.send(bytes)
      return reply
        .code(206)
        .header('content-range', `bytes ${range.start}-${range.end}/${bytes.length}`)
        .send(bytes.subarray(range.start, range.end + 1))
    })
  }
}
