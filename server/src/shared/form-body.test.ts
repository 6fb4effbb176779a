/*
 * Runs form text through parseForm directly for its shapes, limits and dropped keys, then posts
 * the same kind of text to a started server to see what a route makes of it. The direct cases
 * expect a RangeError past a limit. Over HTTP the same failure arrives as a JSON answer with
 * status 400, and an oversized body as 413.
 */
import { describe, expect, it } from 'vitest'
import { startServers } from '../testing.ts'
import { parseForm } from './form-body.ts'

/**
 * Sent with each post below so that Fastify picks the form parser; the payloads are plain strings
 * and carry no type of their own.
 */
const form = { 'content-type': 'application/x-www-form-urlencoded' }

describe('form bodies', () => {
  it.each([
    [
      'bracketed keys as a record',
      'address%5Bprovince%5D=%E5%B9%BF%E4%B8%9C&address%5Bcity%5D=%E6%B7%B1%E5%9C%B3&id=3',
      { address: { province: '广东', city: '深圳' }, id: '3' },
    ],
    ['indexed keys as a list', 'pics%5B0%5D=a.png&pics%5B1%5D=b.png', { pics: ['a.png', 'b.png'] }],
    ['indices in any order', 'pics[2]=c&pics[0]=a&pics[1]=b', { pics: ['a', 'b', 'c'] }],
    ['gaps in the indices closed up', 'pics[0]=a&pics[5]=b', { pics: ['a', 'b'] }],
    ['empty brackets appended', 'pics[]=a&pics[]=b', { pics: ['a', 'b'] }],
    [
      'records inside a list',
      'cart[0][id]=3&cart[0][num]=2&cart[1][id]=5',
      { cart: [{ id: '3', num: '2' }, { id: '5' }] },
    ],
    ['lists inside a record', 'order[ids][0]=7&order[ids][1]=9', { order: { ids: ['7', '9'] } }],
    ['a mixed record kept as a record', 'a[x]=1&a[0]=2', { a: { x: '1', 0: '2' } }],
    ['empty and plus-encoded values', 'mark=&name=a+b&note=%2B1', { mark: '', name: 'a b', note: '+1' }],
    ['a plain key given twice as a list', 'tag=a&tag=b', { tag: ['a', 'b'] }],
    ['numeric top-level keys as a record', '0=a&1=b', { 0: 'a', 1: 'b' }],
  ])('reads %s', (_case, text, expected) => {
    // Strict equality also tells a list with holes from one closed up, which the case with indices
    // 0 and 5 depends on.
    expect(parseForm(text)).toStrictEqual(expected)
  })

  // Each case goes one step past a parser option: six bracketed parts against a depth of 5, 1001
  // pairs against 1000, index 101 against 100.
  it.each([
    ['keys nested too deep', 'a[b][c][d][e][f][g]=1'],
    ['more than 1,000 pairs', Array.from({ length: 1001 }, (_, i) => `k${i}=1`).join('&')],
    ['a list index past 100', 'pics[101]=x'],
  ])('refuses %s', (_case, text) => {
    expect(() => parseForm(text)).toThrow(RangeError)
  })

  it.each([
    ['a prototype key', '__proto__[polluted]=1&id=3'],
    ['a nested prototype key', 'a[constructor][prototype][polluted]=1&id=3'],
    ['a constructor key', 'constructor[polluted]=1&id=3'],
  ])('drops %s, so nothing is polluted', (_case, text) => {
    const body = parseForm(text)
    expect(JSON.parse(JSON.stringify(body))).toEqual({ id: '3' })
    // A fresh object would inherit `polluted` if parsing had written to Object.prototype; the next
    // check sees that the body's own prototype was not swapped either.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    expect(Object.getPrototypeOf(body)).toBe(Object.prototype)
  })

  it.each([
    ['a value and a record under one key', 'uid=1&uid[b]=2'],
    ['a record and then a value', 'uid[b]=2&uid=1'],
  ])('refuses %s at the route, which wants one whole number', async (_case, payload) => {
    const { main } = await startServers({ testHooks: true })
    const res = await main.inject({ method: 'POST', url: '/api/test/login', headers: form, payload })
    expect(res.json()).toStrictEqual({ status: 400, msg: '参数错误：uid 应为整数', data: null })
  })

  it('refuses a post of 40,000 pairs within 50 ms, without reading them all', async () => {
    const { main } = await startServers()
    const payload = Array.from({ length: 40_000 }, (_, i) => `a[]=${i}`).join('&')
    // Plugins finish loading here, before the clock starts, so the 50 ms cover the request alone.
    await main.ready()
    const started = performance.now()
    const res = await main.inject({ method: 'POST', url: '/api/login/mobile', headers: form, payload })
    const took = performance.now() - started
    expect(res.json()).toStrictEqual({ status: 400, msg: '参数错误：表单字段过多或嵌套过深', data: null })
    expect(took).toBeLessThan(50)
  })

  it('refuses a form over 1 MB before reading it', async () => {
    const { main } = await startServers()
    // The five letters and the equals sign come on top of 1,048,576 digits, so the body is 6 bytes
    // over the limit.
    const res = await main.inject({ method: 'POST', url: '/api/login/mobile', headers: form, payload: `phone=${'1'.repeat(1024 * 1024)}` })
    expect(res.statusCode).toBe(413)
    expect(res.json()).toStrictEqual({ status: 413, msg: '请求体过大', data: null })
  })

  it('reaches a route like a JSON body and is held to its schema', async () => {
    const { main } = await startServers({ testHooks: true })
    const signedIn = await main.inject({ method: 'POST', url: '/api/test/login', headers: form, payload: 'uid=5' })
    // The form carries the text "5" and toBe compares strictly, so the value must have become a
    // number on the way.
    expect(signedIn.json().data.uid).toBe(5)

    const extra = await main.inject({ method: 'POST', url: '/api/test/login', headers: form, payload: 'uid=5&role=admin' })
    expect(extra.json()).toStrictEqual({ status: 400, msg: '参数错误：role 是不支持的字段', data: null })
  })
})
