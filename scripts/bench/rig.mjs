// The bench's rig: ports, the builds, the development server, the browser and small statistics.
import { execFileSync, spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'

export const root = fileURLToPath(new URL('../..', import.meta.url))

/** The bench's ports; `LORVANE_BENCH_PORT_OFFSET` moves them all, so two checkouts can bench at once. */
export function benchPorts() {
  const offset = Number(process.env.LORVANE_BENCH_PORT_OFFSET ?? 0) || 0
  return { main: 28787 + offset, draws: 28788 + offset, app: 24173 + offset, floor: 24174 + offset, bare: 28789 + offset }
}

export const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
}

export const browserArgs = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

export async function waitFor(url, tries = 150) {
  for (let i = 0; i < tries; i++) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      /* not up yet */
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error(`${url} did not come up`)
}

/** The app's production build into `out`, against the bench's development server. */
export function buildApp(out, ports) {
  execFileSync('npm', ['run', 'build', '-w', 'app', '--silent'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      LORVANE_BASE_URL: `http://localhost:${ports.main}`,
      LORVANE_PINGOU_BASE_URL: `http://localhost:${ports.draws}`,
      LORVANE_OUT_DIR: out,
    },
  })
}

/**
 * The floor page (scripts/bench/floor) built with the project's own Vite, Vue and Vant. It asks the
 * development server at `mainUrl` for the same first page of articles as the home feed does.
 */
export async function buildFloor(out, mainUrl) {
  const { build } = await import('vite')
  const { default: vue } = await import('@vitejs/plugin-vue')
  await build({
    root: fileURLToPath(new URL('./floor', import.meta.url)),
    logLevel: 'error',
    configFile: false,
    plugins: [vue()],
    define: { __FLOOR_API__: JSON.stringify(mainUrl) },
    build: { outDir: out, emptyOutDir: true, target: 'es2020' },
  })
}

/**
 * The development server on a fresh in-memory database, with the test routes. The server itself,
 * not npx around it, so that stopping it at the end stops it.
 */
export function startServer(ports) {
  return spawn(process.execPath, ['--import', 'tsx', 'server/src/cli.ts'], {
    cwd: root,
    stdio: 'ignore',
    env: {
      ...process.env,
      LORVANE_DB: ':memory:',
      LORVANE_TEST_HOOKS: '1',
      LORVANE_MAIN_PORT: String(ports.main),
      LORVANE_DRAWS_PORT: String(ports.draws),
      LORVANE_DEMO_BUYERS: '0',
      // Long enough that sold-out periods keep their count-downs running while measured.
      LORVANE_DRAW_WAIT_SECONDS: '3600',
      // Every run signs in from this one address.
      LORVANE_CAPTCHA_PER_MINUTE: '100000',
      LORVANE_CODES_PER_NUMBER_PER_DAY: '100000',
      LORVANE_CODES_PER_ADDRESS_PER_HOUR: '100000',
    },
  })
}

export async function postJson(url, data) {
  const answer = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(data) })
  return answer.json()
}
