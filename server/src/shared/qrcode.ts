import type { Database } from 'better-sqlite3'
import QRCode from 'qrcode'
import { findQrText, storeQrText } from '../data/qrcodes.ts'
import { notFound } from './envelope.ts'
import { fields, fileAnswers, text } from './schemas.ts'
import type { Area } from './server.ts'

/**
 * A QR code as SVG: black modules on white, a two-module quiet zone, error correction M. The
 * fixed width gives the picture a size of its own, which a canvas needs to draw it.
 */
export function qrSvg(text: string): Promise<string> {
  return QRCode.toString(text, { type: 'svg', errorCorrectionLevel: 'M', margin: 2, width: 256 })
}

/**
 * The path of the QR picture for `text`. The text itself stays in the database; the path
 * carries only its hash, so no link (with its referral id) shows in a picture address.
 */
export function qrPath(db: Database, text: string): string {
  return `/static/qr/${storeQrText(db, text)}.svg`
}

/** Serves the QR pictures under `/static/qr/<hash>.svg`, to any page (posters draw them on a canvas). */
export const qrcodesArea: Area = async (app) => {
  app.get(
    '/static/qr/:hash.svg',
    { schema: { params: fields({ hash: text(24, { pattern: '^[0-9a-f]{24}$' }) }), response: fileAnswers } },
    async (request, reply) => {
      const link = findQrText(app.db, request.params.hash)
      if (link === undefined) throw notFound('二维码不存在')
      return reply
        .header('content-type', 'image/svg+xml; charset=utf-8')
        .header('cache-control', 'public, max-age=31536000, immutable')
        .header('access-control-allow-origin', '*')
        .send(await qrSvg(link))
    },
  )
}
