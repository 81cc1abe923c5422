// The app shell in Chromium: it starts, deep links open their screen, Back follows the stack.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO } from '~server/fixtures/demo'
import { startHarness, type Harness } from './harness'

let h: Harness

beforeAll(async () => {
  h = await startHarness()
})
afterAll(async () => {
  await h?.close()
})

const title = () => h.page.locator('section.screen:visible .van-nav-bar__title').innerText()

/** Stores the demo teacher's session on the phone, as the sign-in screen leaves it. */
async function signInByApi(): Promise<void> {
  const res = await h.page.request.post(`${h.baseUrl}/admin-api/system/auth/login`, {
    headers: { 'tenant-id': String(DEMO.tenantId) },
    data: { tenantName: DEMO.school, username: DEMO.username, password: DEMO.password, captchaVerification: '' },
  })
  const { data } = (await res.json()) as { data: { accessToken: string; refreshToken: string; expiresTime: number } }
  await h.page.evaluate(
    (t) => {
      localStorage.setItem('storage_data', JSON.stringify({ ACCESS_TOKEN: t.accessToken, REFRESH_TOKEN: t.refreshToken, TENANT_ID: t.tenantId, TENANT_NAME: t.school }))
      localStorage.setItem('ACCESS_TOKEN_EXPIRESTIME', JSON.stringify(t.expiresTime))
    },
    { ...data, tenantId: DEMO.tenantId, school: DEMO.school },
  )
}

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
    await expect.poll(() => h.page.evaluate(() => location.hash)).toBe('#/pages/mine/index')
  })

  it('without a token, stops a deep link to a guarded screen with the sign-in dialog', async () => {
    await h.page.goto(`${h.baseUrl}/?guarded#/pages/applicationList/applicationList`)
    await expect.poll(() => h.page.getByText('登录状态已过期，您可以继续留在该页面，或者重新登录?').isVisible()).toBe(true)
    expect(await title()).toBe('首页')
    await h.page.waitForTimeout(400)
    await h.shot('guard-dialog')
    await h.page.getByRole('button', { name: '取消' }).click()
  })

  it('opens a deep link on top of the home tab, and Back returns to the home tab', async () => {
    await signInByApi()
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
