/*
 * Runs the journeys as a phone-sized browser against a build of the app in `.app-dist`, which has
 * to exist before the run. Two servers start first and must answer their URLs: the API with a
 * database in memory, and a static server for the build. Both take their ports from `ports.ts`, as
 * does `baseURL`. The build carries the API addresses inside it, so build and run need the same
 * port offset.
 */
import { defineConfig, devices } from '@playwright/test'
import { findChromium } from './chromium'
import { appUrl, mainUrl, ports } from './ports'

/**
 * One worker takes the journeys in turn, since they share one server process and its data; a retry
 * in CI meets whatever the failed attempt stored.
 */
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  testIgnore: ['**/node_modules/**', '.app-dist/**'],
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    baseURL: appUrl,
    testIdAttribute: 'data-test',
    // The offline worker would answer requests that journeys route themselves; the offline
    // journeys (e2e/offline) allow it.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: [
    {
      command: 'npx tsx ../server/src/cli.ts',
      url: `${mainUrl}/api/health`,
      reuseExistingServer: false,
      stdout: 'ignore',
      stderr: 'pipe',
      env: {
        LORVANE_DB: ':memory:',
        LORVANE_TEST_HOOKS: '1',
        LORVANE_MAIN_PORT: String(ports.main),
        LORVANE_DRAWS_PORT: String(ports.draws),
        LORVANE_DRAW_WAIT_SECONDS: '3',
        LORVANE_DEMO_BUYERS: '0',
        // The journeys sign many numbers in from this one address.
        LORVANE_CAPTCHA_PER_MINUTE: '1000',
        LORVANE_CODES_PER_NUMBER_PER_DAY: '1000',
        LORVANE_CODES_PER_ADDRESS_PER_HOUR: '1000',
      },
    },
    {
      command: `node ../scripts/static-server.mjs .app-dist ${ports.app}`,
      url: appUrl,
      reuseExistingServer: false,
      stdout: 'ignore',
    },
  ],
})
