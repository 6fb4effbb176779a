#!/usr/bin/env node
// Builds the Android app: the web build, copied into the Android project by Capacitor, then a
// debug APK by Gradle where an Android SDK is installed. Without one it says how to get the APK
// and exits 0, so that machines without the SDK can still run it.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
export const apkPath = join('android', 'app', 'build', 'outputs', 'apk', 'debug', 'app-debug.apk')

/**
 * What to do after the web build and the copy into the Android project: assemble the APK with
 * the SDK named by ANDROID_HOME (or the older ANDROID_SDK_ROOT) when that folder exists, else
 * explain. `exists` is handed in by tests.
 */
export function decide(env, exists = existsSync) {
  for (const name of ['ANDROID_HOME', 'ANDROID_SDK_ROOT']) {
    const sdk = env[name]?.trim()
    if (sdk && exists(sdk)) return { action: 'assemble', sdk }
  }
  const named = ['ANDROID_HOME', 'ANDROID_SDK_ROOT'].find((name) => env[name]?.trim())
  return { action: 'explain', reason: named ? `${named} names ${env[named].trim()}, which does not exist` : 'ANDROID_HOME is not set' }
}

/** The instructions printed when no SDK is found. */
export function instructions(reason) {
  return [
    `No Android SDK here (${reason}): the web build has been copied into android/, but no APK was built.`,
    '',
    'To build the debug APK on a machine with the SDK:',
    '  1. Install JDK 21 and the Android SDK (Android Studio, or the command-line tools with',
    '     `sdkmanager "platform-tools" "platforms;android-36" "build-tools;36.0.0"`).',
    '  2. export ANDROID_HOME=$HOME/Android/Sdk   (where the SDK is installed)',
    '  3. npm ci && npm run build:android',
    `The APK is then ${apkPath}; install it with \`adb install -r ${apkPath}\`.`,
    'Or open the android/ folder in Android Studio and run the app from there.',
  ].join('\n')
}

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options })
  if (result.error) throw result.error
  if (result.status !== 0) process.exit(result.status ?? 1)
}

/**
 * The Capacitor CLI, run from its own entry: its launcher refuses Node before 22 by its engines
 * range alone, while the commands used here (sync, copy, update) work on the Node 20 the project
 * is built with.
 */
function capacitor(args) {
  const entry = createRequire(join(root, 'package.json')).resolve('@capacitor/cli/dist/index.js')
  run(process.execPath, ['-e', `process.argv = ['node', 'cap', ...${JSON.stringify(args)}]; require(${JSON.stringify(entry)}).run()`])
}

function main() {
  run('npm', ['run', 'build', '-w', 'app'])
  capacitor(['sync', 'android'])
  const decision = decide(process.env)
  if (decision.action === 'explain') {
    console.log(`\n${instructions(decision.reason)}`)
    return
  }
  const gradlew = process.platform === 'win32' ? 'gradlew.bat' : './gradlew'
  run(gradlew, ['assembleDebug'], { cwd: join(root, 'android'), env: { ...process.env, ANDROID_HOME: decision.sdk } })
  console.log(`\nDebug APK: ${relative(process.cwd(), join(root, apkPath))}`)
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main()
