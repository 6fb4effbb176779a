/*
 * Checks the fake API by sending requests through the app's real HTTP client, so that envelope
 * handling and error classes are tested along with the table. Each test installs its own table
 * with `fakeApi`, which replaces the client's fetch, and then looks at what the client returned
 * and at what the fake recorded. `hideErrorToast` goes with the requests that are meant to fail.
 */
import { describe, expect, it } from 'vitest'
import { get, post, request, ServerAnswer, TransportFailure } from '@/core/http'
import { fakeApi, inTurn, refuse, reply, takeUnanswered } from './fake-api'

describe('the fake API', () => {
  it('answers through the real client: data in the envelope, the path as the app names it, the query and form as sent', async () => {
    const api = fakeApi({ 'GET /pingou/api/cart/total': { total: 3 }, 'POST /api/cart/add': null })
    await expect(get('/pingou/api/cart/total', { page: 1, f: { k: 'v' } })).resolves.toEqual({ status: 200, msg: '', data: { total: 3 } })
    await post('/api/cart/add', { ids: [4, 5] })
    expect(api.requests.map((r) => [r.route, r.url.split('?')[0]])).toEqual([
      ['GET /pingou/api/cart/total', 'http://localhost:8788/api/cart/total'],
      ['POST /api/cart/add', 'http://localhost:8787/api/cart/add'],
    ])
    // The number 1 comes back as '1' because the fake parses the query string the client really
    // built.
    expect(api.queries('GET /pingou/api/cart/total')).toEqual([{ page: '1', f: { k: 'v' } }])
    expect(api.bodies('POST /api/cart/add')).toEqual([{ ids: ['4', '5'] }])
  })

  it('prefers an exact route to one with a wildcard, and passes the request to a function', async () => {
    const api = fakeApi({ 'GET /api/reply/list/*': ({ path }) => path, 'GET /api/reply/list/7': 'exact' })
    await expect(get('/api/reply/list/7')).resolves.toMatchObject({ data: 'exact' })
    await expect(get('/api/reply/list/8')).resolves.toMatchObject({ data: '/api/reply/list/8' })
    // `calls` matches recorded paths against the pattern, whichever route answered, so the request
    // to `/7` counts here too.
    expect(api.calls('GET /api/reply/list/*')).toHaveLength(2)
  })

  it('answers in turn with inTurn, the last answer from then on', async () => {
    fakeApi({ 'GET /api/a': inTurn(refuse(500), 'first', 'then') })
    // The counter stops at the last index: calls 0 to 3 take answers 0, 1, 2 and 2.
    const answers = await Promise.all([1, 2, 3, 4].map(() => request({ url: '/api/a', hideErrorToast: true }).then((a) => a.data, () => 'failed')))
    expect(answers).toEqual(['failed', 'first', 'then', 'then'])
  })

  it.each([
    ['a number refuses with that status', 404, ServerAnswer],
    ['a reply is sent as it is', reply(502, '<html>Bad Gateway</html>'), ServerAnswer],
    ['an Error is no answer at all', new Error('offline'), TransportFailure],
  ])('%s', async (_case, answer, failure) => {
    fakeApi({ 'GET /api/a': answer })
    await expect(request({ url: '/api/a', hideErrorToast: true })).rejects.toBeInstanceOf(failure)
  })

  it('answers an unknown route with 404 and names it for the test to fail on', async () => {
    fakeApi()
    await expect(request({ url: '/api/unknown', hideErrorToast: true })).rejects.toMatchObject({ statusCode: 404 })
    // Taking the list also forgets the fake, so the setup file's check after the test finds
    // nothing left and does not fail it.
    expect(takeUnanswered().map((r) => r.route)).toEqual(['GET /api/unknown'])
  })
})
