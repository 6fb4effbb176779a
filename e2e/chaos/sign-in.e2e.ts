import type { Page } from '@playwright/test'
import { codeSentTo, dragSlider, gapOf, loginScreen, watchCaptchas } from '../auth/captcha'
import { toast } from '../fixtures'
import { expect, failNext, journeyPhone, letFaultAct, test, toldFor, type Failure, type Faults } from './faults'

const phone = (n: number) => journeyPhone('1390170', n)

const kinds = [
  ['answers each step slowly', 'slow'],
  ['fails each step once with a 500', 'error'],
  ['drops the connection at each step once', 'drop'],
] as const

type Kind = (typeof kinds)[number][1]

/** The next request to `match` is slowed by 1.5 s, or fails as `kind` says. */
async function trouble(faults: Faults, match: string, kind: Kind) {
  if (kind === 'slow') await faults.add('main', { match, mode: 'slow', delayMs: 1500 })
  else await failNext(faults, 'main', match, kind)
}

/** Waits for the failure of a step to reach the user, told by its toast unless `told` is false. */
async function stepFailed(page: Page, faults: Faults, kind: Failure, told = true) {
  await letFaultAct(page, faults, 'main', kind)
  if (told) await expect(toast(page)).toHaveText(toldFor[kind])
}

test.describe('signing in through a faulty main server', () => {
  kinds.forEach(([title, kind], n) => {
    test(`a server that ${title}: each failure is told, what was typed stays, and the user gets in`, async ({ page, request, faults, apiRequests }) => {
      const number = phone(n + 1)
      const captchas = watchCaptchas(page)
      const login = loginScreen(page)

      // The captcha the screen fetches as it opens.
      await trouble(faults, '/api/ajcaptcha', kind)
      await page.goto('/pages-auth/login/index')
      if (kind !== 'slow') await stepFailed(page, faults, kind)
      await login.phone.fill(number)
      await login.getCode.click()
      await expect(page.getByText('请完成安全验证')).toBeVisible()
      if (kind !== 'slow') {
        // The popup holds no puzzle yet: its refresh control asks again.
        expect(captchas.latest()).toBe('')
        await page.getByRole('button', { name: '刷新' }).click()
      }
      await expect.poll(captchas.latest).not.toBe('')

      // The check of the answer: a failure shows on the puzzle (the check's own toast is hidden), then a new puzzle comes.
      await trouble(faults, '/api/ajcheck', kind)
      if (kind === 'slow') await trouble(faults, '/api/register/verify', kind)
      const first = captchas.latest()
      await dragSlider(page, await gapOf(request, first))
      if (kind !== 'slow') {
        await stepFailed(page, faults, kind, kind === 'drop')
        await expect(page.getByText('验证失败')).toBeVisible()
        if (kind === 'error') await expect(toast(page)).toHaveCount(0)
        await expect.poll(captchas.latest).not.toBe(first)
        // The code request: it fails once; "获取验证码" stays for another try with a new puzzle.
        await trouble(faults, '/api/register/verify', kind)
        const solved = captchas.latest()
        await dragSlider(page, await gapOf(request, solved))
        await expect(page.getByText('请完成安全验证')).toBeHidden()
        await stepFailed(page, faults, kind)
        await expect(login.getCode).toBeVisible()
        await expect(login.phone).toHaveValue(number)
        // The closed popup has fetched the puzzle of the next try.
        await expect.poll(captchas.latest).not.toBe(solved)
        await login.getCode.click()
        await dragSlider(page, await gapOf(request, captchas.latest()))
      }
      await expect(toast(page)).toHaveText('验证码发送成功')
      const code = await codeSentTo(request, number)

      // The login itself.
      await login.code.fill(code)
      await login.agreement.click()
      await trouble(faults, '/api/login/mobile', kind)
      await login.submit.click()
      if (kind === 'slow') {
        // Sending the form again while the first login is under way sends nothing.
        await login.code.press('Enter')
      } else {
        await stepFailed(page, faults, kind)
        await expect(page).toHaveURL('/pages-auth/login/index')
        await expect(login.phone).toHaveValue(number)
        await expect(login.code).toHaveValue(code)
        await login.submit.click()
      }
      await expect(page).toHaveURL('/pages/index/index')
      const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}'))
      expect(stored).toMatchObject({ token: expect.any(String), userInfo: { phone: number } })
      if (kind === 'slow') {
        for (const path of ['/api/register/verify', '/api/login/mobile']) expect(apiRequests.filter((r) => r.url().includes(path))).toHaveLength(1)
      }
    })
  })
})
