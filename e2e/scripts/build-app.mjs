// Builds the app for the test rig: against the rig's development server, into e2e/.app-dist.
import { execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('../..', import.meta.url))
execFileSync('npm', ['run', 'build', '-w', 'app'], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    LORVANE_BASE_URL: 'http://localhost:18787',
    LORVANE_PINGOU_BASE_URL: 'http://localhost:18788',
    LORVANE_OUT_DIR: fileURLToPath(new URL('../.app-dist', import.meta.url)),
  },
})
