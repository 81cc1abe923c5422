// The warning-line screen: lines shown in percent, typed percents checked and stored as fractions,
// rows edited independently, and a refused update keeping the row open.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import { createStandIn, type StandIn } from '~server/app'
import { DEMO, type MountedApp } from '../helpers/app'
import { closeApp } from '../login/support'
import { homeworkStandIn, refused, signedInHome } from '../homework/support'
import { turns, until } from '../helpers/wait'
import { acceptTyped, checkPercent } from '@/pages/classNote/warnInput'

let app: MountedApp
afterEach(() => closeApp(app))

const SCREEN = 'pages/classNote/warnSetting'
const UPDATE = '/admin-api/exam/classnote-config/update'
/**
 * The keys serve three ends: the row's data-key, the field in the stored config and the field in
 * the update body. The texts name the edit buttons.
 */
const TITLES = { submitRateWarn: '笔记提交率告警值', oneBlankWarn: '笔记空白率告警值', oneTrueWarn: '笔记正确率告警值' } as const
type Key = keyof typeof TITLES

/**
 * Returns the stored object itself, not a copy the test made, so a test can set a line before
 * opening the screen and read it after an update.
 */
const config = (standIn: StandIn) => standIn.state.classNotes.configs.find((c) => c.id === DEMO.tenantId)!

async function openScreen(standIn: StandIn): Promise<void> {
  app = await signedInHome({ standIn })
  const { navigateTo } = await import('@/platform/router')
  await navigateTo('/pages/classNote/warnSetting')
  await vi.waitFor(() => expect(app.topRoute()).toBe(SCREEN), { timeout: 10_000 })
  await app.idle()
}

const row = (key: Key) => app.top().querySelector<HTMLElement>(`[data-key="${key}"]`)!
/**
 * Null when the row has no shown value. Together with `input`, which is null unless the row is
 * being edited, it tells which state a row is in.
 */
const shown = (key: Key) => row(key).querySelector('.warn-setting__shown')?.textContent ?? null
const input = (key: Key) => row(key).querySelector<HTMLInputElement>('input')

async function edit(key: Key): Promise<void> {
  within(row(key)).getByRole('button', { name: `修改${TITLES[key]}` }).click()
  await until(() => expect(input(key)).not.toBeNull())
}

async function type(key: Key, text: string): Promise<void> {
  const el = input(key)!
  el.value = text
  // Assigning value alone fires no event; the page learns of the new text through this one.
  el.dispatchEvent(new Event('input'))
  // The row keeps what it accepts of the text with the next render.
  await turns(1)
}

async function press(key: Key, name: '确认' | '取消'): Promise<void> {
  within(row(key)).getByRole('button', { name }).click()
  await app.idle()
}

describe('typed percents', () => {
  // Each case gives the text before, the raw text typed and what is kept. Letters and minus signs
  // go ("-5" gives "5"), a second point is not kept, and 1000 after 100 or 57.59 after 57.5 leaves
  // the earlier text. "57." stays, so that a decimal can still be typed after it.
  it.each([
    ['', '7', '7'],
    ['5', '5.5', '5.5'],
    ['', '-5', '5'],
    ['', 'a1-2.3.4', '12.'],
    ['1.', '1..', '1.'],
    ['100', '1000', '100'],
    ['57.5', '57.', '57.'],
    ['57.5', '57.59', '57.5'],
  ])('after %j, typing %j keeps %j', (previous, typed, kept) => {
    expect(acceptTyped(previous, typed)).toBe(kept)
  })

  // Blank counts as 0 and 100 itself is allowed. A lone point is no number and gets its own
  // message.
  it.each([
    ['', { ok: true, value: 0 }],
    ['5.5', { ok: true, value: 5.5 }],
    ['100', { ok: true, value: 100 }],
    ['101', { ok: false, message: '输入值不能大于100' }],
    ['-1', { ok: false, message: '输入值不能小于0' }],
    ['.', { ok: false, message: '请输入修改值' }],
  ])('%j checks as %j', (text, result) => {
    expect(checkPercent(text)).toEqual(result)
  })
})

describe('warning-line screen', () => {
  it('shows each line in percent, without trailing zeros', async () => {
    const standIn = createStandIn({ log: () => undefined })
    // Set before opening, since the screen reads the lines when it loads. In floating point 0.575
    // * 100 falls just below 57.5, so showing "57.5%" takes rounding.
    config(standIn).oneBlankWarn = 0.575
    await openScreen(standIn)
    expect([shown('submitRateWarn'), shown('oneBlankWarn'), shown('oneTrueWarn')]).toEqual(['80%', '57.5%', '60%'])
    expect(standIn.find('GET', '/admin-api/exam/classnote-config/get')[0].query).toEqual({ id: String(DEMO.tenantId) })
    expect(app.top().textContent).toContain('说明：空白率指的是第一遍笔记是空白的人数/总人数，空白率高于设定值将会告警.')
  })

  it.each([
    ['7', 0.07, '7%'],
    ['5.5', 0.055, '5.5%'],
    ['100', 1, '100%'],
    ['', 0, '0%'],
  ])('stores %j as %s and shows %s, also when opened again', async (text, fraction, after) => {
    const standIn = createStandIn({ log: () => undefined })
    await openScreen(standIn)
    await edit('oneBlankWarn')
    expect(input('oneBlankWarn')?.value).toBe('30')
    await type('oneBlankWarn', text)
    await press('oneBlankWarn', '确认')
    // The body carries the id and the edited line alone, so an update can't overwrite the other
    // two.
    expect(standIn.find('PUT', UPDATE).map((r) => r.body)).toEqual([{ id: DEMO.tenantId, oneBlankWarn: fraction }])
    expect(config(standIn).oneBlankWarn).toBe(fraction)
    expect(input('oneBlankWarn')).toBeNull()
    expect(shown('oneBlankWarn')).toBe(after)

    const { navigateBack, navigateTo } = await import('@/platform/router')
    // Leaves and opens the screen again, to show that the value outlives the row's own state.
    await navigateBack()
    await navigateTo('/pages/classNote/warnSetting')
    await vi.waitFor(() => expect(app.topRoute()).toBe(SCREEN), { timeout: 10_000 })
    await app.idle()
    expect(shown('oneBlankWarn')).toBe(after)
  })

  it.each([
    ['101', '输入值不能大于100'],
    ['.', '请输入修改值'],
  ])('refuses %j with "%s", sends nothing and stays editing', async (text, message) => {
    const standIn = createStandIn({ log: () => undefined })
    await openScreen(standIn)
    await edit('oneTrueWarn')
    await type('oneTrueWarn', text)
    await press('oneTrueWarn', '确认')
    await until(() => expect(app.overlays()).toContain(message))
    expect(standIn.find('PUT', UPDATE)).toHaveLength(0)
    // The refused text stays in the input as typed, so the user can correct it.
    expect(input('oneTrueWarn')?.value).toBe(text)
    expect(config(standIn).oneTrueWarn).toBe(0.6)
  })

  it('edits rows independently: the confirmed one is stored, the cancelled one keeps its line', async () => {
    const standIn = createStandIn({ log: () => undefined })
    await openScreen(standIn)
    await edit('submitRateWarn')
    await edit('oneTrueWarn')
    await type('submitRateWarn', '75')
    await type('oneTrueWarn', '12')
    await press('submitRateWarn', '确认')
    // Confirming one row must not close or reset another that is still open.
    expect(input('oneTrueWarn')?.value).toBe('12')
    await press('oneTrueWarn', '取消')
    expect(standIn.find('PUT', UPDATE).map((r) => r.body)).toEqual([{ id: DEMO.tenantId, submitRateWarn: 0.75 }])
    expect([shown('submitRateWarn'), shown('oneTrueWarn')]).toEqual(['75%', '60%'])
    expect(config(standIn).oneTrueWarn).toBe(0.6)
    // Editing again starts from the shown value, not the text left behind.
    await edit('oneTrueWarn')
    expect(input('oneTrueWarn')?.value).toBe('60')
  })

  it('keeps a refused update open with the old line, to cancel or confirm again', async () => {
    // Read at each request, so the test can let updates through later without opening the screen
    // again.
    let refuse = true
    const base = createStandIn({ log: () => undefined })
    const standIn = homeworkStandIn((url) => (url.pathname === UPDATE && refuse ? refused('保存失败，请稍后再试') : undefined), base)
    await openScreen(standIn)
    await edit('oneBlankWarn')
    await type('oneBlankWarn', '45')
    await press('oneBlankWarn', '确认')
    await until(() => expect(app.overlays()).toContain('保存失败，请稍后再试'))
    expect(input('oneBlankWarn')?.value).toBe('45')
    await press('oneBlankWarn', '取消')
    expect(shown('oneBlankWarn')).toBe('30%')

    refuse = false
    await edit('oneBlankWarn')
    await type('oneBlankWarn', '45')
    await press('oneBlankWarn', '确认')
    expect(shown('oneBlankWarn')).toBe('45%')
    expect(base.find('PUT', UPDATE)).toHaveLength(2)
  })

  it('leaves every row at 0% when the lines cannot be read', async () => {
    const standIn = homeworkStandIn((url) => (url.pathname === '/admin-api/exam/classnote-config/get' ? refused('只能查看和修改本校的警戒线设置') : undefined))
    await openScreen(standIn)
    // With no lines delivered, the rows fall back to 0% and the screen still opens, with the
    // server's message shown over it.
    expect([shown('submitRateWarn'), shown('oneBlankWarn'), shown('oneTrueWarn')]).toEqual(['0%', '0%', '0%'])
    await until(() => expect(app.overlays()).toContain('只能查看和修改本校的警戒线设置'))
  })
})
