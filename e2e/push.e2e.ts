// Push in Chromium: the app listens on the stand-in's push channel; a message that arrives while
// the app is in the background becomes a notification of the browser, and tapping it loads the
// notice behind it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { DEMO } from '~server/fixtures/demo'
import { PHONE, requestTokens, useHarness } from './harness'

const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36'

const h = useHarness()
let context: BrowserContext
let page: Page

/** Records every notification the page posts (the real ones are posted too), and every push message it receives. */
function recordNotifications(): void {
  const NativeSource = window.EventSource
  const pushes: string[] = []
  class RecordedSource extends NativeSource {
    constructor(url: string | URL, init?: EventSourceInit) {
      super(url, init)
      // Added before the app's own listener, so the app has handled a message once the next task runs.
      this.addEventListener('push', (event) => pushes.push((event as MessageEvent<string>).data))
    }
  }
  Object.assign(window, { EventSource: RecordedSource, __pushes: pushes })
  const Native = window.Notification
  const notes: { title: string; body: string; note: Notification }[] = []
  class Recorded extends Native {
    constructor(title: string, options?: NotificationOptions) {
      super(title, options)
      notes.push({ title, body: options?.body ?? '', note: this })
    }
  }
  Object.defineProperty(Recorded, 'permission', { get: () => Native.permission })
  Object.defineProperty(Recorded, 'requestPermission', { value: Native.requestPermission.bind(Native) })
  Object.assign(window, { Notification: Recorded, __notes: notes })
}

/** The page goes to the background or comes back, as the browser reports it. */
function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  return page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { value: s, configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
  }, state)
}

const notes = () => page.evaluate(() => (window as unknown as { __notes: { title: string; body: string }[] }).__notes.map(({ title, body }) => ({ title, body })))

beforeAll(async () => {
  context = await h.browser.newContext({
    ...PHONE,
    userAgent: ANDROID_UA,
    permissions: ['notifications'],
  })
  const tokens = await requestTokens(context.request, h.baseUrl)
  await context.addInitScript(recordNotifications)
  await context.addInitScript((t) => {
    if (localStorage.getItem('storage_data')) return
    localStorage.setItem('storage_data', JSON.stringify({ ACCESS_TOKEN: t.accessToken, REFRESH_TOKEN: t.refreshToken, TENANT_ID: t.tenantId, TENANT_NAME: t.school, user_id: t.userId }))
    localStorage.setItem('ACCESS_TOKEN_EXPIRESTIME', JSON.stringify(t.expiresTime))
  }, { ...tokens, tenantId: DEMO.tenantId, school: DEMO.school, userId: DEMO.userId })
  page = await context.newPage()
  page.on('pageerror', (err) => console.error('[page error]', err.message))
})
afterAll(async () => {
  await context?.close()
})

describe('push', () => {
  it('a message sent while the app is hidden becomes a notification; tapping it loads its notice', async () => {
    await page.goto(`${h.baseUrl}/`)
    await expect.poll(() => page.locator('section.screen:visible .van-nav-bar__title').innerText()).toBe('首页')
    // The push stream starts with the launch work, once the first screen is up.
    const readId = () => page.evaluate(() => JSON.parse(localStorage.getItem('push_client_id') ?? '""') as string)
    await expect.poll(readId).not.toBe('')
    const clientId = await readId()
    await expect.poll(() => h.standIn.pushHub.clients()).toContain(clientId)

    const message = { title: '学生消息', content: '老师，阅读理解第三题我不太明白。', payload: { messageId: 9004 } }
    expect(h.standIn.push(clientId, message)).toBe(1)
    // In the foreground the message arrives and posts nothing.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __pushes: string[] }).__pushes.length)).toBe(1)
    expect(await notes()).toEqual([])

    await setVisibility(page, 'hidden')
    expect(h.standIn.push(clientId, message)).toBe(1)
    await expect.poll(notes).toEqual([{ title: '学生消息', body: '老师，阅读理解第三题我不太明白。' }])

    h.standIn.clearRequests()
    await page.evaluate(() => {
      const [first] = (window as unknown as { __notes: { note: Notification }[] }).__notes
      first.note.dispatchEvent(new Event('click'))
    })
    await expect.poll(() => h.standIn.find('GET', '/system/notice-message/get').map((r) => r.query.id)).toEqual(['9004'])
    await setVisibility(page, 'visible')
  })
})

describe('update check', () => {
  it('offers a newer version from the version file over the home page', async () => {
    h.standIn.setLatestVersion({ version: '9.9.0', notes: '新增作业批改功能\n修复已知问题' })
    await page.reload()
    await expect.poll(() => page.getByText('发现新版本').isVisible()).toBe(true)
    await expect.poll(() => page.getByText('V9.9.0').isVisible()).toBe(true)
    await page.waitForTimeout(400)
    await page.screenshot({ path: 'e2e/screenshots/update-popup.png' })
    await page.getByText('以后再说').click()
    await expect.poll(() => page.locator('section.screen:visible .van-nav-bar__title').innerText()).toBe('首页')
    h.standIn.setLatestVersion({ version: '0.0.1' })
  })
})
