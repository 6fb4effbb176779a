import type { Locator, Page } from '@playwright/test'
import { expect, requestsTo, test, toast, topPage } from '../fixtures'

/** The address form of the page on top. */
function addressForm(page: Page) {
  const form = topPage(page)
  return {
    name: form.getByPlaceholder('请输入姓名'),
    phone: form.getByPlaceholder('请输入手机号'),
    region: form.getByRole('button', { name: /^所属地区/ }),
    detail: form.getByPlaceholder('请输入详细地址'),
    isDefault: form.getByRole('switch', { name: '设置为默认地址' }),
    save: form.getByRole('button', { name: '立即保存' }),
  }
}

/**
 * Picks a province, a city and a district in the region picker, and confirms. An option far down
 * a column lies outside its window, so it is tapped where it stands rather than scrolled to.
 */
async function pickRegion(page: Page, names: [string, string, string]) {
  await addressForm(page).region.click()
  const picker = page.getByRole('dialog').filter({ hasText: '所属地区' })
  for (const name of names) {
    // A city may bear its province's name: the column to the right is the last one found.
    await picker.getByRole('button', { name, exact: true }).last().dispatchEvent('click')
  }
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(addressForm(page).region).toHaveAccessibleName(new RegExp(`^所属地区\\s*${names.join(' ')}$`))
}

const cards = (page: Page): Locator => topPage(page).getByTestId('address-item')

/** A phone number per run, so that a retry on the same server starts with an empty book. */
const phone = () => `1390060${test.info().retry}001`

test.describe('the address book', () => {
  test('adds, checks, edits, makes default and deletes addresses', async ({ page, signIn, apiRequests }) => {
    await signIn({ phone: phone() })
    await page.goto('/pages-user/address/index')
    await expect(topPage(page).getByText('暂时什么都没有～')).toBeVisible()

    // A new address: the form refuses a 10-digit phone and keeps what was typed.
    await topPage(page).getByRole('button', { name: '+添加其他地址' }).click()
    await expect(page).toHaveURL(/\/pages-user\/address\/edit$/)
    await expect(page).toHaveTitle('添加地址')
    const form = addressForm(page)
    await form.name.fill('周一鸣')
    await form.phone.fill('1360000111')
    await form.save.click()
    await expect(toast(page)).toHaveText('请输入11位手机号')
    await expect(form.name).toHaveValue('周一鸣')
    await form.phone.fill('13600001111')
    await form.save.click()
    await expect(toast(page)).toHaveText('请选择省市区')
    await pickRegion(page, ['北京市', '北京市', '朝阳区'])
    await form.detail.fill('路'.repeat(200))
    await form.save.click()
    await expect(toast(page)).toHaveText('详细地址最多100个字')
    expect(requestsTo(apiRequests, '/api/address/edit')).toHaveLength(0)

    await form.detail.fill('望京街道 花家地南里5号')
    const saved = page.waitForRequest((request) => request.url().includes('/api/address/edit'))
    await form.save.click()
    const sent = new URLSearchParams((await saved).postData() ?? '')
    expect(Object.fromEntries(sent)).toMatchObject({
      id: '0',
      real_name: '周一鸣',
      phone: '13600001111',
      'address[0]': '110000',
      'address[2]': '110105',
      'address[province]': '北京市',
      'address[city_id]': '110100',
      'address[district]': '朝阳区',
      detail: '望京街道 花家地南里5号',
      is_default: '0',
    })
    await expect(toast(page)).toHaveText('保存成功')
    await expect(page).toHaveURL(/\/pages-user\/address\/index$/)
    await expect(cards(page)).toHaveCount(1)
    await expect(cards(page).first()).toContainText('周一鸣 13600001111北京市北京市朝阳区望京街道 花家地南里5号')

    // A second one, made the default by its form.
    await topPage(page).getByRole('button', { name: '+添加其他地址' }).click()
    await form.name.fill('周二鸣')
    await form.phone.fill('13600002222')
    await pickRegion(page, ['广东省', '广州市', '天河区'])
    await form.detail.fill('晴川路8号')
    await form.isDefault.click()
    await form.save.click()
    await expect(page).toHaveURL(/\/pages-user\/address\/index$/)
    await expect(cards(page)).toHaveCount(2)
    await expect(cards(page).first()).toContainText('默认周二鸣')

    // The box of the first makes it the default again; the server decides, the list follows.
    await cards(page).filter({ hasText: '周一鸣' }).getByRole('checkbox', { name: '默认收货地址' }).click()
    await expect(cards(page).first()).toContainText('默认周一鸣')
    await expect(cards(page).filter({ hasText: '周二鸣' }).getByRole('checkbox')).toHaveAttribute('aria-checked', 'false')

    // Editing shows the stored region and keeps the rest.
    await cards(page).filter({ hasText: '周二鸣' }).getByRole('button', { name: '编辑' }).click()
    await expect(page).toHaveTitle('编辑地址')
    await expect(form.region).toHaveAccessibleName(/^所属地区\s*广东省 广州市 天河区$/)
    await expect(form.name).toHaveValue('周二鸣')
    await form.name.fill('周三鸣')
    await form.save.click()
    await expect(page).toHaveURL(/\/pages-user\/address\/index$/)
    await expect(cards(page).filter({ hasText: '周三鸣 13600002222广东省广州市天河区晴川路8号' })).toHaveCount(1)

    // Deleting asks first; cancelling sends nothing.
    const deletes = () => requestsTo(apiRequests, '/api/address/del').length
    await cards(page).filter({ hasText: '周三鸣' }).getByRole('button', { name: '删除' }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '该操作不可恢复，确认删除该地址吗？' })
    await expect(dialog).toContainText('提示')
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toBeHidden()
    expect(deletes()).toBe(0)
    await cards(page).filter({ hasText: '周三鸣' }).getByRole('button', { name: '删除' }).click()
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(toast(page)).toHaveText('删除成功')
    await expect(cards(page)).toHaveCount(1)
    expect(deletes()).toBe(1)
  })
})
