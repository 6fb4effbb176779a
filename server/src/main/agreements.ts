import { findAgreement } from '../data/agreements.ts'
import { notFound, ok } from '../shared/envelope.ts'
import { answers, fields, NoQuery, Type, wholeNumber } from '../shared/schemas.ts'
import type { Area } from '../shared/server.ts'

/** A legal text as the agreement page shows it; stored as it is sent. */
const Agreement = Type.Object({ title: Type.String(), content: Type.String() })

/** The legal texts (privacy policy, user agreement) as rich text. */
export const agreementsArea: Area = async (app) => {
  app.get(
    '/api/get_agreement/:type',
    { schema: { params: fields({ type: wholeNumber(0, 1000) }), querystring: NoQuery, response: answers(Agreement) } },
    async (request) => {
      const agreement = findAgreement(app.db, request.params.type)
      if (!agreement) throw notFound('协议不存在')
      return ok({ title: agreement.title, content: agreement.content })
    },
  )
}
