/*
 * Takes the invoice titles of a new user through their whole life: refused, added, made default,
 * edited and deleted. It is one long test in which each step builds on the list the last one left,
 * so the steps cannot be reordered. The screen is driven through the page, while titles() asks the
 * server directly with the same user's token to confirm what was stored and in which order.
 */
import type { APIRequestContext } from '@playwright/test'
import { expect, test, toast, topPage } from '../fixtures'
import { mainUrl } from '../ports'

/**
 * Journey 1 gives 13972400201 on the first attempt and 13972401201 on the first retry. The new
 * number matters because the test expects to start with no titles. Both the attempt and the
 * journey must stay single digits to keep the number at 11.
 */
const phone = (journey: number) => `1397240${test.info().retry}20${journey}`

interface Title {
  id: number
  name: string
  header_type: number
  duty_number: string
  is_default: number
}

/**
 * Reads the first page only, ten titles at most, in the server's order, which the checks below
 * rely on. The cast to Title[] checks nothing at run time.
 */
async function titles(request: APIRequestContext, token: string): Promise<Title[]> {
  const answer = await request.get(`${mainUrl}/api/v2/invoice?page=1&limit=10`, { headers: { Authorization: `Bearer ${token}` } })
  return (await answer.json()).data as Title[]
}

test.describe('invoice titles', () => {
  test('a company title is added after its taxpayer number is put right, then another becomes the default', async ({ page, request, signIn }) => {
    const { token } = await signIn({ phone: phone(1) })
    await page.goto('/pages-user/invoice/index')
    const manage = topPage(page)
    await manage.getByRole('tab', { name: '发票抬头' }).click()
    await expect(manage.getByText('暂时什么都没有～')).toBeVisible()
    await manage.getByRole('button', { name: '+添加新发票' }).click()

    await expect(page).toHaveURL(/\/pages-user\/invoice\/edit$/)
    await expect(page).toHaveTitle('添加发票')
    const form = topPage(page)
    await form.getByRole('radio', { name: '企业' }).click()
    await form.getByPlaceholder('请输入发票抬头').fill('旅程演示科技有限公司')
    // As long as the number accepted below, but with an A for the 0 in fifth place, so it is the
    // format that gets refused and not the length.
    await form.getByPlaceholder('纳税人识别号').fill('9131A115MA1H7Q2X3K')
    await form.getByPlaceholder('请输入手机号').fill('13800138000')
    await form.getByPlaceholder('请输入联系邮箱').fill('bill@example.com')
    await form.getByRole('button', { name: '保存' }).click()
    await expect(toast(page)).toHaveText('纳税人识别号格式不正确')
    // The refusal has to come before anything is stored, so the server's list is still empty.
    expect(await titles(request, token)).toEqual([])
    await expect(form.getByPlaceholder('请输入发票抬头')).toHaveValue('旅程演示科技有限公司')

    // Typed in small letters on purpose: the list, and later the edit form, must show it in
    // capitals.
    await form.getByPlaceholder('纳税人识别号').fill('91310115ma1h7q2x3k')
    await form.getByRole('button', { name: '保存' }).click()
    await expect(toast(page)).toHaveText('保存成功')
    await expect(page).toHaveURL(/\/pages-user\/invoice\/index$/)
    await expect(manage.getByText('旅程演示科技有限公司')).toBeVisible()
    await expect(manage.getByText('企业税号 91310115MA1H7Q2X3K')).toBeVisible()

    // A personal title, set as the default: the mark moves to it.
    await manage.getByRole('button', { name: '+添加新发票' }).click()
    const second = topPage(page)
    await second.getByPlaceholder('请输入发票抬头').fill('林小雨')
    await second.getByPlaceholder('请输入手机号').fill('13800138000')
    await second.getByPlaceholder('请输入联系邮箱').fill('me@example.com')
    await second.getByRole('checkbox', { name: '设置为默认抬头' }).click()
    await second.getByRole('button', { name: '保存' }).click()
    await expect(page).toHaveURL(/\/pages-user\/invoice\/index$/)
    await expect(manage.getByText('林小雨')).toBeVisible()
    const saved = await titles(request, token)
    // The default comes first, ahead of the title added earlier, and the company title has lost
    // its mark: one default at a time.
    expect(saved.map((title) => [title.name, title.is_default])).toEqual([
      ['林小雨', 1],
      ['旅程演示科技有限公司', 0],
    ])
    expect(manage.locator('p').filter({ hasText: '林小雨' })).toContainText('默认')

    // Edited: the company title shows its number at once, and becomes the default again.
    await manage.getByRole('button', { name: '编辑' }).nth(1).click()
    await expect(page).toHaveTitle('编辑发票')
    const edit = topPage(page)
    await expect(edit.getByPlaceholder('纳税人识别号')).toHaveValue('91310115MA1H7Q2X3K')
    await edit.getByRole('checkbox', { name: '设置为默认抬头' }).click()
    await edit.getByRole('button', { name: '保存' }).click()
    await expect(page).toHaveURL(/\/pages-user\/invoice\/index$/)
    // Asks again until the two have changed places, so an answer read before the change is stored
    // does not fail the test.
    await expect.poll(async () => (await titles(request, token)).map((title) => [title.name, title.is_default])).toEqual([
      ['旅程演示科技有限公司', 1],
      ['林小雨', 0],
    ])

    // Deleted after the dialog: one title is left.
    await manage.getByRole('button', { name: '删除' }).nth(1).click()
    await expect(page.getByText('该操作不可恢复，确认删除该发票吗？')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(toast(page)).toHaveText('删除成功')
    await expect(manage.getByText('林小雨')).toHaveCount(0)
    expect((await titles(request, token)).map((title) => title.name)).toEqual(['旅程演示科技有限公司'])
  })
})
