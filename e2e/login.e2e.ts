// A newcomer in Chromium: the signed-out home page, sent to sign in, signing in as the demo
// teacher and landing on the home tiles; the SMS tab by swiping and the reset screen.
import { describe, expect, it } from 'vitest'
import { expectPicturesLoaded, fillSignIn, useHarness } from './harness'

/**
 * Checks the harness's picture helper first, on a page of its own, then follows a newcomer through
 * four tests that share one page and must run in order. Each leaves the screen the next one needs:
 * the dialog leads to the sign-in screen, the swipe test returns to the account tab, and the reset
 * test goes back before the demo teacher signs in. The locators pick out the visible screen, since
 * hidden ones may still be in the document.
 */
const h = useHarness()

const screen = () => h.page.locator('section.screen:visible')
const title = () => screen().locator('.van-nav-bar__title').innerText()
const tileNames = () => screen().locator('.tile__name').allInnerTexts()
const pane = () => screen().locator('[role="tabpanel"][aria-hidden="false"]')

describe('the picture check', () => {
  it('fails on a page without the pictures, and on one whose picture does not load', async () => {
    const page = await h.context.newPage()
    await page.setContent('<p class="tile__name">作业</p>')
    await expect(expectPicturesLoaded(page.locator('img.tile__icon'), 1, 500)).rejects.toThrow('found 0')
    // The element exists but its data is no valid picture, so the count of 1 is met while the load
    // is not. This separates the second failure message from the first, where nothing matched.
    await page.setContent('<img class="tile__icon" src="data:image/png;base64,AAAA" alt="">')
    await expect(expectPicturesLoaded(page.locator('img.tile__icon'), 1, 500)).rejects.toThrow('found 1 (0 loaded)')
    await page.close()
  })
})

describe('sign-in in the browser', () => {
  it('shows a newcomer the home page with "更多" alone and sends them to sign in', async () => {
    await h.page.goto(`${h.baseUrl}/`)
    await expect.poll(title).toBe('首页')
    await expect.poll(tileNames).toEqual(['更多'])
    expect(await h.page.locator('.van-dialog:visible').count()).toBe(0)
    await h.shot('home-signed-out')

    await screen().getByRole('button', { name: '更多' }).click()
    const dialog = h.page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.innerText()).toContain('登录状态已过期')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(title).toBe('登录')
    // Waits for the dialog and its overlay to go, as either would show in the picture and could
    // catch the touches of the next test.
    await expect.poll(() => h.page.locator('.van-overlay:visible, .van-dialog:visible').count()).toBe(0)
    await h.shot('login')
  })

  it('swipes to the SMS tab and back', async () => {
    const box = await pane().boundingBox()
    if (!box) throw new Error('no pager')
    // A finger moving from right to left across the pager.
    const cdp = await h.context.newCDPSession(h.page)
    const y = Math.round(box.y + box.height / 2)
    // Leaving out x sends an empty list of points, which is what the protocol expects for
    // touchEnd, when no finger is left on the screen.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x: Math.round(x), y }] })
    await touch('touchStart', box.x + box.width - 24)
    // Moves in eight equal steps between points 24 px inside each edge. For a pager 360 px wide at
    // x 0, the finger starts at 336, moves 39 px a step and ends at 24.
    for (let step = 1; step <= 8; step++) await touch('touchMove', box.x + box.width - 24 - ((box.width - 48) * step) / 8)
    await touch('touchEnd')
    await cdp.detach()
    await expect.poll(() => screen().locator('.van-tab--active').innerText()).toBe('验证码登录')
    await expect.poll(() => pane().getByPlaceholder('请输入手机号').count()).toBe(1)
    await h.page.waitForTimeout(400)
    await h.shot('login-sms')

    await screen().getByRole('tab', { name: '账号登录' }).click()
    await expect.poll(() => pane().getByPlaceholder('请输入账号').count()).toBe(1)
  })

  it('opens the reset screen and comes back', async () => {
    await screen().getByRole('link', { name: '忘记密码' }).click()
    await expect.poll(title).toBe('忘记密码')
    await h.shot('reset-pass')
    await h.page.goBack()
    await expect.poll(title).toBe('登录')
  })

  it('signs the demo teacher in and shows the home tiles', async () => {
    // No button is pressed after this call, so the helper has to submit the form as well as fill
    // it.
    await fillSignIn(h.page)

    await expect.poll(title).toBe('首页')
    await expect.poll(tileNames).toEqual(['作业', '考试', '课堂导学', '每日打卡', '家校联系', '学生请假', '资料库', '更多'])
    // Every tile shows its picture, "更多" too.
    await expectPicturesLoaded(screen().locator('img.tile__icon'), 8)
    expect(await h.page.evaluate(() => location.hash)).toBe('#/pages/index')
    expect(h.standIn.find('POST', '/system/uniapp-push-info/save')).toHaveLength(1)
    await h.page.waitForTimeout(400)
    await h.shot('home')
  })
})
