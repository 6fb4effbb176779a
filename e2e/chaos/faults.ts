import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test as base, toast, topPage } from '../fixtures'
import { drawsUrl, mainUrl } from '../ports'

/** A rule of the development server's fault switch (`/api/test/faults`). */
export interface Fault {
  /** a path prefix, or a route as registered */
  match: string
  mode: 'slow' | 'error' | 'drop' | 'hang'
  delayMs?: number
  status?: number
  times?: number
  /** before the handler runs, or after its work was committed (the answer is lost) */
  phase?: 'before' | 'after'
}

/** The modes that fail a request (the others only slow it down). */
export type Failure = Exclude<Fault['mode'], 'slow'>

type Server = 'main' | 'draws'

/**
 * A phone number of a journey's own: `prefix` (7 digits) names the journey file, `n` the journey,
 * and a retry or a repeat on the same server takes new ones.
 */
export function journeyPhone(prefix: string, n: number): string {
  const attempt = (test.info().retry + test.info().repeatEachIndex) % 10
  return `${prefix}${attempt}${String(n).padStart(3, '0')}`
}
const origin = (server: Server) => (server === 'main' ? mainUrl : drawsUrl)

export interface Faults {
  /** Makes the next request(s) to `fault.match` on that server fail as the rule says. */
  add(server: Server, fault: Fault): Promise<void>
  /** The rules still waiting for their requests. */
  pending(server: Server): Promise<Fault[]>
  /** Takes every rule away, on both servers. */
  clear(): Promise<void>
}

async function clear(request: APIRequestContext) {
  for (const server of ['main', 'draws'] as const) {
    const answer = await request.post(`${origin(server)}/api/test/faults/clear`)
    expect(answer.ok()).toBe(true)
  }
}

/** The journeys' fixtures with a fault switch whose rules are cleared before and after each journey. */
export const test = base.extend<{ faults: Faults }>({
  faults: async ({ request }, use) => {
    await clear(request)
    await use({
      async add(server, fault) {
        const answer = await request.post(`${origin(server)}/api/test/faults`, { data: fault })
        expect(answer.ok(), await answer.text()).toBe(true)
      },
      async pending(server) {
        return (await (await request.get(`${origin(server)}/api/test/faults`)).json()).data as Fault[]
      },
      clear: () => clear(request),
    })
    await clear(request)
  },
})

/** Each way a request fails, before the server did its work and after it (the answer is then lost). */
export const failures: { title: string; mode: Failure; phase: NonNullable<Fault['phase']> }[] = (
  [
    ['a 500', 'error'],
    ['a dropped connection', 'drop'],
    ['no answer', 'hang'],
  ] as const
).flatMap(([what, mode]) => [
  { title: `${what} before the server did the work`, mode, phase: 'before' as const },
  { title: `${what} after the server did the work`, mode, phase: 'after' as const },
])

/** What the user is told of each failure that the server (or the network) causes. */
export const toldFor = {
  error: '服务器错误',
  drop: '网络错误，换个网络试试',
  hang: '响应超时，请检查你的网络配置！',
} as const

/** The client's time-out of a request, in ms; a journey's clock runs past it for a hung answer. */
export const clientTimeoutMs = 60_000

/**
 * Makes the next request to `match` fail by `mode`, before or after the server did its work.
 * Chromium sends a request again by itself (up to twice) when a kept-alive connection it reused
 * closes without an answer, so a dropped connection is dropped three times: the user then sees
 * it however many connections the browser tried; the rules left over are cleared once it shows.
 */
export async function failNext(faults: Faults, server: Server, match: string, mode: Fault['mode'], phase: Fault['phase'] = 'before') {
  await faults.add(server, { match, mode, phase, times: mode === 'drop' ? 3 : 1 })
}

/**
 * Waits until the failure has reached the user: the rule has met its request and, for a hung
 * answer, the page's clock (installed by the journey) has run past the client's time-out. Then
 * no rule is left, so the user's own retry reaches the server.
 */
export async function letFaultAct(page: Page, faults: Faults, server: Server, mode: Fault['mode']): Promise<void> {
  if (mode === 'drop') {
    await expect(toast(page)).toHaveText(toldFor.drop)
    await faults.clear()
    return
  }
  await expect.poll(() => faults.pending(server)).toEqual([])
  if (mode === 'hang') await page.clock.fastForward(clientTimeoutMs)
}

/** Expects the failure's toast on the page, and no other toast beside it. */
export async function expectTold(page: Page, text: string): Promise<void> {
  await expect(toast(page)).toHaveText(text)
}

export { expect, topPage }
