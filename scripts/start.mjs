// `npm start`: the development server (main and draws APIs) and the app, side by side.
import { spawn } from 'node:child_process'

const children = []
function run(name, args, env = {}) {
  const child = spawn('npm', args, { stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, ...env } })
  child.on('exit', (code, signal) => {
    // Stop sets the flag before it kills anyone, so the exits it causes end here instead of being
    // reported and starting another stop.
    if (stopping) return
    console.error(`${name} stopped (${signal ?? code}); stopping the rest.`)
    // A child ended by a signal has a null code, which becomes 1; a child that exits with 0 still
    // takes the other down, with code 0.
    stop(code ?? 1)
  })
  children.push(child)
}

let stopping = false
function stop(code = 0) {
  stopping = true
  for (const child of children) child.kill('SIGTERM')
  // Leaves the children 300 ms to act on SIGTERM before this process goes.
  setTimeout(() => process.exit(code), 300)
}
process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))

run('server', ['run', 'start', '-w', 'server', '--silent'], { LORVANE_DEMO_BUYERS: process.env.LORVANE_DEMO_BUYERS ?? '1' })
run('app', ['run', 'dev', '-w', 'app', '--silent', '--', '--clearScreen', 'false'])

setTimeout(() => {
  console.log('\nLorvane is starting: open http://localhost:5173 in a phone-sized browser window')
  console.log('(in Chromium: DevTools → device toolbar, or `chromium --window-size=390,844 http://localhost:5173`).\n')
}, 1500)
