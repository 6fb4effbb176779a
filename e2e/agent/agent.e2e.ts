/*
 * Takes an agent through the commission pages: looking up the team, moving commission into points,
 * and withdrawing to a bank card. Each test sets up an agent under its own phone number, so the
 * balances start from known figures and one test's spending does not reach another's. The expected
 * amounts follow from the opening 519.22. Where money moves, the test double-clicks the confirm
 * button and counts the requests, then returns to the agent center and opens the expense ledger to
 * see the same amount there.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, requestsTo, test, toast, topPage } from '../fixtures'
import { mainUrl } from '../ports'

/**
 * Makes `phone` a fresh agent on the rig's server (a team two levels deep, 519.22 of commission,
 * no card, no withdrawal), signs it in and puts its profile into the app, as the user home would.
 */
async function signInAgent(page: Page, request: APIRequestContext, signIn: (o: { phone: string }) => Promise<{ token: string }>, phone: string) {
  // Comes before sign-in and the profile read, so that the profile put into the app already
  // describes the agent.
  expect((await request.post(`${mainUrl}/api/test/agent`, { data: { phone } })).ok()).toBe(true)
  const { token } = await signIn({ phone })
  const headers = { authorization: `Bearer ${token}` }
  const profile = (await (await request.get(`${mainUrl}/api/user`, { headers })).json()).data
  // An init script runs again on every full page load. The flag in sessionStorage limits the write
  // to the first one; without it, a later load would put this old snapshot over whatever the app
  // has saved since. The spread keeps the other fields stored under the same key.
  await page.addInitScript((userInfo) => {
    if (sessionStorage.getItem('rig-profile')) return
    const saved = JSON.parse(localStorage.getItem('user') ?? '{}')
    localStorage.setItem('user', JSON.stringify({ ...saved, userInfo }))
    sessionStorage.setItem('rig-profile', '1')
  }, profile)
  // Asks the server on every call, so a test can compare the balance before and after without
  // relying on what the page shows.
  const points = async () => (await (await request.get(`${mainUrl}/api/user`, { headers })).json()).data.integral as number
  return { profile, points }
}

test.describe('the agent program', () => {
  test('the agent center leads to the team and to one member’s contributions', async ({ page, request, signIn, apiRequests }) => {
    const { profile } = await signInAgent(page, request, signIn, '13900001801')
    await page.goto('/pages-user/agent/index')
    const center = topPage(page)
    await expect(center.getByText(profile.nickname, { exact: true })).toBeVisible()
    await expect(center.getByText('初级代理', { exact: true })).toBeVisible()
    await expect(center.getByTestId('now-money')).toHaveText('519.22')

    // The 5 is the whole team: 2 direct and 3 indirect members, as the next page spells out.
    await center.getByRole('button', { name: '团队总数 5' }).click()
    await expect(page).toHaveTitle('我的团队')
    const team = topPage(page)
    await expect(team.getByText('团队总人数5直推人数2间推人数3')).toBeVisible()
    // Picks the row by its names element, whose text must be this name and nothing else apart from
    // leading space. A plain text filter would also accept a row that merely mentions the name.
    const member = team.getByTestId('member').filter({ has: page.getByTestId('member-names').filter({ hasText: /^\s*晴天小满$/ }) })
    await expect(member).toContainText('直推')
    await expect(member).toContainText('291.70')
    await member.getByRole('button', { name: '累计贡献积分' }).click()

    await expect(page).toHaveTitle('贡献明细')
    const ledger = topPage(page)
    await expect(ledger.getByText('累计贡献佣金（积分）')).toBeVisible()
    // The same figure as on the member's row, so the ledger belongs to the member that was tapped.
    await expect(ledger.getByText('291.70', { exact: true })).toBeVisible()
    await expect(ledger.getByTestId('entry')).toHaveCount(3)
    await expect(ledger.getByText('只显近3个月的明细数据')).toBeVisible()
    // Looks at the request itself: the member must be named by a numeric uid, and target_uid must
    // not be sent.
    const [asked] = requestsTo(apiRequests, '/api/v2/spread/commission')
    expect(asked!.searchParams.get('uid')).toMatch(/^\d+$/)
    expect(asked!.searchParams.has('target_uid')).toBe(false)
  })

  test('moves 100 points of commission into the points, once for two quick taps', async ({ page, request, signIn, apiRequests }) => {
    const { points } = await signInAgent(page, request, signIn, '13900001802')
    // Read before the transfer, because the check below is relative: the starting balance itself
    // does not matter.
    const before = await points()
    await page.goto('/pages-user/agent/index')
    // Waiting for the figure makes sure the center has its data before the button is pressed.
    await expect(topPage(page).getByTestId('now-money')).toHaveText('519.22')
    await topPage(page).getByRole('button', { name: '·转出·' }).click()

    await expect(page).toHaveTitle('佣金转出')
    const transfer = topPage(page)
    // Whole points only: of 519.22, 519 can be moved.
    await expect(transfer.getByText('当前可转出 519 积分')).toBeVisible()
    await transfer.getByPlaceholder('最低转出1积分').fill('100')
    // Two clicks in quick succession. The success text is awaited before the requests are counted,
    // so the count is taken after the transfer has gone through.
    await transfer.getByRole('button', { name: '确认转出' }).dblclick()
    await expect(transfer.getByText('转出成功，快去参与拼购活动吧')).toBeVisible()
    expect(requestsTo(apiRequests, '/api/v2/spread/transfer_integral')).toHaveLength(1)
    expect(await points()).toBe(before + 100)
    await transfer.getByRole('button', { name: '知道了' }).click()

    // Back on the center, the figures are fresh.
    const center = topPage(page)
    // 519.22 less the 100 moved out. The old figure still showing here would mean the center had
    // not reloaded its data.
    await expect(center.getByTestId('now-money')).toHaveText('419.22')
    await expect(center.getByText('已转出100')).toBeVisible()
    await center.getByRole('button', { name: '支出明细' }).click()
    await expect(page).toHaveTitle('支出明细')
    const expense = topPage(page).getByTestId('expense')
    await expect(expense).toHaveCount(1)
    await expect(expense).toContainText('佣金转出到积分')
    await expect(expense).toContainText('转出成功')
    await expect(expense).toContainText('-100.00')
  })

  test('withdraws to a new bank card, which the expense ledger then lists; a second quick tap sends nothing more', async ({ page, request, signIn, apiRequests }) => {
    await signInAgent(page, request, signIn, '13900001803')
    await page.goto('/pages-user/agent/index')
    await expect(topPage(page).getByTestId('now-money')).toHaveText('519.22')
    await topPage(page).getByRole('button', { name: '·提现·' }).click()

    await expect(page).toHaveTitle('提现申请')
    await topPage(page).getByRole('button', { name: '提现账户' }).click()
    await expect(page).toHaveTitle('添加银行卡')
    const form = topPage(page)
    // Only the holder: the bank's name is asked for first, and nothing is sent.
    await form.getByPlaceholder('请输入持卡人姓名').fill('林悦')
    await form.getByRole('button', { name: '保存' }).click()
    await expect(toast(page)).toHaveText('请填写银行名称')
    await form.getByPlaceholder('请填写银行名称').fill('星河银行')
    await form.getByPlaceholder('请填写开户支行名称').fill('星河银行杭州西湖支行')
    await form.getByPlaceholder('请填写银行卡号').fill('6200009876543210')
    await form.getByRole('button', { name: '保存' }).click()
    await expect(toast(page)).toHaveText('保存成功')
    // One request in total, which also shows that the first attempt, with just the holder's name
    // filled in, sent nothing.
    expect(requestsTo(apiRequests, '/api/v2/card/edit')).toHaveLength(1)

    // Back by itself: the first card added is the chosen one, shown masked.
    await expect(page).toHaveTitle('提现申请')
    const withdrawal = topPage(page)
    await expect(withdrawal.getByTestId('card-number')).toHaveText('***  ****  ****  3210')
    // The full number must not appear anywhere on the page, not even beside the masked one.
    await expect(withdrawal.getByText('6200009876543210')).toHaveCount(0)
    await withdrawal.getByPlaceholder('最低提现金额10.00').fill('100.50')
    // The arrival is 0.60 less than the 100.50 asked for. The balance checked later still falls by
    // the full 100.50.
    await expect(withdrawal.getByTestId('arrival')).toHaveText('99.90')
    await withdrawal.getByRole('button', { name: '确认提现' }).dblclick()
    await expect(withdrawal.getByText('您的提现申请已提交成功！')).toBeVisible()
    // Keeps the request objects themselves, since the form body is needed below.
    const sent = apiRequests.filter((r) => r.url().includes('/api/extract/cash'))
    expect(sent).toHaveLength(1)
    // Compares the whole decoded body, so an extra or missing field fails too. The card number
    // goes out in full although the page masks it, and the amount is sent as typed, not the
    // reduced arrival.
    expect(Object.fromEntries(new URLSearchParams(sent[0]!.postData() ?? ''))).toEqual({
      money: '100.50',
      name: '林悦',
      bank_name: '星河银行',
      cardnum: '6200009876543210',
      bank_address: '星河银行杭州西湖支行',
    })
    await withdrawal.getByRole('button', { name: '关闭' }).click()

    const center = topPage(page)
    // 519.22 less 100.50.
    await expect(center.getByTestId('now-money')).toHaveText('418.72')
    await expect(center.getByText('提现中100.5')).toBeVisible()
    await center.getByRole('button', { name: '支出明细' }).click()
    await expect(page).toHaveTitle('支出明细')
    const expense = topPage(page).getByTestId('expense')
    // A second withdrawal from the double click would show up as a second entry.
    await expect(expense).toHaveCount(1)
    await expect(expense).toContainText('提现到星河银行（尾号3210）')
    await expect(expense).toContainText('提现中')
    await expect(expense).toContainText('-100.50')
  })
})
