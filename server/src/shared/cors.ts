import cors from '@fastify/cors'
import type { FastifyInstance } from 'fastify'

const localHosts = new Set(['localhost', '127.0.0.1', '[::1]'])

/**
 * Whether a browser page served from `origin` may call the API: any port of this machine
 * (the app's dev server, its preview, the test rig's), plus the origins listed by the operator.
 */
export function isAllowedOrigin(origin: string, extra: readonly string[]): boolean {
  let url: URL
  try {
    url = new URL(origin)
  } catch {
    return false
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false
  return localHosts.has(url.hostname) || extra.includes(url.origin)
}

/**
 * Reads `LORVANE_CORS_ORIGINS`-style text: http(s) origins separated by commas.
 * Throws on an entry that is not one, naming it.
 */
export function parseOriginList(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map((entry) => {
      let url: URL | undefined
      try {
        url = new URL(entry)
      } catch {
        url = undefined
      }
      if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
        throw new Error(`not an http(s) origin: ${entry}`)
      }
      return url.origin
    })
}

export async function installCors(app: FastifyInstance, extraOrigins: readonly string[]): Promise<void> {
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && isAllowedOrigin(origin, extraOrigins)),
    methods: ['GET', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Form-type', 'Idempotency-Key'],
    maxAge: 600,
  })
}
