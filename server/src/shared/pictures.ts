import { notFound } from './envelope.ts'
import { fields, fileAnswers, text } from './schemas.ts'
import type { Area } from './server.ts'
import { renderPicture } from './svg.ts'

/**
 * A stored picture path as an absolute address on `origin` (the API's configured public
 * origin, never a request's Host header); an empty path or a full address stays as it is.
 */
export function absoluteUrl(origin: string, path: string): string {
  if (!path || /^https?:\/\//.test(path)) return path
  return origin + path
}

/** Rich text names this server's pictures by path; the app lives elsewhere, so they go out as addresses. */
export const withPictureAddresses = (origin: string, html: string) => html.replaceAll('src="/static/', `src="${origin}/static/`)

/** Serves the generated pictures under `/static/gen/<kind>/<name>.svg`. */
export const picturesArea: Area = async (app) => {
  app.get(
    '/static/gen/:kind/:file',
    {
      schema: {
        params: fields({ kind: text(20, { pattern: '^[a-z]{1,20}$' }), file: text(44, { pattern: '^[0-9a-z-]{1,40}\\.svg$' }) }),
        response: fileAnswers,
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
