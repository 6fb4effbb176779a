/*
 * Checks the choice between assembling and explaining, and the explanation's text, with made-up
 * environments and folders, so no SDK is needed. Importing the script starts no build, because its
 * main runs only when Node was started on that file.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { decide, instructions } from './build-android.mjs'

/**
 * Replaces existsSync; called with no folders, it reports every path as missing.
 */
const present = (...folders) => (path) => folders.includes(path)

test('assembles only with an SDK folder that exists, else explains why not', () => {
  // A missing ANDROID_HOME folder doesn't end the search: /gone is passed over for /old-sdk. A
  // blank value trims to empty and counts as unset.
  const cases = [
    [{ ANDROID_HOME: '/sdk' }, present('/sdk'), { action: 'assemble', sdk: '/sdk' }],
    [{ ANDROID_SDK_ROOT: '/old-sdk' }, present('/old-sdk'), { action: 'assemble', sdk: '/old-sdk' }],
    [{ ANDROID_HOME: '/gone', ANDROID_SDK_ROOT: '/old-sdk' }, present('/old-sdk'), { action: 'assemble', sdk: '/old-sdk' }],
    [{}, present('/sdk'), { action: 'explain', reason: 'ANDROID_HOME is not set' }],
    [{ ANDROID_HOME: '  ' }, present('/sdk'), { action: 'explain', reason: 'ANDROID_HOME is not set' }],
    [{ ANDROID_HOME: '/gone' }, present(), { action: 'explain', reason: 'ANDROID_HOME names /gone, which does not exist' }],
  ]
  // The environment is the failure message, since it tells which case broke.
  for (const [env, exists, expected] of cases) assert.deepEqual(decide(env, exists), expected, JSON.stringify(env))
})

test('the explanation names the reason, the variable to set and where the APK lands', () => {
  const text = instructions('ANDROID_HOME is not set')
  assert.match(text, /\(ANDROID_HOME is not set\)/)
  assert.match(text, /export ANDROID_HOME=/)
  assert.match(text, /npm run build:android/)
  assert.match(text, /android\/app\/build\/outputs\/apk\/debug\/app-debug\.apk/)
})
