// The application list and the account screens in Chromium: a touch drag-sort saved to the
// server, the account screens as a teacher sees them, and sign-out back to the home page.
import { describe, expect, it } from 'vitest'
import type { Locator, Page, Route } from 'playwright-core'
import { call, signIn } from '~server/testing'
import { DEMO } from '~server/fixtures/demo'
import { useHarness } from './harness'

const h = useHarness()

/**
 * Counts up across all tests and is never reset, so no two openAt calls share a query: the first
 * gives ?load=1, the next ?load=2.
 */
let loads = 0
/** Loads the app afresh on a route (a new query makes it a new page load, not a hash change). */
const openAt = (path: string) => h.page.goto(`${h.baseUrl}/?load=${++loads}#/${path}`)
const visible = () => h.page.locator('section.screen:visible')
/**
 * innerText rejects when several elements match, so this needs a single visible title bar. Callers
 * wrap it in expect.poll, which tries again after a rejection as well as after a wrong title.
 */
const title = () => visible().locator('.van-nav-bar__title').innerText()

/** What a sign-in leaves on the phone: the session, the teacher's fields and the dictionaries. */
async function signInOnPhone(): Promise<void> {
  const tokens = await signIn(h.standIn)
  const dict = await call<{ data: { dictType: string }[] }>(h.standIn, 'GET', '/admin-api/system/dict-data/list-all-simple', { token: tokens.accessToken })
  const dictMap: Record<string, unknown[]> = {}
  // The first row of a type creates its list and later ones append, so rows of types a, b, a
  // become a list of two under a and one under b, in the server's order.
  for (const row of dict.json.data) (dictMap[row.dictType] ??= []).push(row)
  // dictCache is already a JSON string inside the record, so it ends up encoded twice once the
  // whole record is stringified below.
  const record = {
    ACCESS_TOKEN: tokens.accessToken,
    REFRESH_TOKEN: tokens.refreshToken,
    TENANT_ID: DEMO.tenantId,
    user_id: DEMO.userId,
    user_name: DEMO.nickname,
    user_roles: ['teacher'],
    user_permissions: [],
    dictCache: JSON.stringify(dictMap),
  }
  // localStorage belongs to an origin, so a page of the app has to be open before anything can be
  // written. The caller then opens its own route with a new load, which starts with these entries
  // in place.
  await openAt('pages/login/login')
  await h.page.evaluate(
    ({ record, expires, mobile }) => {
      // Has to come before the writes, since it empties the whole origin, including what an
      // earlier test left.
      localStorage.clear()
      localStorage.setItem('storage_data', JSON.stringify(record))
      localStorage.setItem('ACCESS_TOKEN_EXPIRESTIME', JSON.stringify(expires))
      localStorage.setItem('user_mobile', JSON.stringify(mobile))
    },
    { record, expires: tokens.expiresTime, mobile: DEMO.mobile },
  )
}

/** Holds back the answers to matching requests until `release`. */
async function hold(page: Page, pattern: string): Promise<{ release(): Promise<void> }> {
  // The Promise executor runs synchronously, so release is assigned before hold returns; the
  // exclamation mark only tells the type checker so.
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  const held: Promise<void>[] = []
  const handler = (route: Route) => {
    const done = released.then(() => route.continue())
    held.push(done)
    return done
  }
  await page.route(pattern, handler)
  return {
    async release() {
      // Calls the outer resolver, not this method, because a method's shorthand name is not a
      // variable in its own body. The route is removed only once the held requests have been
      // continued; with none held, the wait ends at once.
      release()
      await Promise.all(held)
      await page.unroute(pattern, handler)
    },
  }
}

async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox()
  // boundingBox gives null for an element that isn't visible.
  if (!box) throw new Error('element not on screen')
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/** A finger pressed on one element, held, moved onto another, and lifted. */
async function touchDrag(from: Locator, to: Locator): Promise<void> {
  // Playwright's own touchscreen offers taps, not drags, so the touch events go through a DevTools
  // protocol session, which exists only in Chromium.
  const cdp = await h.context.newCDPSession(h.page)
  const a = await centre(from)
  // Both centres are measured before the touch starts, so the path stays fixed even if the tiles
  // shift under the finger.
  const b = await centre(to)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [a] })
  await h.page.waitForTimeout(300)
  const steps = 12
  // Starts at 1 because touchStart already covered the starting point, and i = 12 lands exactly on
  // the target. From x = 200 to x = 80 the moves go to 190, 180 and so on down to 80.
  for (let i = 1; i <= steps; i++) {
    const p = { x: a.x + ((b.x - a.x) * i) / steps, y: a.y + ((b.y - a.y) * i) / steps }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] })
    await h.page.waitForTimeout(30)
  }
  await h.page.waitForTimeout(100)
  // touchPoints lists the fingers still down, so an empty list lifts the only one.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await h.page.waitForTimeout(400)
  await cdp.detach()
}

describe('application list', () => {
  it('drag-sorts the common modules by touch and saves the new order', async () => {
    await signInOnPhone()
    await openAt('pages/applicationList/applicationList')
    await expect.poll(title).toBe('更多功能')
    await expect.poll(() => visible().locator('.app-list__section').count()).toBe(4)
    await h.shot('application-list')

    await visible().getByRole('button', { name: '编辑' }).click()
    const ids = () => visible().locator('#sort [data-id]').evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))
    await expect.poll(ids).toEqual(['1', '2', '3', '5', '6', '41', '7'])
    await h.shot('application-list-editing')

    const tiles = visible().locator('#sort [data-id]')
    await touchDrag(tiles.nth(2), tiles.nth(0))
    // The third tile is inserted at the front and the first two move back one place; a swap would
    // have given 3, 2, 1.
    await expect.poll(ids).toEqual(['3', '1', '2', '5', '6', '41', '7'])

    // Empties the request log before the save, so the count of one below covers this save alone.
    h.standIn.clearRequests()
    // The answer waits until the saving indicator has been seen.
    const answer = await hold(h.page, '**/system/module-teacher-record/editBatch')
    await visible().getByRole('button', { name: '保存' }).click()
    await expect.poll(() => h.page.locator('.van-toast:visible', { hasText: '正在保存' }).count()).toBe(1)
    await answer.release()
    await expect.poll(() => h.standIn.find('POST', '/system/module-teacher-record/editBatch').length).toBe(1)
    const [saved] = h.standIn.find('POST', '/system/module-teacher-record/editBatch')
    // sort is the place counted from 1: module 3, now first, is sent with 1, and module 7, the
    // last, with 7.
    expect(saved.body).toEqual(['3', '1', '2', '5', '6', '41', '7'].map((moduleId, i) => ({ moduleId, userId: DEMO.userId, sort: i + 1 })))
    await expect.poll(() => visible().getByRole('button', { name: '编辑' }).count()).toBe(1)
    await expect.poll(() => visible().locator('.tile__name').first().innerText()).toBe('课堂导学')
    await expect.poll(() => h.page.locator('.van-toast:visible').count()).toBe(0)
    await h.shot('application-list-saved')
  })
})

describe('account screens', () => {
  it('shows the password screen with its slider check, and the other account screens', async () => {
    await openAt('pages/mine/pwd/index')
    await expect.poll(title).toBe('修改密码')
    await visible().getByPlaceholder('请输入手机号').fill(DEMO.mobile)
    await visible().getByText('获取验证码').click()
    await expect.poll(() => h.page.locator('.captcha:visible').count()).toBe(1)
    await h.page.waitForTimeout(400)
    await h.shot('mine-pwd-slider')
    await h.page.locator('.captcha [aria-label="关闭"]').click()
    await expect.poll(() => h.page.locator('.captcha:visible').count()).toBe(0)
    await h.shot('mine-pwd')

    for (const [path, name, shot] of [
      ['pages/mine/phone/index', '更换手机号', 'mine-phone'],
      ['pages/mine/feedback/index', '反馈问题', 'mine-feedback'],
      ['pages/mine/about/index', '关于我们', 'mine-about'],
    ]) {
      await openAt(path)
      await expect.poll(title).toBe(name)
      await h.page.waitForTimeout(200)
      await h.shot(shot)
    }
  })

  it('opens the user agreement in the web view', async () => {
    await openAt('pages/mine/index')
    await expect.poll(title).toBe('我的')
    await h.page.waitForTimeout(200)
    await h.shot('mine')
    // The route must be in place before the tap, or the page could finish loading before the
    // progress bar is polled.
    const page = await hold(h.page, '**/mentova-teacher-app/user_agreement.html')
    await visible().getByText('用户协议').click()
    await expect.poll(title).toBe('用户服务协议')
    // The loading bar shows until the page has loaded, then goes.
    await expect.poll(() => visible().locator('[role="progressbar"]').count()).toBe(1)
    await page.release()
    const frame = h.page.frameLocator('section.screen:visible iframe')
    await expect.poll(() => frame.locator('h1').innerText()).toBe('用户服务协议')
    await expect.poll(() => visible().locator('[role="progressbar"]').count()).toBe(0)
    // A page of the app's own server is framed as it is.
    expect(await visible().locator('iframe').getAttribute('sandbox')).toBeNull()
    await h.shot('mine-agreement')
  })
})

describe('web view', () => {
  it("frames a page of another origin sandboxed: it runs, but cannot reach the app's storage", async () => {
    // The same server under another name is another origin.
    const foreign = `${h.baseUrl.replace('127.0.0.1', 'localhost')}/mentova-common/mentova-teacher-app/privacy_policy.html`
    await openAt(`pages/common/webview/index?title=${encodeURIComponent('通知附件')}&url=${encodeURIComponent(foreign)}`)
    await expect.poll(title).toBe('通知附件')
    const iframe = visible().locator('iframe')
    expect(await iframe.getAttribute('sandbox')).toBe('allow-scripts allow-forms')
    expect(await iframe.getAttribute('referrerpolicy')).toBe('no-referrer')
    const frame = h.page.frameLocator('section.screen:visible iframe')
    await expect.poll(() => frame.locator('h1').innerText()).toBe('隐私政策')
    const inside = await (await iframe.elementHandle())!.contentFrame()
    const reach = await inside!.evaluate(() => {
      // Defined inside the callback because evaluate sends the function's text to the frame, where
      // variables of this file don't exist.
      const tryIt = (fn: () => unknown) => {
        try {
          fn()
          return 'reached'
        } catch {
          return 'blocked'
        }
      }
      // Without allow-same-origin the frame has an opaque origin, so its own localStorage throws,
      // and so does reaching into the parent's window.
      return { storage: tryIt(() => localStorage.length), parent: tryIt(() => window.parent.localStorage.length) }
    })
    expect(reach).toEqual({ storage: 'blocked', parent: 'blocked' })
  })
})

describe('sign-out', () => {
  it('from "我的" returns to the home page signed out', async () => {
    // Nothing here signs in: the test needs a session already in storage, and in this file only
    // the drag-sort test writes one.
    await openAt('pages/mine/index')
    await expect.poll(title).toBe('我的')
    await visible().getByRole('button', { name: '退出登录' }).click()
    await expect.poll(() => h.page.locator('.van-dialog:visible').innerText()).toContain('确定注销并退出系统吗？')
    await h.page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => h.page.evaluate(() => location.hash)).toBe('#/pages/index')
    await expect.poll(title).toBe('首页')
    expect(await h.page.evaluate(() => localStorage.getItem('storage_data'))).toBeNull()
    expect(h.standIn.find('POST', '/system/auth/logout')).toHaveLength(1)
    await expect.poll(() => h.page.locator('.van-dialog:visible', { hasText: '确定注销并退出系统吗？' }).count()).toBe(0)
    await h.page.waitForTimeout(300)
    await h.shot('signed-out-home')

    // A new load drops what the page held in memory, so the signed-out view has to come from what
    // is stored.
    await openAt('pages/mine/index')
    await expect.poll(() => visible().getByText('点击登录').count()).toBe(1)
    // Read once without polling, which is enough because the line above has already waited for the
    // signed-out view.
    expect(await visible().getByText('退出登录').count()).toBe(0)
    await h.shot('mine-signed-out')
  })
})
