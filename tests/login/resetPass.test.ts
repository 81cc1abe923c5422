// The forgotten-password screen: its checks in order, the SMS code and the new password.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fireEvent } from '@testing-library/dom'
import { DEMO, mountApp, type MountedApp } from '../helpers/app'
import { until } from '../helpers/wait'
import { closeApp, hideToast } from './support'

let app: MountedApp
afterEach(() => closeApp(app))

/**
 * These placeholders serve as keys for `fill` and `input`. Some toasts have the same wording as a
 * placeholder, but the step table writes them out separately, so changing one text does not change
 * the other.
 */
const SCHOOL = '请输入学校名称'
const MOBILE = '请输入您的手机号'
const CODE = '请输入验证码'
const PASSWORD = '设置新的密码'
const PASSWORD_RE = '请再次确认密码'

async function openReset(): Promise<void> {
  app = await mountApp({ url: '/pages/login/resetPass' })
  app.standIn.clearRequests()
}

/**
 * Searches the whole screen, as this form has no tabs to tell apart.
 */
const input = (placeholder: string) => app.screen.getByPlaceholderText(placeholder) as HTMLInputElement

function fill(values: Record<string, string>): void {
  for (const [placeholder, value] of Object.entries(values)) fireEvent.input(input(placeholder), { target: { value } })
}

async function submit(): Promise<void> {
  // Two steps in a row expect the password rule's message, so the earlier toast must be gone
  // before the next submit is judged.
  await hideToast(app)
  app.screen.getByRole('button', { name: '提交' }).click()
  await app.idle()
}

const codeLink = () => app.screen.getByRole('button', { name: /获取验证码|秒重新获取/ })
const sent = (method: string, path: string) => app.standIn.find(method, path)

async function askCode(): Promise<void> {
  codeLink().click()
  await vi.waitFor(() => expect(app.overlays()).toContain('验证码已发送'))
}

describe('reset screen', () => {
  it('shows its heading and checks the form in order, sending nothing until it passes', async () => {
    await openReset()
    expect(app.screen.getByRole('heading', { name: '忘记密码' })).toBeTruthy()

    // Each step keeps the fields of those before it, and its toast names the first check still
    // failing. An empty password gets the same message as a malformed one, and the code is asked
    // for last, after the two passwords agree.
    const steps: [fields: Record<string, string>, toast: string][] = [
      [{}, '请输入学校名称'],
      [{ [SCHOOL]: DEMO.school }, '请输入您的手机号'],
      [{ [MOBILE]: '15412345678' }, '手机号格式错误'],
      [{ [MOBILE]: DEMO.mobile }, '请输入6-20位字母或数字组成的密码'],
      // 21 characters can be typed here (the limit is 30), and the rule refuses them.
      [{ [PASSWORD]: 'a1'.repeat(10) + 'b' }, '请输入6-20位字母或数字组成的密码'],
      [{ [PASSWORD]: 'newPass2027', [PASSWORD_RE]: 'newPass2028' }, '两次密码输入不一致'],
      [{ [PASSWORD_RE]: 'newPass2027' }, '请输入验证码'],
    ]
    for (const [fields, toast] of steps) {
      fill(fields)
      await submit()
      expect(app.overlays(), JSON.stringify(fields)).toContain(toast)
      // The submit button's message has no exclamation mark, while the code link's has one. The
      // shorter text is contained in the longer, so the check above would accept either.
      if (toast === '手机号格式错误') expect(app.overlays()).not.toContain('手机号格式错误!')
      // Shows that the field kept all 21 characters. Had it cut them to 20, the password would
      // have met the rule and the step would prove nothing about it.
      if (fields[PASSWORD]?.length === 21) expect(input(PASSWORD).value).toHaveLength(21)
    }
    expect(app.standIn.requests).toEqual([])

    // The mobile and both passwords remain from the steps above, so only the school is wrong now.
    // The lookup goes out and nothing follows it.
    fill({ [SCHOOL]: '不存在的学校', [CODE]: '123456' })
    await submit()
    await vi.waitFor(() => expect(app.overlays()).toContain('学校不存在'))
    expect(app.standIn.requests.map((r) => r.path)).toEqual(['/admin-api/system/tenant/get-id-by-name'])
  })

  it('keeps the field limits and shows each password on demand', async () => {
    await openReset()
    const limits: [placeholder: string, max: number, numeric: boolean][] = [
      [SCHOOL, 30, false],
      [MOBILE, 11, true],
      [CODE, 6, true],
      [PASSWORD, 30, false],
      [PASSWORD_RE, 30, false],
    ]
    for (const [placeholder, max, numeric] of limits) {
      // Five characters over the limit, so 16 digits in the mobile field leave 11. Digits are used
      // throughout because the numeric fields are filled by the same loop.
      fill({ [placeholder]: '1'.repeat(max + 5) })
      expect(input(placeholder).value, placeholder).toHaveLength(max)
      expect(input(placeholder).inputMode === 'numeric', placeholder).toBe(numeric)
    }
    // The second field must still be hidden when its turn comes, which shows that each icon
    // reveals only its own password.
    for (const placeholder of [PASSWORD, PASSWORD_RE]) {
      expect(input(placeholder).type).toBe('password')
      input(placeholder).closest('.van-field')?.querySelector<HTMLElement>('.van-field__right-icon')?.click()
      await until(() => expect(input(placeholder).type, placeholder).toBe('text'))
    }
  })

  it('asks for a code of scene 22 for a well-formed mobile of a known school, then counts down', async () => {
    await openReset()
    // The number is judged before the school is looked up, so even with a known school nothing is
    // sent.
    fill({ [SCHOOL]: DEMO.school, [MOBILE]: '19412345678' })
    codeLink().click()
    await app.idle()
    expect(app.overlays()).toContain('手机号格式错误!')
    expect(app.standIn.requests).toEqual([])

    fill({ [SCHOOL]: '', [MOBILE]: DEMO.mobile })
    codeLink().click()
    await vi.waitFor(() => expect(app.overlays()).toContain('学校不存在'))
    // An empty name leaves the query out, and the server finds no school.
    expect(sent('GET', '/system/tenant/get-id-by-name')).toHaveLength(1)

    // Drops the failed lookup, so that the first request below is the one for the known school.
    app.standIn.clearRequests()
    fill({ [SCHOOL]: DEMO.school })
    await askCode()
    expect(app.standIn.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /admin-api/system/tenant/get-id-by-name',
      'POST /admin-api/system/user/profile/sendSmsCode',
    ])
    expect(app.standIn.requests[0].headers['tenant-id']).toBe('1')
    expect(sent('POST', '/system/user/profile/sendSmsCode')[0].body).toEqual({ mobile: DEMO.mobile, scene: 22 })
    expect(sent('POST', '/system/user/profile/sendSmsCode')[0].headers['tenant-id']).toBe(String(DEMO.tenantId))
    expect(codeLink().textContent).toBe('60秒重新获取')

    codeLink().click()
    await app.idle()
    // Still the lookup and the code request from above: a tap during the countdown adds neither.
    expect(app.standIn.requests).toHaveLength(2)
  })

  it('sets the new password without a token and stays, still filled in', async () => {
    await openReset()
    fill({ [SCHOOL]: DEMO.school, [MOBILE]: DEMO.mobile })
    await askCode()
    // Codes are read by mobile and scene, so this has to be 22, the scene this screen asks with;
    // the sign-in screen uses 21.
    const code = app.standIn.lastSmsCode(DEMO.mobile, 22) ?? ''
    fill({ [CODE]: code, [PASSWORD]: 'newPass2027', [PASSWORD_RE]: 'newPass2027' })
    await submit()
    await vi.waitFor(() => expect(app.overlays()).toContain('修改成功'))
    await vi.waitFor(() => expect(app.overlays()).not.toContain('处理中'))

    const update = sent('POST', '/system/user/profile/updatePassword')
    expect(update).toHaveLength(1)
    // The school is not part of the body: it reaches the server only as the tenant-id header,
    // taken from the lookup. The repeated password is compared on the screen and not sent.
    expect(update[0].body).toEqual({ mobile: DEMO.mobile, mobileCode: code, password: 'newPass2027' })
    expect(update[0].headers.authorization).toBeUndefined()
    expect(update[0].headers['tenant-id']).toBe(String(DEMO.tenantId))
    await app.idle()
    expect(app.navigations()).toEqual([])
    expect(app.topRoute()).toBe('pages/login/resetPass')
    expect(input(MOBILE).value).toBe(DEMO.mobile)
    expect(input(PASSWORD).value).toBe('newPass2027')

    // The new password signs in.
    const { store } = await import('@/store')
    await expect(store.dispatch('Login', { tenantName: DEMO.school, username: DEMO.username, password: 'newPass2027', captchaVerification: '' })).resolves.toBeUndefined()
  })

  it('shows why a reset was refused, not the bare answer code', async () => {
    await openReset()
    fill({ [SCHOOL]: DEMO.school, [MOBILE]: DEMO.mobile })
    await askCode()
    fill({ [CODE]: '000000', [PASSWORD]: 'newPass2027', [PASSWORD_RE]: 'newPass2027' })
    // The issued code could happen to be '000000'; switching to '000001' then keeps the typed code
    // wrong in either case.
    if (app.standIn.lastSmsCode(DEMO.mobile, 22) === '000000') fill({ [CODE]: '000001' })
    await submit()
    await vi.waitFor(() => expect(app.overlays()).toContain('验证码不正确'))
    // Seven or more digits in a row would mean that a numeric answer code had reached the user
    // along with the message or in its place.
    expect(app.overlays()).not.toMatch(/\d{7,}/)
    await vi.waitFor(() => expect(app.overlays()).not.toContain('处理中'))
    await app.idle()
    expect(app.navigations()).toEqual([])
    expect(app.topRoute()).toBe('pages/login/resetPass')
  })
})
