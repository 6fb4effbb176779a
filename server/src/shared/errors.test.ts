/*
 * Checks that a failed request gets the same three-field envelope wherever it fails: in schema
 * validation, body parsing, routing, the HTTP parser or a handler. Most cases go through `inject`,
 * which needs no open port; the parser cases use a raw socket, because `inject` never passes
 * through Node's HTTP parser. The last case also reads the log.
 */
import { connect, type AddressInfo } from 'node:net'
import { describe, expect, it } from 'vitest'
import { bearer, memoryLog, signIn, startServers } from '../testing.ts'

describe('error answers', () => {
  // The message shows which schema rule failed: an unknown `sort` is an additional property, a
  // missing `title` a required one. A POST to a path registered only for GET counts as not found,
  // hence 404 and not 405.
  it.each([
    ['GET', '/api/article/list/abc', 400, '参数错误：cid 应为整数'],
    ['GET', '/api/article/list/0', 400, '参数错误：cid 不能小于 1'],
    ['GET', '/api/article/list/1?page=0', 400, '参数错误：page 不能小于 1'],
    ['GET', '/api/article/list/1?page=two', 400, '参数错误：page 应为整数'],
    ['GET', '/api/article/list/1?page=1.5', 400, '参数错误：page 应为整数'],
    ['GET', '/api/article/list/1?limit=51', 400, '参数错误：limit 不能大于 50'],
    ['GET', '/api/article/list/1?sort=hot', 400, '参数错误：sort 是不支持的字段'],
    ['GET', '/api/article/category/list', 400, '参数错误：title 不能为空'],
    ['GET', '/api/article/list/999', 404, '分类不存在'],
    ['GET', '/api/no/such/path', 404, '接口不存在'],
    ['POST', '/api/article/category/list', 404, '接口不存在'],
    ['GET', '/static/gen/article/x.png', 400, '参数错误：file 格式不正确'],
  ])('%s %s answers %i "%s" and nothing more', async (method, url, status, msg) => {
    const { main } = await startServers()
    const res = await main.inject({ method: method as 'GET' | 'POST', url })
    expect(res.statusCode).toBe(status)
    // Strict equality fails on any extra key, so a stack or error code leaking into the answer
    // would be caught.
    expect(res.json()).toStrictEqual({ status, msg, data: null })
  })

  // The plain text body is parsed without error into a string and fails only at the schema. Its
  // issue has no path, so the message names the body itself, and the allowed types `object,null`
  // become 对象或空.
  it.each([
    { type: 'application/json', payload: '{"phone": ', status: 400, msg: '参数错误：请求体不是有效的 JSON' },
    { type: 'application/xml', payload: '<phone/>', status: 415, msg: '不支持的请求格式' },
    { type: 'text/plain', payload: 'uid=1', status: 400, msg: '参数错误：请求体 应为对象或空' },
    {
      type: 'application/x-www-form-urlencoded',
      payload: 'phone=1&phone[x]=2',
      status: 400,
      msg: '参数错误：phone 应为文本',
    },
  ])('answers an unreadable $type body with $status', async ({ type, payload, status, msg }) => {
    const { main } = await startServers({ testHooks: true })
    const res = await main.inject({ method: 'POST', url: '/api/test/login', headers: { 'content-type': type }, payload })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toStrictEqual({ status, msg, data: null })
  })

  // The big body is 1,048,576 digits plus 12 characters of JSON around them, just past 1 MiB. The
  // `<b>` key fails the plain-name pattern, so the message leaves it out.
  it.each([
    ['a path part of more than 100 characters', 'GET', `/static/gen/item/${'9'.repeat(120)}.svg`, undefined, 414, '请求地址过长'],
    ['a malformed address', 'GET', '/api/%', undefined, 400, '请求地址格式不正确'],
    ['a malformed address in a route', 'GET', '/static/gen/item/%E0%A4%A.svg', undefined, 400, '请求地址格式不正确'],
    ['a key that is no plain name', 'GET', `/api/health?${encodeURIComponent('<b>x</b>')}=1`, undefined, 400, '参数错误：有不支持的字段'],
    ['a body over 1 MB', 'POST', '/api/test/login', `{"phone":"${'1'.repeat(1024 * 1024)}"}`, 413, '请求体过大'],
    ['a method no route has', 'DELETE', '/api/user', undefined, 404, '接口不存在'],
  ])('answers %s in the envelope, in Chinese, without repeating the request', async (_case, method, url, payload, status, msg) => {
    const { main, draws } = await startServers({ testHooks: true })
    // The test login is the main server's; everything else stands on both.
    for (const app of url === '/api/test/login' ? [main] : [main, draws]) {
      const res = await app.inject({
        method: method as 'GET' | 'POST' | 'DELETE',
        url,
        ...(payload ? { payload, headers: { 'content-type': 'application/json' } } : {}),
      })
      expect(res.statusCode).toBe(status)
      expect(res.json()).toStrictEqual({ status, msg, data: null })
    }
  })

  // The 20,000-byte header is above Node's default limit of 16 KiB for all headers, which makes
  // the parser report an overflow and gives 431 in place of 400.
  it.each([
    ['a request line that is no HTTP', 'HELLO\r\n\r\n', 400, '请求无效'],
    ['headers larger than the parser takes', `GET /api/health HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431, '请求头过大'],
  ])('answers %s in the envelope too', async (_case, request, status, msg) => {
    const { main } = await startServers()
    await main.listen({ port: 0, host: '127.0.0.1' })
    const { port } = main.server.address() as AddressInfo
    // Collects text until the server ends the connection. This resolves because the parser's error
    // answer is written with `socket.end`; an answer on a kept-open connection would leave the
    // promise waiting.
    const answer = await new Promise<string>((resolve, reject) => {
      let text = ''
      const socket = connect(port, '127.0.0.1', () => socket.write(request))
      socket.on('data', (chunk) => (text += chunk.toString()))
      socket.on('end', () => resolve(text))
      socket.on('error', reject)
    })
    expect(answer.split('\r\n')[0]).toMatch(new RegExp(`^HTTP/1.1 ${status} `))
    // The body starts 4 characters after the blank line's position, the length of `\r\n\r\n`.
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toStrictEqual({ status, msg, data: null })
  })

  it('answers a fault with a generic 500, logging it without the token', async () => {
    const log = memoryLog()
    const { main } = await startServers({ testHooks: true, logger: log.logger })
    // Added before the first request, since Fastify accepts no new routes once it has started. The
    // plain `Error` has no status code, so it is treated as a fault.
    main.get('/api/fault', async () => {
      throw new Error('database is locked at /srv/data.db')
    })
    const token = await signIn(main)
    const res = await main.inject({ url: '/api/fault', headers: bearer(token) })

    expect(res.statusCode).toBe(500)
    expect(res.json()).toStrictEqual({ status: 500, msg: '服务器错误', data: null })
    expect(log.text()).toContain('database is locked')
    expect(log.text()).not.toContain(token)
  })
})
