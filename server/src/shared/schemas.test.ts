/*
 * Holds the response schemas to their contract. One test walks the route list of both servers,
 * test routes included; the other adds two small routes to a running server and watches what
 * serializing makes of an answer with too few or too many fields.
 */
import { describe, expect, it } from 'vitest'
import { startServers } from '../testing.ts'
import { ok } from './envelope.ts'
import { answers, Type } from './schemas.ts'

describe('response schemas', () => {
  it('are declared by every route of both servers, for success and for the failure envelope', async () => {
    const { main, draws } = await startServers({ testHooks: true })
    for (const app of [main, draws]) {
      // The CORS preflight answers with headers alone.
      for (const route of app.routeList.filter((r) => r.method !== 'OPTIONS')) {
        const response = (route.schema as { response?: Record<string, unknown> } | undefined)?.response ?? {}
        // Success may be declared as `200` or as `2xx`, so it is found by its first character.
        const success = Object.keys(response).filter((code) => code.startsWith('2'))
        expect(success, `${String(route.method)} ${route.url}`).not.toHaveLength(0)
        expect(Object.keys(response), `${String(route.method)} ${route.url}`).toEqual(expect.arrayContaining(['4xx', '5xx']))
      }
    }
  })

  it('fail an answer that lacks a field the app reads, and leave out one it does not name', async () => {
    const { main } = await startServers()
    const Card = Type.Object({ id: Type.Integer(), title: Type.String() })
    // The cast hides the missing `title` from the type checker, so the fault first shows when the
    // answer is serialized.
    main.get('/api/partial', { schema: { response: answers(Card) } }, async () => ok({ id: 1 } as { id: number; title: string }))
    main.get('/api/extra', { schema: { response: answers(Card) } }, async () => ok({ id: 1, title: 'a', secret: 'x' }))

    const partial = await main.inject({ url: '/api/partial' })
    expect(partial.statusCode).toBe(500)
    expect(partial.json()).toStrictEqual({ status: 500, msg: '服务器错误', data: null })
    expect((await main.inject({ url: '/api/extra' })).json()).toStrictEqual({ status: 200, msg: '', data: { id: 1, title: 'a' } })
  })
})
