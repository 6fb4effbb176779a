import { describe, expect, it } from 'vitest'
import { defaultLimits, readSettings } from './settings.ts'

describe('readSettings', () => {
  it('gives the defaults for an empty environment, the public origins on the listen address', () => {
    expect(readSettings({})).toStrictEqual({
      mainPort: 8787,
      drawsPort: 8788,
      host: 'localhost',
      db: '.data/lorvane.db',
      testHooks: false,
      drawWaitSeconds: 60,
      demoBuyers: true,
      corsOrigins: [],
      appOrigin: undefined,
      publicOrigins: { main: 'http://localhost:8787', draws: 'http://localhost:8788' },
      sessionDays: 30,
      limits: defaultLimits,
      uploads: '.data/uploads',
    })
    expect(defaultLimits).toStrictEqual({ captchaPerMinute: 30, codesPerNumberPerDay: 10, codesPerAddressPerHour: 20 })
  })

  it('reads every setting it is given', () => {
    const settings = readSettings({
      LORVANE_MAIN_PORT: '9001',
      LORVANE_DRAWS_PORT: '9002',
      LORVANE_HOST: '0.0.0.0',
      LORVANE_DB: ':memory:',
      LORVANE_TEST_HOOKS: '1',
      LORVANE_DRAW_WAIT_SECONDS: '3',
      LORVANE_DEMO_BUYERS: '0',
      LORVANE_CORS_ORIGINS: 'http://192.168.1.20:5173',
      LORVANE_APP_ORIGIN: 'https://shop.example.com/',
      LORVANE_DRAWS_ORIGIN: 'https://draws.example.com',
      LORVANE_SESSION_DAYS: '7',
      LORVANE_CAPTCHA_PER_MINUTE: '1000',
      LORVANE_CODES_PER_NUMBER_PER_DAY: '1000',
      LORVANE_CODES_PER_ADDRESS_PER_HOUR: '1000',
    })
    expect(settings).toMatchObject({
      mainPort: 9001,
      drawsPort: 9002,
      host: '0.0.0.0',
      db: ':memory:',
      testHooks: true,
      drawWaitSeconds: 3,
      demoBuyers: false,
      // The app's own origin may always call the API.
      corsOrigins: ['http://192.168.1.20:5173', 'https://shop.example.com'],
      appOrigin: 'https://shop.example.com',
      // A wildcard listen address is reached as localhost.
      publicOrigins: { main: 'http://localhost:9001', draws: 'https://draws.example.com' },
      sessionDays: 7,
      limits: { captchaPerMinute: 1000, codesPerNumberPerDay: 1000, codesPerAddressPerHour: 1000 },
      // A throw-away database keeps its uploaded pictures in a throw-away folder.
      uploads: '',
    })
    expect(readSettings({ LORVANE_DB: ':memory:', LORVANE_UPLOADS: '/srv/pictures' }).uploads).toBe('/srv/pictures')
  })

  it.each([
    ['LORVANE_MAIN_PORT', '65536', 'LORVANE_MAIN_PORT must be a whole number from 0 to 65535'],
    ['LORVANE_DRAWS_PORT', '8788.5', 'LORVANE_DRAWS_PORT must be a whole number'],
    ['LORVANE_DRAW_WAIT_SECONDS', '0', 'LORVANE_DRAW_WAIT_SECONDS must be a whole number from 1 to 86400'],
    ['LORVANE_SESSION_DAYS', '1e3', 'LORVANE_SESSION_DAYS must be a whole number'],
    ['LORVANE_CAPTCHA_PER_MINUTE', '-1', 'LORVANE_CAPTCHA_PER_MINUTE must be a whole number'],
    ['LORVANE_CORS_ORIGINS', 'localhost:5173', 'not an http(s) origin: localhost:5173'],
    ['LORVANE_APP_ORIGIN', 'http://a.example,http://b.example', 'LORVANE_APP_ORIGIN must be one http(s) origin'],
    ['LORVANE_MAIN_ORIGIN', 'ftp://files.example.com', 'LORVANE_MAIN_ORIGIN must be one http(s) origin'],
  ])('refuses %s=%s, naming it', (name, value, message) => {
    expect(() => readSettings({ [name]: value })).toThrow(message)
  })

  it('puts an IPv6 listen address in brackets in the public origins', () => {
    expect(readSettings({ LORVANE_HOST: '::1' }).publicOrigins.main).toBe('http://[::1]:8787')
  })
})
