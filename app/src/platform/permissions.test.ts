/*
 * Runs `requestPermission` along its web path with a made-up browser environment in each test. An
 * environment offers a permission query, a camera, both or neither, and the test compares the
 * answer code or the `PermissionFailure` thrown. The environment held at import is put back after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PermissionFailure, requestPermission, setPermissionEnv, type PermissionEnv } from './permissions'

/**
 * The setter returns what it replaced, so swapping in an empty environment is how the initial one
 * is obtained.
 */
const original = setPermissionEnv({})
afterEach(() => void setPermissionEnv(original))

const refusal = (name: string, message = '') => Object.assign(new Error(message), { name })
const stream = () => {
  const stop = vi.fn()
  return { stop, stream: { getTracks: () => [{ stop }] } as unknown as MediaStream }
}

describe('asking for the camera on the web', () => {
  // A known state wins before the camera is asked: "granted" gives 1, "denied" gives 2. Otherwise
  // the error name decides: `NotFoundError` gives 1, `NotAllowedError` gives 0. A rejected query
  // counts as no known state.
  it.each<[string, PermissionEnv, number]>([
    ['neither the Permissions API nor a camera', {}, 1],
    ['a permission granted before', { query: async () => 'granted', getUserMedia: vi.fn() }, 1],
    ['a permission blocked in the site settings', { query: async () => 'denied', getUserMedia: vi.fn() }, 2],
    ['no camera to ask for', { query: async () => 'prompt', getUserMedia: () => Promise.reject(refusal('NotFoundError')) }, 1],
    ['a question refused', { query: async () => 'prompt', getUserMedia: () => Promise.reject(refusal('NotAllowedError')) }, 0],
    ['a browser that cannot query the camera and refuses', { query: () => Promise.reject(new TypeError('camera')), getUserMedia: () => Promise.reject(refusal('NotAllowedError')) }, 0],
  ])('with %s answers %i', async (_case, env, answer) => {
    setPermissionEnv(env)
    expect(await requestPermission('camera')).toBe(answer)
  })

  it('asks the browser when it has not decided, and lets the camera go at once', async () => {
    const { stop, stream: granted } = stream()
    const getUserMedia = vi.fn(async () => granted)
    setPermissionEnv({ query: async () => 'prompt', getUserMedia })
    expect(await requestPermission('camera')).toBe(1)
    expect(getUserMedia).toHaveBeenCalledWith({ video: true })
    expect(stop).toHaveBeenCalled()
  })

  it('reports a failure of asking with its name and message', async () => {
    // Without `query` the camera is asked directly, and `AbortError` is neither a refusal nor a
    // missing camera, so it is thrown.
    setPermissionEnv({ getUserMedia: () => Promise.reject(refusal('AbortError', '设备被占用')) })
    const failure = await requestPermission('camera').catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(PermissionFailure)
    expect(failure).toMatchObject({ code: 'AbortError', message: '设备被占用' })
  })
})
