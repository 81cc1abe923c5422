// The password and phone screens: their checks, the slider check before the SMS code, and the
// requests they send.
import { afterEach, describe, expect, it } from 'vitest'
import { fireEvent, within } from '@testing-library/dom'
import { mountApp, DEMO, type MountedApp } from '../helpers/app'
import { dragSlider, gapX, isSliderOpen, solveSlider } from '@/components/SliderCaptcha/testing'
import { closeOverlays, fill, landsOn, open, shows, tap } from './helpers'

const PWD = '/pages/mine/pwd/index'
const PHONE = '/pages/mine/phone/index'
/**
 * A well-formed number that is not the bound one. The password screen must refuse it for that
 * reason, while the phone screen accepts it as the new number.
 */
const NEW_MOBILE = '13912345678'

let app: MountedApp | undefined
afterEach(() => closeOverlays(app))

/**
 * Mounts the app first and then navigates, so this opening is itself the first entry in
 * `navigations()`. Dropping the leading slash turns "/pages/mine/pwd/index" into the form
 * `topRoute()` returns.
 */
async function openScreen(url: string): Promise<MountedApp> {
  app = await mountApp({ signedIn: true })
  await open(app, url)
  await landsOn(app, url.slice(1))
  return app
}

/**
 * Found by class, not by text, because the link's text changes from 获取验证码 to a countdown.
 */
const codeLink = (a: MountedApp) => a.top().querySelector<HTMLElement>('.code-link')!

async function tapCodeLink(a: MountedApp): Promise<void> {
  await fireEvent.click(codeLink(a))
  await a.idle()
}

/** Passes the slider check and waits for the code request to be answered. */
async function passSlider(a: MountedApp): Promise<void> {
  await solveSlider()
  await a.idle()
}

/**
 * Both screens ask for codes at this one address; the `scene` in the body tells them apart, 22 for
 * the password and 23 for the phone number.
 */
const smsRequests = (a: MountedApp) => a.standIn.find('POST', '/system/user/profile/sendSmsCode')

describe('password screen', () => {
  // The rows follow the order of the checks, each getting one step further. "abc" is too short,
  // "abc12345!" has a fitting length of nine but a character that is neither letter nor digit, and
  // the last row lacks nothing but the code. Reordering the screen's checks would change which
  // toast appears.
  it.each([
    { form: {}, toast: '请输入您的手机号' },
    { form: { phone: DEMO.mobile, password: 'abc' }, toast: '请输入6-20位字母或数字组成的密码' },
    { form: { phone: DEMO.mobile, password: 'abc12345!' }, toast: '请输入6-20位字母或数字组成的密码' },
    { form: { phone: DEMO.mobile, password: 'abc12345', passwordRe: 'abc123456' }, toast: '两次密码输入不一致' },
    { form: { phone: DEMO.mobile, password: 'abc12345', passwordRe: 'abc12345' }, toast: '请输入您的验证码' },
  ])('"确定修改" refuses with "$toast"', async ({ form, toast }) => {
    const a = await openScreen(PWD)
    // The rows have differently shaped `form` objects, so the cast gives them one type with
    // optional fields; a field left out is never typed into.
    const f = form as { phone?: string; password?: string; passwordRe?: string }
    if (f.password) await fill(a, '请输入6-20位字母或数字组成的密码', f.password)
    if (f.passwordRe) await fill(a, '请再次确认密码', f.passwordRe)
    if (f.phone) await fill(a, '请输入手机号', f.phone)
    await tap(a, '确定修改')
    await shows(a, toast)
    expect(a.standIn.find('POST', '/system/user/profile/updatePassword')).toHaveLength(0)
  })

  // The first number has eleven digits and still fails the format check. The second passes it and
  // is refused for not being the bound number.
  it.each([
    { mobile: '15412345678', toast: '手机号格式错误!' },
    { mobile: NEW_MOBILE, toast: '请输入当前绑定手机号!' },
  ])('the code link refuses $mobile with "$toast" and no slider check', async ({ mobile, toast }) => {
    const a = await openScreen(PWD)
    await fill(a, '请输入手机号', mobile)
    await tapCodeLink(a)
    await shows(a, toast)
    expect(isSliderOpen()).toBe(false)
    expect(smsRequests(a)).toHaveLength(0)
  })

  it('asks for the code after the slider check, counts down, and ignores taps meanwhile', async () => {
    const a = await openScreen(PWD)
    await fill(a, '请输入手机号', DEMO.mobile)
    await tapCodeLink(a)
    expect(isSliderOpen()).toBe(true)
    // Closed by hand or missed: nothing is asked for.
    await dragSlider(gapX() + 20)
    // The close button is looked up in the whole document, not within the top screen.
    await fireEvent.click(document.querySelector('[aria-label="关闭"]')!)
    await a.idle()
    expect(smsRequests(a)).toHaveLength(0)
    expect(codeLink(a).textContent).toBe('获取验证码')

    // The earlier miss and close must leave the link usable, so this tap opens a fresh slider
    // check.
    await tapCodeLink(a)
    await passSlider(a)
    expect(smsRequests(a).map((r) => r.body)).toEqual([{ mobile: DEMO.mobile, scene: 22 }])
    await shows(a, '验证码已发送')
    expect(isSliderOpen()).toBe(false)
    // The countdown starts with the answered request, not with the tap: the link still read 获取验证码
    // after the abandoned slider check.
    expect(codeLink(a).textContent).toBe('60秒重新获取')

    await tapCodeLink(a)
    expect(isSliderOpen()).toBe(false)
    // Still the one request from before: a tap during the countdown neither opens the slider nor
    // sends again.
    expect(smsRequests(a)).toHaveLength(1)
  })

  it('changes the password without the token, then signs out onto the sign-in screen', async () => {
    const a = await openScreen(PWD)
    await fill(a, '请输入手机号', DEMO.mobile)
    await tapCodeLink(a)
    await passSlider(a)
    await fill(a, '请输入6-20位字母或数字组成的密码', 'newPass2024')
    await fill(a, '请再次确认密码', 'newPass2024')
    await fill(a, '请输入验证码', a.standIn.lastSmsCode(DEMO.mobile, 22)!)
    await tap(a, '确定修改')
    // Destructuring takes the first match; if nothing was sent, `sent` is undefined and the next
    // line fails.
    const [sent] = a.standIn.find('POST', '/system/user/profile/updatePassword')
    expect(sent.body).toEqual({ mobile: DEMO.mobile, password: 'newPass2024', mobileCode: a.standIn.lastSmsCode(DEMO.mobile, 22) })
    // The teacher is signed in here, yet this request must carry no authorization header.
    expect(sent.headers.authorization).toBeUndefined()
    await shows(a, '修改成功')
    // The order matters: at the moment the success toast shows, no log-out has been sent. It goes
    // out before the sign-in screen has settled, where the count becomes one.
    expect(a.standIn.find('POST', '/system/auth/logout')).toHaveLength(0)
    await landsOn(a, 'pages/login/login')
    expect(a.standIn.find('POST', '/system/auth/logout')).toHaveLength(1)
    const { getAccessToken } = await import('@/utils/auth')
    expect(getAccessToken()).toBeFalsy()
  })

  it('a refused change keeps the server\'s reason on screen and the teacher on the screen', async () => {
    const a = await openScreen(PWD)
    await fill(a, '请输入手机号', DEMO.mobile)
    await tapCodeLink(a)
    await passSlider(a)
    await fill(a, '请输入6-20位字母或数字组成的密码', 'newPass2024')
    await fill(a, '请再次确认密码', 'newPass2024')
    // Guarantees a wrong code: if the real one happens to be 000000, 111111 is used instead.
    const wrong = a.standIn.lastSmsCode(DEMO.mobile, 22) === '000000' ? '111111' : '000000'
    await fill(a, '请输入验证码', wrong)
    await tap(a, '确定修改')
    await shows(a, '验证码不正确')
    // A run of seven or more digits, such as an eleven-digit phone number, must not appear in the
    // message; a six-digit code would not match.
    expect(a.overlays()).not.toMatch(/\d{7}/)
    expect(a.overlays()).not.toContain('修改中')
    await a.idle()
    // The first entry is the navigation made by `openScreen`, so it is skipped; anything after it
    // would mean the screen was left.
    expect(a.navigations().slice(1)).toEqual([])
    expect(a.topRoute()).toBe('pages/mine/pwd/index')
    expect(a.standIn.find('POST', '/system/auth/logout')).toHaveLength(0)
  })
})

describe('phone screen', () => {
  it('shows the bound number and refuses an empty or malformed number', async () => {
    const a = await openScreen(PHONE)
    expect(a.top().textContent).toContain(`当前绑定手机号为: ${DEMO.mobile}`)
    await tap(a, '确认绑定新的手机号')
    await shows(a, '请输入您的手机号')
    // With a number filled in, the same button moves on to the next check and asks for the code.
    await fill(a, '请输入手机号', NEW_MOBILE)
    await tap(a, '确认绑定新的手机号')
    await shows(a, '请输入您的验证码')
    // Eleven digits like the number before, so length alone does not pass the format check, which
    // is tried here through the code link.
    await fill(a, '请输入手机号', '19412345678')
    await tapCodeLink(a)
    await shows(a, '手机号格式错误!')
    expect(isSliderOpen()).toBe(false)
    expect(a.standIn.find('POST', '/system/user/profile/updateMobile')).toHaveLength(0)
  })

  it('a refused code request leaves the countdown idle and closes the indicator', async () => {
    const a = await openScreen(PHONE)
    // Another teacher's number: the server refuses to send.
    const taken = a.standIn.state.teachers.find((t) => t.tenantId === DEMO.tenantId && t.id !== DEMO.userId)!.mobile
    // The number is well formed and the slider check is passed, so the refusal comes from the
    // server's answer and not from a check on the screen.
    await fill(a, '请输入手机号', taken)
    await tapCodeLink(a)
    await passSlider(a)
    await shows(a, '手机号已经被使用')
    expect(a.overlays()).not.toContain('正在获取验证码')
    // The countdown must not start on a refusal, or the teacher would have to wait before trying
    // another number.
    expect(codeLink(a).textContent).toBe('获取验证码')
  })

  it('binds the new number; the screen and the account tab show it', async () => {
    const a = await openScreen(PHONE)
    await fill(a, '请输入手机号', NEW_MOBILE)
    await tapCodeLink(a)
    await passSlider(a)
    expect(smsRequests(a).map((r) => r.body)).toEqual([{ mobile: NEW_MOBILE, scene: 23 }])
    const code = a.standIn.lastSmsCode(NEW_MOBILE, 23)!
    await fill(a, '请输入验证码', code)
    await tap(a, '确认绑定新的手机号')
    await shows(a, '修改成功')
    const [sent] = a.standIn.find('POST', '/system/user/profile/updateMobile')
    expect(sent.body).toEqual({ mobile: NEW_MOBILE, mobileCode: code })
    // Unlike the password change, binding a number is sent under the teacher's token.
    expect(sent.headers.authorization).toMatch(/^Bearer /)
    // The screen takes over the new number in place, without being reopened.
    expect(a.top().textContent).toContain(`当前绑定手机号为: ${NEW_MOBILE}`)
    expect(a.topRoute()).toBe('pages/mine/phone/index')

    const { switchTab } = await import('@/platform/router')
    await switchTab('/pages/mine/index')
    await landsOn(a, 'pages/mine/index')
    expect(within(a.top()).getByText(NEW_MOBILE)).toBeTruthy()
    // The number is stored as JSON and has to be parsed before comparing. An absent key falls back
    // to '""', which parses to an empty string and fails the comparison.
    expect(JSON.parse(localStorage.getItem('user_mobile') ?? '""')).toBe(NEW_MOBILE)
  })
})
