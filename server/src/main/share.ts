import type { FastifyRequest } from 'fastify'
import { userOf } from '../shared/auth.ts'
import { isAllowedOrigin } from '../shared/cors.ts'
import { ok } from '../shared/envelope.ts'
import { qrPath } from '../shared/qrcode.ts'
import { answers, fields, textOf, Type, wholeNumber } from '../shared/schemas.ts'
import type { Area, AreaSettings } from '../shared/server.ts'
import { defaultAppOrigin, presentShare, ShareConfig, shareKinds, shareResolvers } from './share-present.ts'

/** The configured app origin, else the calling page's when it is one we serve, else the local app. */
export function appOriginOf(request: FastifyRequest, settings: AreaSettings): string {
  if (settings.appOrigin) return settings.appOrigin
  const origin = request.headers.origin
  if (origin && isAllowedOrigin(origin, settings.corsOrigins)) return new URL(origin).origin
  return defaultAppOrigin
}

/** The share data of a product, draw item, article, the invitation or the agent center. */
export const shareArea: Area = async (app) => {
  const { db, settings } = app
  app.get(
    '/api/v2/home/share',
    {
      config: { signedIn: true },
      schema: {
        querystring: fields({ id: wholeNumber(0, Number.MAX_SAFE_INTEGER), type: textOf(shareKinds) }),
        response: answers(Type.Object({ share_config: ShareConfig })),
      },
    },
    async (request) => {
      const { id, type } = request.query
      const subject = shareResolvers[type](db, id)
      const link = new URL(subject.page, appOriginOf(request, settings))
      link.searchParams.set('spread', String(userOf(request).uid))
      const copyUrl = link.href
      return ok({ share_config: presentShare(settings.origin, subject, { copyUrl, qrPath: qrPath(db, copyUrl) }) })
    },
  )
}
