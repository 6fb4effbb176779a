/*
 * Checks the number that a camera request answers for each platform and permission state, whether
 * the system was asked at all, and what listeners hear meanwhile. The camera plugin is mocked,
 * with its state before and after asking set by `states`.
 */
import { describe, expect, it, vi } from 'vitest'
import { Camera } from '@capacitor/camera'
import { listenToPermissionRequests, requestPermission } from './permissions'

vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => 'android' } }))
vi.mock('@capacitor/camera', () => ({ Camera: { checkPermissions: vi.fn(), requestPermissions: vi.fn() } }))

type State = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'limited'
/**
 * Without `after`, asking would leave the state as it was.
 */
const states = (before: State, after?: State) => {
  vi.mocked(Camera.checkPermissions).mockResolvedValue({ camera: before, photos: 'prompt' })
  vi.mocked(Camera.requestPermissions).mockResolvedValue({ camera: after ?? before, photos: 'prompt' })
}

describe('asking the phone for the camera', () => {
  // The same refusal differs by platform: 'denied' after asking gives -1 on Android but 2 on iOS.
  // An iOS state already 'denied' gives 2 without asking, while 'limited' counts as granted.
  it.each<['android' | 'ios', State, State | undefined, number, boolean]>([
    ['android', 'granted', undefined, 1, false],
    ['android', 'prompt', 'granted', 1, true],
    ['android', 'prompt', 'prompt-with-rationale', 0, true],
    ['android', 'prompt-with-rationale', 'denied', -1, true],
    ['ios', 'limited', undefined, 1, false],
    ['ios', 'prompt', 'granted', 1, true],
    ['ios', 'prompt', 'denied', 2, true],
    ['ios', 'denied', undefined, 2, false],
  ])('on %s, %s then %s, answers %i', async (platform, before, after, answer, asked) => {
    // Calls add up across the rows, and `asked` is read from their count.
    vi.mocked(Camera.requestPermissions).mockClear()
    states(before, after)
    expect(await requestPermission('camera', platform)).toBe(answer)
    expect(vi.mocked(Camera.requestPermissions).mock.calls.length > 0).toBe(asked)
  })

  it('tells the Android banner while the system asks, and not once stopped', async () => {
    const heard: string[] = []
    const stop = listenToPermissionRequests({ onStart: (names) => heard.push(`start ${names.join()}`), onEnd: () => heard.push('end') })
    states('prompt', 'granted')
    await requestPermission('camera', 'android')
    expect(heard).toEqual(['start android.permission.CAMERA', 'end'])
    // The second request still asks the system, so an unchanged list shows that the listener is
    // gone.
    stop()
    await requestPermission('camera', 'android')
    expect(heard).toEqual(['start android.permission.CAMERA', 'end'])
  })
})
