import type { APIRequestContext, Page } from '@playwright/test'
import { expect, topPage } from '../fixtures'
import { mainUrl } from '../ports'

/** Keeps the token of the last captcha the app fetched, which is the one on screen. */
export function watchCaptchas(page: Page): { latest: () => string } {
  let token = ''
  page.on('response', async (response) => {
    if (!response.url().includes('/api/ajcaptcha') || !response.ok()) return
    const body = await response.json().catch(() => null)
    if (typeof body?.data?.token === 'string') token = body.data.token
  })
  return { latest: () => token }
}

/** Where the gap of a captcha lies, from the server's test route. */
export async function gapOf(request: APIRequestContext, token: string): Promise<number> {
  const answer = await request.get(`${mainUrl}/api/test/captcha`, { params: { token } })
  expect(answer.ok()).toBe(true)
  return ((await answer.json()).data as { x: number }).x
}

/** Drags the captcha's slider button `distance` px to the right, as a finger would. */
export async function dragSlider(page: Page, distance: number): Promise<void> {
  const button = page.getByRole('slider', { name: '向右滑动完成验证' })
  const box = (await button.boundingBox())!
  const x = Math.floor(box.x + box.width / 2)
  const y = Math.floor(box.y + box.height / 2)
  await page.mouse.move(x, y)
  await page.mouse.down()
  await page.mouse.move(x + distance, y, { steps: 12 })
  await page.mouse.up()
}

/** The text-message code the development server sent to a number last. */
export async function codeSentTo(request: APIRequestContext, phone: string): Promise<string> {
  const answer = await request.get(`${mainUrl}/api/test/sms`, { params: { phone } })
  expect(answer.ok()).toBe(true)
  return ((await answer.json()).data as { code: string }).code
}

/** The login screen's controls. */
export function loginScreen(page: Page) {
  const screen = topPage(page)
  return {
    phone: screen.getByPlaceholder('请输入手机号'),
    code: screen.getByPlaceholder('请输入验证码'),
    getCode: screen.getByRole('button', { name: '获取验证码' }),
    submit: screen.getByRole('button', { name: '登录', exact: true }),
    later: screen.getByRole('button', { name: '暂不登录' }),
    agreement: screen.getByRole('checkbox'),
  }
}

/**
 * Types a number, passes the captcha and waits until the code was sent. `captchas` must watch
 * the page from before the login screen opened, which fetches its first captcha at once.
 */
export async function requestCode(
  page: Page,
  request: APIRequestContext,
  captchas: ReturnType<typeof watchCaptchas>,
  phone: string,
): Promise<string> {
  const login = loginScreen(page)
  await login.phone.fill(phone)
  await expect.poll(captchas.latest).not.toBe('')
  await login.getCode.click()
  await expect(page.getByText('请完成安全验证')).toBeVisible()
  const sent = page.waitForResponse((response) => response.url().includes('/api/register/verify'))
  await dragSlider(page, await gapOf(request, captchas.latest()))
  expect((await sent).ok()).toBe(true)
  return codeSentTo(request, phone)
}
