import { test as base, expect, type APIRequestContext, type Locator, type Page, type Request } from '@playwright/test'
import { drawsUrl, mainUrl } from './ports'

/** The bottom tab bar. */
export class TabBar {
  readonly root: Locator
  constructor(page: Page) {
    this.root = page.getByRole('navigation', { name: '主导航' })
  }
  tab(text: string): Locator {
    return this.root.getByRole('button', { name: text })
  }
}

/** The page on top of the stack: the last page that is not hidden from the user. */
export function topPage(page: Page): Locator {
  return page.locator('section[data-page]:not([aria-hidden="true"])').last()
}

/** The floating home button of a page opened alone. */
export function homeButton(page: Page): Locator {
  return topPage(page).getByRole('img', { name: '返回首页' })
}

/** The toast: a dialog that holds no control, which sets it apart from every popup of the app. */
export function toast(page: Page): Locator {
  return page.getByRole('dialog').filter({ hasNot: page.getByRole('button') })
}

interface Fixtures {
  /** show the register-coupon greeting (off by default, so that it covers no journey) */
  greeting: boolean
  tabBar: TabBar
  /** requests the app sent to the two servers, in order */
  apiRequests: Request[]
  /** signs a user in on the server (test route) and in the app's storage before it starts */
  signIn: (options?: { phone?: string; token?: string; profile?: Record<string, unknown> }) => Promise<{ token: string; uid: number }>
}

export const test = base.extend<Fixtures>({
  greeting: [false, { option: true }],
  page: async ({ page, greeting }, use) => {
    if (!greeting) {
      await page.addInitScript(() => {
        localStorage.setItem('hadShowGetCouponPopupUnLoggedIn', 'true')
        localStorage.setItem('hadShowGetCouponPopupLoggedIn', 'true')
      })
    }
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    await use(page)
    // Whatever a journey did, the app raised no uncaught error on the way.
    expect(errors).toEqual([])
  },
  tabBar: async ({ page }, use) => use(new TabBar(page)),
  apiRequests: async ({ page }, use) => {
    const seen: Request[] = []
    page.on('request', (request) => {
      const url = request.url()
      if ((url.startsWith(mainUrl) || url.startsWith(drawsUrl)) && request.method() !== 'OPTIONS' && url.includes('/api/')) {
        seen.push(request)
      }
    })
    await use(seen)
  },
  signIn: async ({ page, request }, use) => {
    await use(async (options = {}) => {
      let token = options.token
      let uid = 0
      if (!token) {
        const answer = await request.post(`${mainUrl}/api/test/login`, { data: { phone: options.phone ?? '13900000001' } })
        const body = await answer.json()
        token = body.data.token as string
        uid = body.data.uid as number
      }
      // `profile` stands for what the app fetched of the user at sign-in (their points, say).
      await page.addInitScript(
        ({ value, id, profile }) => {
          if (!sessionStorage.getItem('rig-signed-in')) {
            const userInfo = { ...(id ? { uid: id } : {}), nickname: '', avatar: '', ...profile }
            localStorage.setItem('user', JSON.stringify({ token: value, userInfo }))
            sessionStorage.setItem('rig-signed-in', '1')
          }
        },
        { value: token, id: uid, profile: options.profile ?? {} },
      )
      return { token, uid }
    })
  },
})

/** Drags a list down from its top with one finger, as a pull-to-refresh. */
export async function pullDown(target: Locator): Promise<void> {
  const box = (await target.boundingBox())!
  await target.evaluate(async (el, y) => {
    const touch = (clientY: number) => new Touch({ identifier: 1, target: el, clientX: 100, clientY })
    const fire = (type: string, clientY: number) =>
      el.dispatchEvent(
        new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [touch(clientY)], changedTouches: [touch(clientY)] }),
      )
    fire('touchstart', y)
    for (let step = 1; step <= 12; step++) {
      fire('touchmove', y + step * 25)
      await new Promise((resolve) => setTimeout(resolve, 16))
    }
    fire('touchend', y + 300)
  }, box.y + 20)
}

/** Paths and queries of the requests sent to a path that contains `fragment`. */
export function requestsTo(requests: Request[], fragment: string): URL[] {
  return requests.map((request) => new URL(request.url())).filter((url) => url.pathname.includes(fragment))
}

/** A small PNG (48 × 48, a yellow disc on blue) to pick as a picture. */
export const pictureFile = {
  name: 'disc.png',
  mimeType: 'image/png',
  buffer: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAADAAAAAwCAIAAADYYG7QAAACOklEQVR4nOyXT0gUURzHf87Obsko66xLtqUpgZeMohYLtqxAoaBDQQgdgqCooG4RXiJY6BYWdbBjVBBFpyAkOgTCVu5SRFYUFYguigvq6K4u6uyf8aFHhfd97yns4X2Ow+e9/czyZuY90/M8qiQMqjB0EA8dxEMH8dBBPHQQD/PIM5LD8uU7gqkT9mDz1rGw6bArk4XQ6GLjwGzsY/ZQvmSRFFWxp8IfV9ucvbj99Znw+4BRWFdwy/43U6eeZ7pninUkiHBQLPgl3tJr+Ra4Zr5UfXfkZiJ7mETwNZ2Nw7J3OfKyZ9fjgFFEbKZ1hhIlzxiab2N3ThgCi/pkaOBS5BU68QpMvrrjxen6D/gQNCha8+N28yOSoqepr732OyijQd0Nb31VZZLCNErntvWDMhTEHqujwRQpwIbX+x3EhIKO24NCS2ctbHhHHXRLUFCXnSBljgWTiGYiUmv1MCnTZv1FNCgoYLikDDgJFLQhuOUAokFryCnYpIxThCaBgv4v7CZl2EYA0aCgb3N7SZlk7iCiQUHJXJSU2cig9GJjKneAFGCbkMxSA2Ki37KHY1dcT/KRZAPvp6+BMhrE/qTe9HWS4t7ojclCGJQF9kP9011PJs6TIGzIO6cT94W3sGxjf6flAbiFjY/c+pxtJxGEj0FseV743feJ9zNMYJpoDcmdOlbZX/MrWvtzj/Vv55ZM2D/Nrky5oXE38iff+nVu39C85KtLPmiT0EdpHjqIhw7ioYN46CAeFRe0DAAA//+u8WYSAAAABklEQVQDALlkqgYkTfjUAAAAAElFTkSuQmCC',
    'base64',
  ),
}

export { expect }

/**
 * Gives the owner of `token` an address, as the address form would save it (one default address
 * in Guangzhou unless `fields` says otherwise).
 */
export async function addAddress(request: APIRequestContext, token: string, fields: Record<string, string | number> = {}): Promise<void> {
  const answer = await request.post(`${mainUrl}/api/address/edit`, {
    headers: { Authorization: `Bearer ${token}` },
    form: {
      id: 0,
      real_name: '林小夏',
      phone: '13800138000',
      'address[province]': '广东省',
      'address[province_id]': '440000',
      'address[city]': '广州市',
      'address[city_id]': '440100',
      'address[district]': '天河区',
      'address[district_id]': '440106',
      detail: '晴川路88号',
      is_default: 1,
      ...fields,
    },
  })
  expect(answer.ok(), await answer.text()).toBe(true)
}
