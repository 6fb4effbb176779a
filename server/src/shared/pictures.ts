import type { FastifyInstance, FastifyRequest } from 'fastify'
import { notFound } from './envelope.ts'
import { renderPicture } from './svg.ts'

/** The scheme and host the client used, so addresses work on whatever port it reached us. */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host || 'localhost'}`
}

/** A stored picture path as an absolute address; an empty path stays empty. */
export function absoluteUrl(request: FastifyRequest, path: string): string {
  if (!path || /^https?:\/\//.test(path)) return path
  return originOf(request) + path
}

/** Serves the generated pictures under `/static/gen/<kind>/<name>.svg`. */
export function installPictures(app: FastifyInstance): void {
  app.get<{ Params: { kind: string; file: string } }>(
    '/static/gen/:kind/:file',
    {
      schema: {
        params: {
          type: 'object',
          required: ['kind', 'file'],
          properties: {
            kind: { type: 'string', pattern: '^[a-z]{1,20}$' },
            file: { type: 'string', pattern: '^[0-9a-z-]{1,40}\\.svg$' },
          },
        },
      },
    },
    async (request, reply) => {
      const svg = renderPicture(request.params.kind, request.params.file.slice(0, -'.svg'.length))
      if (svg === undefined) throw notFound('图片不存在')
      return reply
        .header('content-type', 'image/svg+xml; charset=utf-8')
        .header('cache-control', 'public, max-age=31536000, immutable')
        .header('access-control-allow-origin', '*')
        .send(svg)
    },
  )
}
