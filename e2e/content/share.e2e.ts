/*
 * Checks what the share button of an article does for a signed-out and for a signed-in visitor.
 * Signed out, it must lead to the login screen with the way back in the query. Signed in, one long
 * journey copies the link, draws the poster, downloads it and steps back out; its steps build on
 * each other, since the poster is opened from the popup that stayed open after the copy.
 */
import { expect, test, toast, topPage } from '../fixtures'

test.describe('sharing an article', () => {
  test('signed out, "分享邀请" leads to the login screen and back to the article', async ({ page }) => {
    await page.goto('/')
    await topPage(page).getByTestId('article-card').first().click()
    await expect(page).toHaveTitle('好物分享')
    const articleUrl = new URL(page.url())
    await topPage(page).getByRole('button', { name: '分享邀请' }).click()
    await expect(page).toHaveURL(/\/pages-auth\/login\/index\?redirectPath=/)
    // searchParams.get() already decodes once; the second decoding serves a path that was encoded
    // twice and leaves one without percent signs as it is. Only path and query are compared,
    // without the origin.
    expect(decodeURIComponent(new URL(page.url()).searchParams.get('redirectPath') ?? '')).toBe(articleUrl.pathname + articleUrl.search)
    await expect(page.getByTestId('share-popup')).toHaveCount(0)
  })

  test('signed in: the popup shows the server\'s tips, draws the poster and saves it as a JPEG; back closes the popup', async ({ page, signIn }) => {
    const { uid } = await signIn({ phone: '13900000401' })
    await page.goto('/')
    await topPage(page).getByTestId('article-card').first().click()
    await expect(page).toHaveTitle('好物分享')
    const shareAnswer = page.waitForResponse((response) => response.url().includes('/api/v2/home/share'))
    await topPage(page).getByRole('button', { name: '分享邀请' }).click()
    const answer = await shareAnswer
    const sent = new URL(answer.url())
    expect(sent.searchParams.get('type')).toBe('article')
    const config = (await answer.json()).data.share_config
    const popup = page.getByTestId('share-popup')
    await expect(popup.getByText('分享', { exact: true })).toBeVisible()
    // The tips may hold markup, while toHaveText sees only text, so the tags go first: "<b>a</b>
    // b" becomes "a b".
    const tipsText = config.invite_tips.replace(/<[^>]+>/g, '')
    await expect(popup.getByTestId('share-desc')).toHaveText(tipsText)
    for (const label of ['微信好友', '朋友圈', '微博', '生成分享图']) await expect(popup.getByText(label, { exact: true })).toBeVisible()

    // A share target on a browser without a share sheet copies the link, with the sharer's id.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    await popup.getByText('微信好友', { exact: true }).click()
    await expect(toast(page)).toHaveText('链接已复制，快去分享给好友吧')
    const copied = new URL(await page.evaluate(() => navigator.clipboard.readText()))
    // getAll() makes this strict: a link without the parameter gives an empty list and one that
    // carries it twice gives two entries, and both fail.
    expect(copied.searchParams.getAll('spread')).toEqual([String(uid)])

    await popup.getByText('生成分享图', { exact: true }).click()
    const poster = page.getByTestId('share-poster')
    const picture = poster.getByRole('img', { name: '分享海报' })
    await expect(picture).toBeVisible({ timeout: 15_000 })
    const size = await picture.evaluate((img: HTMLImageElement) => ({ w: img.naturalWidth, h: img.naturalHeight, shownW: img.clientWidth, shownH: img.clientHeight }))
    // Two digits allow a difference below 0.005 from about 1.661, so a picture 702 px wide may be
    // some 3 px off in height. The next check holds the displayed size to the same shape, which
    // catches a stretched picture.
    expect(size.h / size.w).toBeCloseTo(1166 / 702, 2)
    expect(size.shownH / size.shownW).toBeCloseTo(1166 / 702, 2)
    expect(size.w).toBeGreaterThanOrEqual(702) // device resolution: 351 css px at 2x

    const download = page.waitForEvent('download')
    await poster.getByText('保存到相册', { exact: true }).click()
    const file = await download
    expect(file.suggestedFilename()).toMatch(/\.jpe?g$/)
    const bytes = await readAll(await file.createReadStream())
    // A JPEG begins with the bytes FF D8 FF, so this tests the content, where the check above
    // tests only the file name.
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
    await expect(toast(page)).toHaveText('保存成功')

    // The browser's back action closes poster and popup and stays on the article.
    await page.goBack()
    await expect(poster).toBeHidden()
    await expect(popup).toBeHidden()
    await expect(page).toHaveTitle('好物分享')
    // A second step back must reach the home page. An entry left over in the history by the popup
    // or the poster would keep the browser on the article.
    await page.goBack()
    await expect(page).toHaveTitle('好物')
  })
})

/**
 * Collects the whole stream in memory. An empty stream gives an empty buffer, and a stream error
 * rejects the returned promise and so fails the test.
 */
async function readAll(stream: NodeJS.ReadableStream): Promise<Buffer> {
  const chunks: Buffer[] = []
  for await (const chunk of stream) chunks.push(Buffer.from(chunk as Buffer))
  return Buffer.concat(chunks)
}
