/*
 * Changes the avatar and the nickname on the profile page and follows each to the user card. The
 * avatar test traces one address through the upload's answer, the edit form, the stored profile
 * and the image on the card, which must all agree. The nickname test covers a refusal that keeps
 * the input, then a name that is saved.
 */
import { expect, pictureFile, test, toast, topPage } from '../fixtures'
import { mainUrl } from '../ports'

test.describe('the profile', () => {
  test.use({ permissions: ['camera'] })

  test('"我的" → profile → an avatar chosen from a file, cropped and uploaded, then shown on the user card', async ({
    page,
    request,
    signIn,
    tabBar,
    apiRequests,
  }) => {
    const { token } = await signIn({ phone: '13900001201' })
    await page.goto('/')
    await tabBar.tab('我的').click()
    await topPage(page).getByTestId('user-card').click()
    await expect(page).toHaveURL('/pages-user/profile/index')

    const chooser = page.waitForEvent('filechooser')
    await topPage(page).getByRole('button', { name: '更换头像' }).click()
    await (await chooser).setFiles(pictureFile)
    const cropper = page.getByRole('dialog', { name: '裁剪图片' })
    await expect(cropper).toBeVisible()
    // Listening starts before the click that sends the upload, so a quick answer cannot be missed.
    const uploaded = page.waitForResponse((response) => response.url().includes('/api/upload/image'))
    await cropper.getByRole('button', { name: '确定' }).click()
    const upload = await (await uploaded).json()
    // stringMatching reads its text as a regular expression, hence the doubled backslash before
    // jpg. The anchors at both ends rule out another folder or extension.
    expect(upload).toMatchObject({ status: 200, data: { url: expect.stringMatching(`^${mainUrl}/uploads/avatar/[0-9a-f]{32}\\.jpg$`) } })
    const address = upload.data.url as string
    await expect(toast(page)).toHaveText('保存成功')
    await expect(cropper).toHaveCount(0)

    // What reached the server: the cropped picture, stored among the avatars (the folder the upload
    // named), as a JPEG; then the form with its address.
    const edit = apiRequests.find((r) => r.url().endsWith('/api/user/edit'))!
    expect(new URLSearchParams(edit.postData() ?? '').get('avatar')).toBe(address)
    const stored = await request.get(address)
    expect(stored.headers()['content-type']).toBe('image/jpeg')
    expect((await request.get(`${mainUrl}/api/user`, { headers: { authorization: `Bearer ${token}` } }).then((r) => r.json())).data.avatar).toBe(address)

    await page.goBack()
    // Reached by going back rather than by a fresh goto, so the card has to pick up the new
    // address by itself.
    await expect(topPage(page).getByTestId('user-card').getByRole('img', { name: '头像' })).toHaveAttribute('src', address)
  })

  test('a nickname of emoji only is refused with what was typed kept, a good one reaches the user card', async ({ page, signIn }) => {
    await signIn({ phone: '13900001202' })
    await page.goto('/pages-user/profile/index')
    const profile = topPage(page)
    await profile.getByRole('button', { name: /昵称/ }).click()
    const input = page.getByPlaceholder('请输入昵称')
    await input.fill('😀🎉')
    await page.getByRole('button', { name: '保存' }).click()
    await expect(toast(page)).toHaveText('昵称需包含文字或数字')
    await expect(input).toHaveValue('😀🎉')

    // Typed with a space on either side; the checks look for the name between them.
    await input.fill(' 晴天小满 ')
    await page.getByRole('button', { name: '保存' }).click()
    await expect(toast(page)).toHaveText('保存成功')
    await expect(profile.getByRole('button', { name: /昵称/ })).toContainText('晴天小满')
    // goto loads the app anew, so the name on the card cannot come from what the profile page held
    // in memory.
    await page.goto('/pages-user/index/index')
    await expect(topPage(page).getByTestId('user-card')).toContainText('晴天小满')
  })
})
