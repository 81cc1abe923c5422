// The sign-in screen as a teacher meets it: its checks, the school lookup, both sign-ins, the
// restart on the home page and the push registration.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fireEvent, within } from '@testing-library/dom'
import { DEMO, mountApp, type MountedApp } from '../helpers/app'
import { until } from '../helpers/wait'
import { closeApp, hideToast, rewritingStandIn } from './support'

/**
 * Assigned by openLogin and read by the helpers below, so a case has to call openLogin before any
 * of them. Each case mounts its own app, and closeApp returns at once while this is still
 * undefined.
 */
let app: MountedApp
afterEach(() => closeApp(app))

const AGREE = '请先勾选下方“我已阅读并同意《用户协议》和《隐私政策》”'

async function openLogin(options: Parameters<typeof mountApp>[0] = {}): Promise<void> {
  app = await mountApp({ url: '/pages/login/login', ...options })
  app.standIn.clearRequests()
}

/** The form of the tab now shown. */
const pane = () => within(app.screen.getByRole('tabpanel'))
/**
 * Searches the shown tab's panel only, because both tabs have a school field with the same
 * placeholder. The field is looked up on every call, so the result is current after a re-render or
 * a tab change.
 */
const input = (placeholder: string) => pane().getByPlaceholderText(placeholder) as HTMLInputElement

/**
 * Changes only the fields it is given and leaves the rest as they were, which the step tables
 * below rely on. Setting a value from script is not held back by a maxlength attribute, so the
 * length limits tested below have to come from the screen's own handling.
 */
function fill(values: Record<string, string>): void {
  for (const [placeholder, value] of Object.entries(values)) fireEvent.input(input(placeholder), { target: { value } })
}

/** Taps a button of the form and waits until what it started has happened. */
async function tap(name: string): Promise<void> {
  // Consecutive steps may expect the same text, so a toast left from the previous tap would
  // satisfy the next check by itself.
  await hideToast(app)
  pane().getByRole('button', { name }).click()
  await app.idle()
}

/**
 * This is a toggle: a second call would untick the box. It therefore waits for the state to differ
 * from the one before the click, not for a fixed value.
 */
async function agree(): Promise<void> {
  const box = app.screen.getByRole('checkbox')
  const was = box.getAttribute('aria-checked')
  box.click()
  await until(() => expect(box.getAttribute('aria-checked')).not.toBe(was))
}

/**
 * The wait matters because `pane` takes whichever panel is shown; filling too early would look for
 * the mobile field in the account form.
 */
async function smsTab(): Promise<void> {
  const tab = app.screen.getByRole('tab', { name: '验证码登录' })
  tab.click()
  await until(() => expect(tab.getAttribute('aria-selected')).toBe('true'))
}

/** Position of the first recorded request at or after `from` (-1 when none). */
const at = (method: string, path: string, from = 0) =>
  app.standIn.requests.findIndex((r, i) => i >= from && r.method === method && r.path === `/admin-api${path}`)

const sent = (method: string, path: string) => app.standIn.find(method, path)

/**
 * The route changes before the tiles are drawn. Waiting for a tile as well makes sure the home
 * page's own request is recorded before expectSignInOrder looks for it.
 */
async function untilHome(): Promise<void> {
  await vi.waitFor(() => expect(app.topRoute()).toBe('pages/index'))
  await vi.waitFor(() => expect(app.screen.getByRole('button', { name: '作业' })).toBeTruthy())
}

/** Lookup, sign-in, teacher, dictionaries and the home page's tiles came in this order. */
function expectSignInOrder(signIn: string, school: string, from = 0): void {
  // `from` skips an earlier lookup, such as the one made when asking for an SMS code. The other
  // steps are searched from this lookup onwards, so older requests cannot stand in for them.
  const lookup = at('GET', '/system/tenant/get-id-by-name', from)
  const steps = [
    lookup,
    at('POST', signIn, lookup),
    at('GET', '/system/auth/get-permission-info', lookup),
    at('GET', '/system/dict-data/list-all-simple', lookup),
    at('GET', '/system/module-teacher-record/list', lookup),
  ]
  // An absent request has position -1, and [-1, 0, 1, 2, 3] is in ascending order, so the order
  // check alone would let a missing lookup through.
  expect(steps.every((i) => i >= 0)).toBe(true)
  // Compares the positions with a sorted copy: [0, 1, 3, 2, 4] sorts to [0, 1, 2, 3, 4] and fails.
  // The comparator is needed because the default sort compares as text and puts 10 before 9.
  expect([...steps].sort((a, b) => a - b)).toEqual(steps)

  const found = app.standIn.requests[lookup]
  expect(found.query).toEqual({ name: school })
  // The school's own tenant is known only from the answer to this lookup, so the lookup goes out
  // under '1' and without a token, and the sign-in is the first step to carry the school's id.
  expect(found.headers['tenant-id']).toBe('1')
  expect(found.headers.authorization).toBeUndefined()
  expect(app.standIn.requests[steps[1]].headers['tenant-id']).toBe(String(DEMO.tenantId))

  // The push registration goes beside the after-sign-in steps, once signed in.
  const push = at('POST', '/system/uniapp-push-info/save')
  // Only its place after the sign-in request is fixed. Where it falls among the teacher,
  // dictionary and tile requests is left open, since it does not wait for them.
  expect(push).toBeGreaterThan(steps[1])
  expect(app.standIn.requests[push].body).toEqual({ userType: 2, uniappPushClientid: expect.stringMatching(/^\w{8,}$/), tenantId: DEMO.tenantId })
  expect(app.standIn.requests[push].headers.authorization).toMatch(/^Bearer /)
}

/**
 * The home page must be the only open screen, so going back cannot lead to the sign-in form again.
 */
async function expectRestartedHome(): Promise<void> {
  const { openScreens } = await import('@/platform/router')
  expect(openScreens().map((s) => s.route.path)).toEqual(['pages/index'])
  await vi.waitFor(() => expect(app.overlays()).not.toContain('登录中'))
}

describe('sign-in screen, account tab', () => {
  it('checks agreement, school, account and password in order, sending nothing until they pass', async () => {
    await openLogin()
    // The steps build on each other, as fill keeps earlier values: the school from the third step
    // still stands in the last. 'abc12' is one character short of six, while 'abc_1234' has a
    // fitting length of eight and fails for its underscore.
    const steps: [fields: Record<string, string>, toast: string][] = [
      [{}, '请输入您的学校名称'],
      [{ 请输入学校名称: '   ' }, '请输入您的学校名称'],
      [{ 请输入学校名称: DEMO.school, 请输入账号: ' ' }, '请输入您的账号'],
      [{ 请输入账号: DEMO.username, 请输入密码: '   ' }, '请输入您的密码'],
      [{ 请输入密码: 'abc12' }, '请输入6-20位字母或数字组成的密码'],
      [{ 请输入密码: 'abc_1234' }, '请输入6-20位字母或数字组成的密码'],
    ]

    // Unchecked agreements stop everything, whatever is filled in.
    fill({ 请输入学校名称: DEMO.school, 请输入账号: DEMO.username, 请输入密码: DEMO.password })
    await tap('登录')
    expect(app.overlays()).toContain(AGREE)
    // Empties the form again, so that the first step below really starts with no school.
    fill({ 请输入学校名称: '', 请输入账号: '', 请输入密码: '' })

    await agree()
    for (const [fields, toast] of steps) {
      fill(fields)
      await tap('登录')
      expect(app.overlays(), JSON.stringify(fields)).toContain(toast)
    }
    expect(app.standIn.requests).toEqual([])

    // The account is still filled from the steps above, so the form now passes its own checks and
    // the lookup is sent. When that fails, no sign-in request may follow it.
    fill({ 请输入学校名称: '不存在的学校', 请输入密码: DEMO.password })
    await tap('登录')
    await vi.waitFor(() => expect(app.overlays()).toContain('学校不存在'))
    await vi.waitFor(() => expect(app.overlays()).not.toContain('登录中'))
    expect(app.standIn.requests.map((r) => r.path)).toEqual(['/admin-api/system/tenant/get-id-by-name'])
    expect(app.navigations()).toEqual([])
    expect(app.topRoute()).toBe('pages/login/login')
  })

  it('keeps the field limits and shows the password on demand', async () => {
    await openLogin()
    const limits: [placeholder: string, max: number][] = [
      ['请输入学校名称', 30],
      ['请输入账号', 30],
      ['请输入密码', 20],
    ]
    for (const [placeholder, max] of limits) {
      // One character too many, so 31 become 30. The exact length shows both that the excess is
      // cut and that the full limit can be typed.
      fill({ [placeholder]: 'a'.repeat(max + 1) })
      expect(input(placeholder).value, placeholder).toHaveLength(max)
    }
    expect(input('请输入密码').type).toBe('password')
    const eye = input('请输入密码').closest('.van-field')?.querySelector<HTMLElement>('.van-field__right-icon')
    eye?.click()
    await until(() => expect(input('请输入密码').type).toBe('text'))

    await smsTab()
    for (const [placeholder, max] of [['请输入手机号', 11], ['请输入验证码', 6]] as const) {
      fill({ [placeholder]: '1'.repeat(max + 1) })
      expect(input(placeholder).value).toHaveLength(max)
      expect(input(placeholder).inputMode).toBe('numeric')
    }
  })

  it('signs in with the password: lookup, sign-in, teacher, dictionaries, then the home page; push beside', async () => {
    await openLogin()
    await agree()
    fill({ 请输入学校名称: ` ${DEMO.school} `, 请输入账号: ` ${DEMO.username} `, 请输入密码: DEMO.password })
    // Set before the tap, because the line is logged during the sign-in flow. The spy records the
    // calls and still passes them on to the console.
    const log = vi.spyOn(console, 'log')
    await tap('登录')
    await untilHome()

    // The lookup takes the name as typed; the sign-in trims school and account.
    expectSignInOrder('/system/auth/login', ` ${DEMO.school} `)
    expect(sent('POST', '/system/auth/login')[0].body).toEqual({
      tenantName: DEMO.school,
      username: DEMO.username,
      password: DEMO.password,
      captchaVerification: '',
    })
    await expectRestartedHome()

    // The client id opens the phone's push channel: the console gets only its start.
    const cid = (sent('POST', '/system/uniapp-push-info/save')[0].body as { uniappPushClientid: string }).uniappPushClientid
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('已上传客户端推送标识cid:', `${cid.slice(0, 4)}…`))
    // Checked after the wait above, when the line has surely been written; earlier, an empty log
    // would pass. For an id 'abcdefgh' only 'abcd…' may appear.
    expect(JSON.stringify(log.mock.calls)).not.toContain(cid)
    log.mockRestore()
  })

  it('stays on the screen after a refused sign-in, with the server message and the school kept', async () => {
    await openLogin()
    await agree()
    // This password meets the form's rule with nine letters and digits, so the refusal comes from
    // the server and not from the screen.
    fill({ 请输入学校名称: DEMO.school, 请输入账号: DEMO.username, 请输入密码: 'wrong1234' })
    await tap('登录')
    await vi.waitFor(() => expect(app.overlays()).toContain('登录失败，账号或密码不正确'))
    await vi.waitFor(() => expect(app.overlays()).not.toContain('登录中'))
    await app.idle()
    expect(app.navigations()).toEqual([])
    expect(app.topRoute()).toBe('pages/login/login')
    const { getTenantId, getAccessToken } = await import('@/utils/auth')
    // The lookup succeeded before the sign-in was refused, so the school's id is already stored
    // while there is no token.
    expect(getTenantId()).toBe(DEMO.tenantId)
    expect(getAccessToken()).toBeUndefined()
    expect(sent('POST', '/system/uniapp-push-info/save')).toHaveLength(0)
  })

  it('stays on the screen, signed in, when the teacher cannot be loaded; the push registration goes all the same', async () => {
    // Only the envelope is replaced, still under HTTP status 200. The sign-in before it succeeds
    // as usual, which is why a token exists at the end.
    const standIn = rewritingStandIn({ '/admin-api/system/auth/get-permission-info': () => ({ code: 500, msg: '服务器繁忙', data: null }) })
    await openLogin({ standIn })
    await agree()
    fill({ 请输入学校名称: DEMO.school, 请输入账号: DEMO.username, 请输入密码: DEMO.password })
    await tap('登录')
    await vi.waitFor(() => expect(app.overlays()).toContain('服务器繁忙'))
    await vi.waitFor(() => expect(sent('POST', '/system/uniapp-push-info/save')).toHaveLength(1))
    await app.idle()
    expect(app.navigations()).toEqual([])
    expect(app.topRoute()).toBe('pages/login/login')
    const { getAccessToken } = await import('@/utils/auth')
    expect(getAccessToken()).toBeTruthy()
  })
})

describe('sign-in screen, SMS tab', () => {
  it('checks agreement, school (untrimmed), mobile and code, but not the mobile rule', async () => {
    await openLogin()
    await smsTab()
    await tap('登录')
    expect(app.overlays()).toContain(AGREE)

    await agree()
    // Two spaces count as a school here, since the next toast already asks for the mobile; the
    // account tab refuses blanks. '12345' likewise gets past the form, and the toast moves on to
    // the code.
    const steps: [fields: Record<string, string>, toast: string][] = [
      [{}, '请输入您的学校名称'],
      [{ 请输入学校名称: '  ' }, '请输入您的手机号'],
      [{ 请输入手机号: '12345' }, '请输入您的验证码'],
    ]
    for (const [fields, toast] of steps) {
      fill(fields)
      await tap('登录')
      expect(app.overlays(), JSON.stringify(fields)).toContain(toast)
    }
    expect(app.standIn.requests).toEqual([])

    // A malformed number goes to the server, which refuses it.
    fill({ 请输入学校名称: DEMO.school, 请输入验证码: '123456' })
    await tap('登录')
    await vi.waitFor(() => expect(sent('POST', '/system/auth/sms-login')).toHaveLength(1))
    expect(sent('POST', '/system/auth/sms-login')[0].body).toEqual({ mobile: '12345', code: '123456' })
    await app.idle()
    expect(app.navigations()).toEqual([])
    expect(app.topRoute()).toBe('pages/login/login')
  })

  it('asks for a code only for a well-formed mobile of a known school, then counts down', async () => {
    // The agreements stay unticked throughout this case: asking for a code does not depend on
    // them.
    await openLogin()
    await smsTab()
    // The label changes from the request text to the countdown, so the pattern matches both and
    // the same helper serves before and after.
    const codeLink = () => pane().getByRole('button', { name: /获取验证码|秒重新获取/ })

    // The first two have the right eleven digits and are refused for which digits they are; the
    // last has only ten.
    for (const mobile of ['15412345678', '19412345678', '1381234000']) {
      fill({ 请输入手机号: mobile })
      await hideToast(app)
      codeLink().click()
      await app.idle()
      expect(app.overlays(), mobile).toContain('手机号格式错误!')
    }
    expect(app.standIn.requests).toEqual([])

    // The school is not checked first: a blank name is looked up as typed.
    fill({ 请输入学校名称: '  ', 请输入手机号: DEMO.mobile })
    codeLink().click()
    await vi.waitFor(() => expect(app.overlays()).toContain('学校不存在'))
    expect(sent('GET', '/system/tenant/get-id-by-name')[0].query).toEqual({ name: '  ' })

    // A failed code request leaves the countdown idle.
    fill({ 请输入学校名称: DEMO.school, 请输入手机号: '13900000000' })
    codeLink().click()
    await vi.waitFor(() => expect(app.overlays()).toContain('手机号不存在'))
    // The countdown starts only once the server has accepted the request, so the user can correct
    // the number and ask again at once.
    expect(codeLink().textContent).toBe('获取验证码')

    app.standIn.clearRequests()
    fill({ 请输入手机号: DEMO.mobile })
    codeLink().click()
    await vi.waitFor(() => expect(app.overlays()).toContain('验证码已发送'))
    expect(app.standIn.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /admin-api/system/tenant/get-id-by-name',
      'POST /admin-api/system/auth/send-sms-code',
    ])
    const request = sent('POST', '/system/auth/send-sms-code')[0]
    expect(request.body).toEqual({ mobile: DEMO.mobile, scene: 21 })
    expect(request.headers['tenant-id']).toBe(String(DEMO.tenantId))
    expect(request.headers.authorization).toBeUndefined()
    expect(codeLink().textContent).toBe('60秒重新获取')

    // While it counts, a tap sends and shows nothing.
    await hideToast(app)
    // The two requests counted below are the lookup and the code request from before. The toast
    // was hidden first, since '验证码已发送' would otherwise still be among the overlays.
    codeLink().click()
    await app.idle()
    expect(app.standIn.requests).toHaveLength(2)
    expect(app.overlays()).toBe('')
  })

  it('signs in with the code: lookup, SMS sign-in, teacher, dictionaries, then the home page; push beside', async () => {
    await openLogin()
    await smsTab()
    await agree()
    fill({ 请输入学校名称: DEMO.school, 请输入手机号: DEMO.mobile })
    pane().getByRole('button', { name: '获取验证码' }).click()
    await vi.waitFor(() => expect(app.standIn.lastSmsCode(DEMO.mobile, 21)).toBeTruthy())
    // Asking for the code does a school lookup of its own. With lookup 0, code 1, lookup 2 and
    // sign-in 3, searching from 1 finds the sign-in's lookup at 2 and not the one at 0.
    const codeSent = at('POST', '/system/auth/send-sms-code')

    fill({ 请输入验证码: app.standIn.lastSmsCode(DEMO.mobile, 21) ?? '' })
    await tap('登录')
    await untilHome()

    expectSignInOrder('/system/auth/sms-login', DEMO.school, codeSent)
    const smsLogin = sent('POST', '/system/auth/sms-login')[0]
    expect(smsLogin.body).toEqual({ mobile: DEMO.mobile, code: app.standIn.lastSmsCode(DEMO.mobile, 21) })
    await expectRestartedHome()
  })
})

describe('sign-in screen, links', () => {
  it('opens the agreements in the web view with title and address intact, and the reset screen', async () => {
    await openLogin()
    const { config } = await import('@/config')
    const { openScreens, navigateBack } = await import('@/platform/router')
    // The number is the position in the configured agreements, where the privacy policy comes
    // first, the reverse of the order in the AGREE text.
    const cases: [link: string, index: number][] = [
      ['《用户协议》', 1],
      ['《隐私政策》', 0],
    ]
    for (const [link, index] of cases) {
      app.screen.getByRole('link', { name: link }).click()
      await vi.waitFor(() => expect(app.topRoute()).toBe('pages/common/webview/index'))
      const { title, url } = config.appInfo.agreements[index]
      expect(openScreens()[0].query).toEqual({ title, url })
      // The links sit on the sign-in screen, so the web view has to be closed before the next
      // round can click one.
      await navigateBack()
      await app.idle()
    }
    // Opening an agreement does not tick the box.
    expect(app.screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('false')

    app.screen.getByRole('link', { name: '忘记密码' }).click()
    await vi.waitFor(() => expect(app.topRoute()).toBe('pages/login/resetPass'))
  })

  it('starts with the agreements unchecked each time it opens', async () => {
    await openLogin()
    await agree()
    expect(app.screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('true')
    // Relaunches within the same mounted app, so a tick kept outside the screen would survive and
    // show up here. The wait below is needed because the old, ticked box may still be there for a
    // moment.
    const { reLaunch } = await import('@/platform/router')
    await reLaunch('/pages/login/login')
    await app.idle()
    await until(() => expect(app.screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('false'))
  })
})
