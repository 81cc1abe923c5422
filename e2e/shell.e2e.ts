// The app shell in Chromium: it starts, deep links open their screen, Back follows the stack.
import { describe, expect, it } from 'vitest'
import { signInByApi, titleOf, useHarness } from './harness'

/**
 * The tests share one page and run in order: the tab test below loads nothing itself and goes on
 * from the home screen that the first test left.
 */
const h = useHarness()

const title = () => titleOf(h.page)

describe('app shell', () => {
  it('opens on the home tab with the tab bar', async () => {
    await h.page.goto(`${h.baseUrl}/`)
    await expect.poll(title).toBe('首页')
    await expect.poll(() => h.page.getByRole('tab', { name: '我的' }).count()).toBe(1)
    expect(await h.page.title()).toBe('首页')
    // The launch screen the page starts with gives way to the first screen.
    expect(await (await h.page.request.get(`${h.baseUrl}/`)).text()).toContain('id="launch"')
    await expect.poll(() => h.page.locator('#launch').count()).toBe(0)
    await h.shot('home')
  })

  it('switches tabs from the tab bar', async () => {
    await h.page.getByRole('tab', { name: '我的' }).click()
    await expect.poll(title).toBe('我的')
    // A change of tab has to show in the address too, so that the hash names the current screen.
    await expect.poll(() => h.page.evaluate(() => location.hash)).toBe('#/pages/mine/index')
  })

  it('without a token, stops a deep link to a guarded screen with the sign-in dialog', async () => {
    // The query part differs from the address already open, so the browser loads the app again
    // with this link as its starting point.
    await h.page.goto(`${h.baseUrl}/?guarded#/pages/applicationList/applicationList`)
    await expect.poll(() => h.page.getByText('登录状态已过期，您可以继续留在该页面，或者重新登录?').isVisible()).toBe(true)
    // The guarded screen must not have opened behind the dialog; the home tab is still the top
    // screen.
    expect(await title()).toBe('首页')
    // A fixed pause lets the dialog finish appearing, as this file has no helper that waits for
    // animations.
    await h.page.waitForTimeout(400)
    await h.shot('guard-dialog')
    await h.page.getByRole('button', { name: '取消' }).click()
  })

  it('opens a deep link on top of the home tab, and Back returns to the home tab', async () => {
    await signInByApi(h.page, h.baseUrl)
    await h.page.goto(`${h.baseUrl}/?deep#/pages/applicationList/applicationList`)
    await expect.poll(title).toBe('更多功能')
    await h.shot('deep-link')
    // The app was loaded straight at the deep link, yet Back must find the home tab beneath it
    // instead of leaving the app.
    await h.page.goBack()
    await expect.poll(title).toBe('首页')
    await expect.poll(() => h.page.evaluate(() => location.hash)).toBe('#/pages/index')
  })

  it('serves the manifest and icons for installing to the home screen', async () => {
    const res = await h.page.request.get(`${h.baseUrl}/manifest.webmanifest`)
    expect(res.ok()).toBe(true)
    const manifest = await res.json()
    expect(manifest.name).toBe('Velmora-教师端')
    // The icon's path may begin with "./" or "/". Both are cut off, so "./a.png" becomes "a.png"
    // and joins the base address with a single slash.
    const icon = await h.page.request.get(`${h.baseUrl}/${manifest.icons[0].src.replace(/^\.?\//, '')}`)
    expect(icon.headers()['content-type']).toContain('image/png')
  })
})
