/*
 * Follows a won prize from the win to its shipped order, once for a parcel and once for a virtual
 * card. The win is made through the draws server, the claim is confirmed in the browser, and the
 * order number from that claim then lets ageOrder move the order on without real waiting. The
 * steps can't change places: there is no order to age before the claim, and the prize reaches the
 * "已发货" tab only after the ageing. Addresses and parcel tracking involve the main server.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, requestsTo, test, toast, topPage } from '../fixtures'
import { drawsUrl, mainUrl } from '../ports'

/** A prize the user has just won: a one-slot item of its own, bought and announced at once. */
async function winPrize(request: APIRequestContext, userId: number, name: string, isCard = 0): Promise<number> {
  // isCard is 0 for a prize that is shipped and 1 for one delivered as a card number. The draw_id
  // returned is what the claim screen takes in its URL.
  const answer = await request.post(`${drawsUrl}/api/test/draws/prize`, { data: { user_id: userId, is_card: isCard, name } })
  expect(answer.ok()).toBe(true)
  return (await answer.json()).data.draw_id as number
}

/** Moves a prize order's claim that many seconds into the past, as if the time had gone by. */
async function ageOrder(request: APIRequestContext, userId: number, sn: string, seconds: number) {
  // Needs the sn that confirmClaim returns. The server decides from the claim's age how far the
  // order has come, so an open screen shows the change only after it has loaded the order again.
  const answer = await request.post(`${drawsUrl}/api/test/draws/age-trade`, { data: { user_id: userId, sn, seconds } })
  expect(answer.ok()).toBe(true)
}

/** Fixed numbers and names per journey; a retry on the same server takes its own. */
const attempt = () => test.info().retry

/** Confirms the claim on the claim screen and gives the prize order's number the server made. */
async function confirmClaim(page: Page): Promise<string> {
  // The claim screen must be open with an address set. Without one the app sends no request, as
  // the first test shows, and this wait would time out. It is set up before the click so that the
  // answer can't slip past.
  const claimed = page.waitForResponse((response) => response.url().includes('/api/cart/createDrawTrade'))
  await topPage(page).getByRole('button', { name: '确认', exact: true }).click()
  const answer = await (await claimed).json()
  // The status inside the body is checked, since that is where the server reports success.
  expect(answer.status).toBe(200)
  return answer.data.sn as string
}

test.describe('claiming a prize', () => {
  test('a win shows on the "my" tab, is claimed to an address made on the spot, and its order moves on', async ({
    page,
    request,
    signIn,
    apiRequests,
  }) => {
    // The attempt must stay a single digit for the number to keep its eleven digits. The other
    // test ends in 002 and so has a user of its own, whose prizes don't mix with these.
    const { uid } = await signIn({ phone: `1390061${attempt()}001` })
    const name = `旅程领取奖品${attempt() || ''}`
    const drawId = await winPrize(request, uid, name)

    await page.goto('/pages-pingou/my/index')
    const entry = topPage(page).getByRole('link', { name: '拼得商品' })
    // A new user with one win, so the badge has to show 1.
    await expect(entry).toContainText('1')
    await entry.click()
    await expect(page).toHaveURL(/\/pages-pingou\/my\/pingou-goods\/index$/)
    const card = topPage(page).getByTestId('prize-card').filter({ hasText: name })
    await card.getByRole('button', { name: '领取' }).click()
    await expect(page).toHaveURL(new RegExp(`/pages-pingou/my/pingou-goods/confirm\\?drawId=${drawId}$`))

    // No address yet: the claim asks for one and sends nothing.
    const claim = topPage(page)
    await expect(claim.getByText(`第1期${name}`)).toBeVisible()
    await claim.getByRole('button', { name: '确认', exact: true }).click()
    await expect(toast(page)).toHaveText('请设置收货地址')
    // The toast is awaited first, so the refusal is already over when the requests are counted.
    expect(requestsTo(apiRequests, '/api/cart/createDrawTrade')).toHaveLength(0)

    // The popup offers the address form; the address made there can be chosen on return.
    await claim.getByRole('button', { name: '设置收货地址' }).click()
    const popup = page.getByRole('dialog').filter({ hasText: '选择地址' })
    await expect(popup.getByText('暂时什么都没有～')).toBeVisible()
    await popup.getByRole('button', { name: '+添加其他地址' }).click()
    await expect(page).toHaveURL(/\/pages-user\/address\/edit$/)
    const form = topPage(page)
    await form.getByPlaceholder('请输入姓名').fill('吴小桐')
    await form.getByPlaceholder('请输入手机号').fill('13700003333')
    await form.getByRole('button', { name: /^所属地区/ }).click()
    const picker = page.getByRole('dialog').filter({ hasText: '所属地区' })
    // dispatchEvent hands the click straight to the button, without the checks for visibility and
    // position that click() makes. last() settles which button is meant if several carry the same
    // name.
    for (const region of ['陕西省', '西安市', '雁塔区']) await picker.getByRole('button', { name: region, exact: true }).last().dispatchEvent('click')
    await picker.getByRole('button', { name: '确认' }).click()
    await form.getByPlaceholder('请输入详细地址').fill('小寨东路1号 3栋502')
    await form.getByRole('button', { name: '立即保存' }).click()
    await expect(page).toHaveURL(/pingou-goods\/confirm/)
    // The popup is still open after the return from the form, so the new address is chosen without
    // opening it again.
    await popup.getByRole('radio', { name: /吴小桐 13700003333/ }).click()
    await expect(popup).toBeHidden()
    await expect(claim.getByTestId('address-preview')).toHaveText('吴小桐 13700003333陕西省西安市雁塔区小寨东路1号 3栋502')
    // The claim is asked for again as the address changes, so the last request is the one with the
    // chosen address.
    const asked = requestsTo(apiRequests, '/api/cart/drawReceive').at(-1)!
    expect(asked.searchParams.get('draw_id')).toBe(String(drawId))
    // A missing address_id fails here as well, because Number(null) is 0.
    expect(Number(asked.searchParams.get('address_id'))).toBeGreaterThan(0)

    const sn = await confirmClaim(page)
    await expect(toast(page)).toHaveText('提交成功')
    await expect(page).toHaveURL(/\/pages-pingou\/my\/pingou-goods\/index\?tab=payed$/)
    // find() returns the first match, which is the confirmed claim, as none had been sent when the
    // requests were counted above.
    const sent = new URLSearchParams(apiRequests.find((r) => r.url().includes('/api/cart/createDrawTrade'))!.postData() ?? '')
    // The server made up the address's id, so the test takes it from the earlier request and
    // requires the claim to name the same one.
    expect(Object.fromEntries(sent)).toEqual({ draw_id: String(drawId), address_id: asked.searchParams.get('address_id') })

    // "未发货" holds the prize; its order shows the address it ships to and its first step.
    const shipping = topPage(page).getByTestId('prize-card').filter({ hasText: name })
    // An array compares the full list of buttons, so this also proves that 查看物流 is not offered
    // before shipping.
    await expect(shipping.getByRole('button')).toHaveText(['查看订单'])
    await shipping.getByRole('button', { name: '查看订单' }).click()
    await expect(page).toHaveURL(new RegExp(`order-info\\?sn=${sn}$`))
    const order = topPage(page)
    await expect(order.getByTestId('order-address')).toHaveText('吴小桐 13700003333陕西省西安市雁塔区小寨东路1号 3栋502')
    await expect(order.getByText(`订单号 ${sn}`)).toBeVisible()
    // The locator is looked up anew on each use, which lets it serve again below when the order is
    // opened a second time.
    const steps = order.getByRole('region', { name: '物流信息' }).getByRole('listitem')
    await expect(steps).toHaveCount(1)
    await expect(steps.first()).toHaveAttribute('data-mark', 'start')

    // Half an hour later the parcel has been signed for, and the prize has moved to "已发货".
    await ageOrder(request, uid, sn, 1800)
    await page.goBack()
    await topPage(page).getByRole('tab', { name: '已发货' }).click()
    const shipped = topPage(page).getByTestId('prize-card').filter({ hasText: name })
    await expect(shipped.getByRole('button')).toHaveText(['查看物流', '查看订单'])
    await shipped.getByRole('button', { name: '查看订单' }).click()
    // The list has grown from one step to four, with the newest on top: the signing is first and
    // marked as the end, and the former only step is now last.
    await expect(steps).toHaveCount(4)
    await expect(steps.first()).toContainText('已签收，确认收货')
    await expect(steps.first()).toHaveAttribute('data-mark', 'end')
    await expect(steps.last()).toHaveAttribute('data-mark', 'start')

    // "查看物流" traces the same parcel on the orders' logistics screen, asked for as a prize order.
    await page.goBack()
    // Matching from the start of the URL also checks the host: although the draws server ages the
    // order, its tracking is asked of the main server.
    const tracked = page.waitForRequest((sent) => sent.url().startsWith(`${mainUrl}/api/order/express/${sn}`))
    await topPage(page).getByTestId('prize-card').filter({ hasText: name }).getByRole('button', { name: '查看物流' }).click()
    // The type tells a prize order from an ordinary one, and the screen's own URL below has to
    // carry it too.
    expect(new URL((await tracked).url()).searchParams.get('type')).toBe('pingou')
    await expect(page).toHaveURL(new RegExp(`/pages-user/orders/logistics\\?orderId=${sn}&type=pingou$`))
    const parcel = topPage(page)
    await expect(parcel.getByText('吴小桐 13700003333')).toBeVisible()
    const tracking = parcel.getByRole('listitem')
    await expect(tracking).toHaveCount(4)
    await expect(tracking.first()).toContainText('已签收，确认收货')
    await expect(tracking.first()).toHaveAttribute('data-mark', 'end')
    await expect(tracking.last()).toHaveAttribute('data-mark', 'start')
  })

  test('a virtual prize hands over its card, whose number is copied on a tap and kept nowhere', async ({ page, context, request, signIn }) => {
    // The test reads the clipboard back further down, which Chromium refuses to a page without
    // this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    const { uid, token } = await signIn({ phone: `1390061${attempt()}002` })
    // Made through the API, because the address form is already covered by the test above. With
    // is_default set, the claim screen shows the address marked 默认 without any choice.
    const made = await request.post(`${mainUrl}/api/address/edit`, {
      headers: { authorization: `Bearer ${token}` },
      form: {
        real_name: '郑好运',
        phone: '13700004444',
        'address[province]': '山东省',
        'address[province_id]': '370000',
        'address[city]': '青岛市',
        'address[city_id]': '370200',
        'address[district]': '市南区',
        'address[district_id]': '370202',
        detail: '海滨路6号',
        is_default: '1',
      },
    })
    expect((await made.json()).status).toBe(200)
    const name = `旅程电子卡${attempt() || ''}`
    const drawId = await winPrize(request, uid, name, 1)

    // The default address comes with the claim, so it is confirmed at once.
    await page.goto(`/pages-pingou/my/pingou-goods/confirm?drawId=${drawId}`)
    await expect(topPage(page).getByTestId('address-preview')).toContainText('默认郑好运 13700004444')
    const sn = await confirmClaim(page)
    await expect(page).toHaveURL(/tab=payed$/)

    // Two minutes are enough for a card, where the parcel above was aged by 1800 seconds.
    await ageOrder(request, uid, sn, 120)
    await topPage(page).getByRole('tab', { name: '已发货' }).click()
    const card = topPage(page).getByTestId('prize-card').filter({ hasText: name })
    // No parcel is on its way, so the button for its tracking must be missing.
    await expect(card.getByRole('button')).toHaveText(['查看订单'])
    await card.getByRole('button', { name: '查看订单' }).click()

    const order = topPage(page)
    await expect(order.getByText('说明：点击卡号或密码可完成复制')).toBeVisible()
    const number = order.getByRole('button', { name: /^卡号：\d{16}$/ })
    // The label is cut off before comparing, so the check of the clipboard fails if the label is
    // copied along with the 16 digits.
    const cardNo = (await number.textContent())!.replace('卡号：', '')
    await number.click()
    // Copying is asynchronous; the toast tells that it is done, and only then is the clipboard
    // read.
    await expect(toast(page)).toHaveText('卡号复制成功')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(cardNo)
    await order.getByRole('button', { name: /^密码：/ }).click()
    await expect(toast(page)).toHaveText('密码复制成功')
    // Takes the keys and values of both storages as one string, after both copies were made and
    // with the order still open, so a number stored under whatever key would be found.
    const kept = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }))
    expect(kept).not.toContain(cardNo)
  })
})
