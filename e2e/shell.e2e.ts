// The app shell in Chromium: it starts, deep links open their screen, Back follows the stack.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, type Harness } from './harness'

let h: Harness

beforeAll(async () => {
  h = await startHarness()
})
afterAll(async () => {
  await h?.close()
})

const title = () => h.page.locator('section.screen:visible .van-nav-bar__title').innerText()

describe('app shell', () => {
  it('opens on the home tab with the tab bar', async () => {
    await h.page.goto(`${h.baseUrl}/`)
    await expect.poll(title).toBe('首页')
    await expect.poll(() => h.page.getByRole('tab', { name: '我的' }).count()).toBe(1)
    expect(await h.page.title()).toBe('首页')
    await h.shot('home')
  })

  it('switches tabs from the tab bar', async () => {
    await h.page.getByRole('tab', { name: '我的' }).click()
    await expect.poll(title).toBe('我的')
    await expect.poll(() => h.page.evaluate(() => location.hash)).toBe('#/pages/mine/index')
  })

  it('opens a deep link on top of the home tab, and Back returns to the home tab', async () => {
    await h.page.goto(`${h.baseUrl}/?deep#/pages/applicationList/applicationList`)
    await expect.poll(title).toBe('更多功能')
    await h.shot('deep-link')
    await h.page.goBack()
    await expect.poll(title).toBe('首页')
    await expect.poll(() => h.page.evaluate(() => location.hash)).toBe('#/pages/index')
  })

  it('serves the manifest and icons for installing to the home screen', async () => {
    const res = await h.page.request.get(`${h.baseUrl}/manifest.webmanifest`)
    expect(res.ok()).toBe(true)
    const manifest = await res.json()
    expect(manifest.name).toBe('Velmora-教师端')
    const icon = await h.page.request.get(`${h.baseUrl}/${manifest.icons[0].src.replace(/^\.?\//, '')}`)
    expect(icon.headers()['content-type']).toContain('image/png')
  })
})
