// @vitest-environment-options {"happyDOM":{"settings":{"disableIframePageLoading":true}}}
// Feedback, about, and the web and text views.
import { afterEach, describe, expect, it } from 'vitest'
import { within } from '@testing-library/dom'
import { mountApp, type MountedApp } from '../helpers/app'
import { turns } from '../helpers/wait'
import { closeOverlays, landsOn, open, shows, tap } from './helpers'

let app: MountedApp | undefined
afterEach(() => closeOverlays(app))

/**
 * Starts on the account tab so that a screen which goes back has somewhere to return to. The query
 * is cut off before waiting: "/pages/common/textview/index?title=…" is awaited as
 * "pages/common/textview/index".
 */
async function openSignedIn(url: string): Promise<MountedApp> {
  app = await mountApp({ url: '/pages/mine/index', signedIn: true })
  await open(app, url)
  await landsOn(app, url.split('?')[0].slice(1))
  return app
}

async function typeFeedback(a: MountedApp, text: string): Promise<void> {
  const area = within(a.top()).getByPlaceholderText('请输入反馈内容') as HTMLTextAreaElement
  area.value = text
  // Setting `value` from script fires no event, so the input event has to be sent by hand for the
  // screen to take over the text.
  area.dispatchEvent(new Event('input'))
  await turns(1)
}

describe('feedback', () => {
  // Only truly empty text is refused. Three spaces count as content and must reach the server
  // untrimmed.
  it('refuses empty text and sends anything else, blanks too, then goes back and thanks', async () => {
    const a = await openSignedIn('/pages/mine/feedback/index')
    await tap(a, '提交')
    await shows(a, '请输入反馈内容')
    expect(a.standIn.find('POST', '/system/feedback/create')).toHaveLength(0)

    await typeFeedback(a, '   ')
    await tap(a, '提交')
    // Comparing the whole list shows that exactly one request was sent across both taps, with its
    // full body.
    expect(a.standIn.find('POST', '/system/feedback/create').map((r) => r.body)).toEqual([{ type: 2, content: '   ' }])
    await landsOn(a, 'pages/mine/index')
    // Checked after the return to the account tab, so the thanks must still be visible once the
    // feedback screen has closed.
    await shows(a, '提交成功')
  })

  it('a refused feedback stays on the screen with the text kept', async () => {
    const a = await openSignedIn('/pages/mine/feedback/index')
    const http = await import('@/platform/http')
    const standIn = a.standIn
    http.setTransport((r) => (new URL(r.url).pathname.endsWith('/feedback/create') ? Promise.reject(new TypeError('Failed to fetch')) : standIn.app.fetch(r)))
    await typeFeedback(a, '作业列表加载慢')
    await tap(a, '提交')
    await shows(a, '后端接口连接异常')
    // The error must replace the progress indicator: one left open would keep covering the screen.
    expect(a.overlays()).not.toContain('正在提交')
    expect(a.topRoute()).toBe('pages/mine/feedback/index')
    // The typed text has to survive the failure so that the teacher can submit it again without
    // retyping.
    expect((within(a.top()).getByPlaceholderText('请输入反馈内容') as HTMLTextAreaElement).value).toBe('作业列表加载慢')
  })
})

describe('about', () => {
  it('shows the app name and its version', async () => {
    const a = await openSignedIn('/pages/mine/about/index')
    expect(within(a.top()).getByRole('heading', { name: 'Velmora-教师端' })).toBeTruthy()
    expect(within(a.top()).getByText('版本信息')).toBeTruthy()
    // The version is written out in full, so a change to the version the screen shows has to be
    // made here as well.
    expect(within(a.top()).getByText('v1.1.0')).toBeTruthy()
  })
})

describe('web view', () => {
  /** Addresses by the app's server origin (`server`), which the test learns from the configuration. */
  const otherPort = (server: URL) => `${server.protocol}//${server.hostname}:${Number(server.port || 80) + 1}/a.html`
  // Addresses are functions because the server's origin is known only once the configuration is
  // imported inside the case. The page is unsandboxed for the exact origin alone: a different port
  // counts as foreign, and so does a host that merely begins with the server's name, which a
  // prefix comparison would let through. Where `opens` is false, `sandboxed` appears in the title
  // but is not checked.
  it.each([
    { what: 'a foreign page', url: () => 'https://example.com/notice.pdf?name=a&b=1#page=2', opens: true, sandboxed: true },
    { what: "a page of the app's server", url: (server: URL) => `${server.origin}/mentova-common/mentova-teacher-app/privacy_policy.html`, opens: true, sandboxed: false },
    { what: "the server's host on another port", url: otherPort, opens: true, sandboxed: true },
    { what: 'a foreign host that begins with the server host', url: (server: URL) => `${server.protocol}//${server.hostname}.example.com/a`, opens: true, sandboxed: true },
    { what: 'a script address', url: () => 'javascript:alert(1)', opens: false, sandboxed: true },
    { what: 'a data address', url: () => 'data:text/html,<script>alert(1)</script>', opens: false, sandboxed: true },
    { what: 'an address without scheme', url: () => '//example.com/a', opens: false, sandboxed: true },
    { what: 'a file address', url: () => 'file:///etc/passwd', opens: false, sandboxed: true },
  ])('$what: opens $opens, sandboxed $sandboxed', async ({ url: make, opens, sandboxed }) => {
    app = await mountApp()
    const { config } = await import('@/config')
    const url = make(new URL(config.baseUrl))
    const { buildUrl } = await import('@/platform/router')
    // `buildUrl` has to encode the address: the first row contains "&b=1#page=2", which would
    // otherwise be cut off or read as further parameters of the route.
    await open(app, buildUrl('/pages/common/webview/index', { title: '通知附件', url }))
    await landsOn(app, 'pages/common/webview/index')
    // The title is checked before the branch, so it must show even when the address is refused.
    expect(app.top().querySelector('.van-nav-bar__title')?.textContent).toBe('通知附件')
    const frame = app.top().querySelector('iframe')
    if (opens) {
      // The address must arrive unchanged, query and fragment included.
      expect(frame?.getAttribute('src')).toBe(url)
      expect(app.top().querySelector('[role="progressbar"]')?.getAttribute('style')).toContain('#FF3333')
      // The comparison covers the whole attribute, so adding a permission such as
      // `allow-same-origin` fails it. For a page of the app's own server the attribute must be
      // absent, which `getAttribute` reports as null. The second argument names the address when
      // the check fails.
      expect(frame?.getAttribute('sandbox') ?? null, url).toBe(sandboxed ? 'allow-scripts allow-forms' : null)
      expect(frame?.getAttribute('referrerpolicy') ?? null, url).toBe(sandboxed ? 'no-referrer' : null)
    } else {
      // A refused address must create no iframe at all; a message over a frame that still loads it
      // would not be enough.
      expect(frame).toBeNull()
      await shows(app, '链接地址无效，无法打开')
    }
  })

  // Having no address is treated differently from having a bad one: there is no frame in either
  // case, but here no error is shown and the title falls back to the screen's own.
  it('without an address shows nothing and keeps its own title', async () => {
    app = await mountApp()
    await open(app, '/pages/common/webview/index')
    await landsOn(app, 'pages/common/webview/index')
    expect(app.top().querySelector('iframe')).toBeNull()
    expect(app.top().querySelector('.van-nav-bar__title')?.textContent).toBe('浏览网页')
    expect(app.overlays()).toBe('')
  })
})

describe('text view', () => {
  it('shows the content under its title as plain text', async () => {
    const { buildUrl } = await import('@/platform/router')
    // Each part tests something different: "&" would split an unencoded query, the tag would turn
    // into an element if rendered as HTML, and the line break must survive the route.
    const content = '第一行 & <b>不加粗</b>\n第二行'
    const a = await openSignedIn(buildUrl('/pages/common/textview/index', { title: '批改说明', content }))
    expect(a.top().querySelector('.van-nav-bar__title')?.textContent).toBe('批改说明')
    expect(within(a.top()).getByRole('heading', { name: '批改说明' })).toBeTruthy()
    expect(a.top().querySelector('.textview__content')?.textContent).toBe(content)
    // The `b` tag has to remain visible characters, not become an element.
    expect(a.top().querySelector('.textview__content b')).toBeNull()
  })
})
