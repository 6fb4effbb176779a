// Builds the app for the test rig: against the rig's development server, into e2e/.app-dist.
import { execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('../..', import.meta.url))
// The same ports as ports.ts, which the rig's servers listen on.
const offset = Number(process.env.LORVANE_E2E_PORT_OFFSET ?? 0) || 0
execFileSync('npm', ['run', 'build', '-w', 'app'], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    LORVANE_BASE_URL: `http://localhost:${18787 + offset}`,
    LORVANE_PINGOU_BASE_URL: `http://localhost:${18788 + offset}`,
    LORVANE_OUT_DIR: fileURLToPath(new URL('../.app-dist', import.meta.url)),
  },
})
