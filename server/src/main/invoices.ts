/*
 * Serves a user's invoice titles and the invoices requested for orders. Each handler passes the
 * signed-in user's uid to the data functions, so a title or order of somebody else comes out as
 * not found. A title has to be saved before an invoice can be requested, because the request names
 * it by id; the invoice then keeps its own copy. The order routes that read join that invoice with
 * the order and its lines.
 */
import { deleteTitle, findTitle, listTitles, saveTitle } from '../data/invoices.ts'
import { invoiceOfOrder, listInvoices, requestInvoice } from '../data/order-invoices.ts'
import { findOrder, orderLines } from '../data/orders.ts'
import { secondsOf } from '../data/time.ts'
import { userOf } from '../shared/auth.ts'
import { notFound, ok } from '../shared/envelope.ts'
import { answers, fields, Id, NoQuery, OptionalId, paging, text, Type, wholeNumberOf } from '../shared/schemas.ts'
import type { Area } from '../shared/server.ts'
import { InvoiceRecord, InvoiceTitle, OrderInvoice, presentInvoice, presentRecord, presentTitle } from './invoices-present.ts'
import { presentOrder } from './orders-present.ts'

/**
 * The form as the app sends it. Texts may be longer than the rules allow, so that the rules'
 * own messages, not a schema's, tell the user what to change.
 */
const TitleForm = fields({
  id: OptionalId,
  header_type: wholeNumberOf([1, 2]),
  type: wholeNumberOf([1, 2]),
  drawer_phone: text(40),
  name: text(200),
  duty_number: text(40, { default: '' }),
  is_default: wholeNumberOf([0, 1], { default: 0 }),
  email: text(100),
})

/** An order number as the order screens send it. */
const OrderNumber = Type.String({ minLength: 1, maxLength: 40 })

/** The user's invoice titles (the list, one title, saving and deleting) and the invoices asked for paid orders. */
export const invoicesArea: Area = async (app) => {
  const { db, clock, settings } = app
  const signedIn = { signedIn: true }

  app.get(
    '/api/v2/invoice',
    { config: signedIn, schema: { querystring: fields(paging()), response: answers(Type.Array(InvoiceTitle)) } },
    async (request) => ok(listTitles(db, userOf(request).uid, request.query).map(presentTitle)),
  )

  app.get(
    '/api/v2/invoice/detail/:id',
    { config: signedIn, schema: { params: fields({ id: Id }), querystring: NoQuery, response: answers(InvoiceTitle) } },
    async (request) => {
      const title = findTitle(db, userOf(request).uid, request.params.id)
      if (!title) throw notFound('发票抬头不存在')
      return ok(presentTitle(title))
    },
  )

  app.post(
    '/api/v2/invoice/save',
    { config: signedIn, schema: { body: TitleForm, response: answers(Type.Object({ id: Type.Integer() })) } },
    async (request) => {
      // The id is taken apart from the fields because it decides what happens: 0 adds a title,
      // another id changes that one. `saveTitle` applies the rules for the texts and the ownership
      // and refuses by throwing, so a returned id means the title is stored.
      const { id, ...title } = request.body
      return ok({ id: saveTitle(db, userOf(request).uid, id, title, secondsOf(clock())) }, '保存成功')
    },
  )

  app.post(
    '/api/v2/invoice/del/:id',
    { config: signedIn, schema: { params: fields({ id: Id }), response: answers(Type.Null()) } },
    async (request) => {
      // A falsy result covers an id that does not exist as well as another user's title; both get
      // the same 404.
      if (!deleteTitle(db, userOf(request).uid, request.params.id)) throw notFound('发票抬头不存在')
      return ok(null, '删除成功')
    },
  )

  app.post(
    '/api/order/make_invoice',
    { config: signedIn, schema: { body: fields({ order_id: OrderNumber, invoice_id: Id }), response: answers(Type.Null()) } },
    async (request) => {
      // Refusals are thrown inside this call: an unknown order or title, an order whose state
      // allows no invoice, or an invoice already issued. Reaching the next line means the request
      // is stored. Asking again before the issue replaces the title.
      requestInvoice(db, userOf(request).uid, request.body.order_id, request.body.invoice_id, secondsOf(clock()))
      return ok(null, '开票申请已提交')
    },
  )

  app.get(
    '/api/v2/order/invoice_list',
    { config: signedIn, schema: { querystring: fields(paging()), response: answers(Type.Array(InvoiceRecord)) } },
    async (request) =>
      ok(
        listInvoices(db, userOf(request).uid, request.query).map(({ invoice, order }) =>
          presentRecord(invoice, presentOrder(settings.origin, order, orderLines(db, order.id))),
        ),
      ),
  )

  app.get(
    '/api/v2/order/invoice_detail/:orderId',
    { config: signedIn, schema: { params: fields({ orderId: OrderNumber }), querystring: NoQuery, response: answers(OrderInvoice) } },
    async (request) => {
      const order = findOrder(db, userOf(request).uid, request.params.orderId)
      // The order is found by its number and uid, the invoice by the order's internal id. Without
      // an order the second look-up is skipped, and both cases share one 404, so the answer does
      // not tell whether the order exists.
      const invoice = order && invoiceOfOrder(db, order.id)
      if (!order || !invoice) throw notFound('该订单没有开票申请')
      // The order's fields stay at the top level and the invoice is nested under `invoice`, as
      // `OrderInvoice` declares.
      return ok({ ...presentOrder(settings.origin, order, orderLines(db, order.id)), invoice: presentInvoice(invoice) })
    },
  )
}
