/*
 * Covers the masking of secret query values twice: redactUrl alone on single addresses, and then
 * the whole log of a running server kept in memory, where neither the secrets nor the header name
 * may turn up.
 */
import { describe, expect, it } from 'vitest'
import { bearer, memoryLog, signIn, startServers } from '../testing.ts'
import { redactUrl } from './log.ts'

describe('request log', () => {
  // Keys match whole and in any letter case, so `barcode` and `codes` stay readable; a bare `code`
  // gains `=***` although it had no value.
  it.each([
    ['/api/login/mobile?phone=13800138000&code=482913', '/api/login/mobile?phone=13800138000&code=***'],
    ['/api/x?token=abc&page=2', '/api/x?token=***&page=2'],
    [
      '/api/ajcheck?captchaVerification=Zm9v&pointJson=%7B%22x%22%3A1%7D&secretKey=k1',
      '/api/ajcheck?captchaVerification=***&pointJson=***&secretKey=***',
    ],
    ['/api/x?password=hunter2', '/api/x?password=***'],
    ['/api/x?CODE=1&Token=2', '/api/x?CODE=***&Token=***'],
    ['/api/x?form%5Bcode%5D=1&token[0]=2', '/api/x?form%5Bcode%5D=***&token[0]=***'],
    ['/api/x?code', '/api/x?code=***'],
    ['/api/x?barcode=123&codes=1', '/api/x?barcode=123&codes=1'],
    ['/api/article/list/1?page=1&limit=10', '/api/article/list/1?page=1&limit=10'],
    ['/api/user', '/api/user'],
  ])('writes %s as %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged)
  })

  it('never writes the bearer token or a masked value', async () => {
    const log = memoryLog()
    const { main } = await startServers({ testHooks: true, logger: log.logger })
    const token = await signIn(main)
    await main.inject({ url: '/api/user?code=654321&token=s3cr3t', headers: bearer(token) })

    // Shows first that the request was logged at all; the absence checks below would also pass on
    // an empty log.
    expect(log.text()).toContain('/api/user?code=***&token=***')
    for (const secret of [token, '654321', 's3cr3t']) expect(log.text()).not.toContain(secret)
    expect(log.text().toLowerCase()).not.toContain('authorization')
  })
})
