import { deleteCard, listCards, saveCard, setDefaultCard } from '../data/bank-cards.ts'
import { secondsOf } from '../data/time.ts'
import { userOf } from '../shared/auth.ts'
import { ok } from '../shared/envelope.ts'
import { answers, fields, Id, OptionalId, paging, text, Type, wholeNumberOf } from '../shared/schemas.ts'
import type { Area } from '../shared/server.ts'
import { BankCard, presentBankCard } from './agent-present.ts'

/** The bank cards the signed-in user withdraws to: list, add or change, make the default, delete. */
export const bankCardsArea: Area = async (app) => {
  const { db, clock } = app
  const signedIn = { signedIn: true }
  const byId = { body: fields({ id: Id }), response: answers(Type.Null()) }

  app.get(
    '/api/v2/card/list',
    { config: signedIn, schema: { querystring: fields(paging()), response: answers(Type.Array(BankCard)) } },
    async (request) => ok(listCards(db, userOf(request).uid, request.query).map(presentBankCard)),
  )

  app.post(
    '/api/v2/card/edit',
    {
      config: signedIn,
      schema: {
        // Texts may be longer than a card allows, so that the answer can say which rule they break.
        body: fields({
          id: OptionalId,
          real_name: text(100, { default: '' }),
          bank_name: text(100, { default: '' }),
          branch_name: text(100, { default: '' }),
          card_no: text(100, { default: '' }),
          // The form sends 0 as it does not offer the choice; only 1 moves the default.
          is_default: wholeNumberOf([0, 1], { default: 0 }),
        }),
        response: answers(Type.Object({ id: Type.Integer() })),
      },
    },
    async (request) => {
      const { id, is_default, ...card } = request.body
      const saved = saveCard(db, { uid: userOf(request).uid, id, card, makeDefault: is_default === 1, nowSeconds: secondsOf(clock()) })
      return ok({ id: saved }, '保存成功')
    },
  )

  app.post('/api/v2/card/default/set', { config: signedIn, schema: byId }, async (request) => {
    setDefaultCard(db, userOf(request).uid, request.body.id)
    return ok(null, '设置成功')
  })

  app.post('/api/v2/card/del', { config: signedIn, schema: byId }, async (request) => {
    deleteCard(db, userOf(request).uid, request.body.id)
    return ok(null, '删除成功')
  })
}
