// Shared by the attendance-group and administrator flows: opening a screen from the signed-in home
// page, the table, the pager, the group dialog and the student picker as a teacher works them.
import { expect, vi } from 'vitest'
import { within } from '@testing-library/dom'
import type { MountedApp, MountOptions } from '../helpers/app'
import { signedInHome } from '../homework/support'
import { settled } from '../helpers/waitMore'

export { gate, homeworkStandIn, ok, refused, until } from '../homework/support'

export const GROUPS = 'pages/attendanceManage/studentAttendance'
export const ADMINS = 'pages/attendanceManage/teacherAttendance'

/** Opens the screen as its tile does, once its page and class look-up have answered. */
export async function openScreen(route: string, options: Partial<MountOptions> = {}): Promise<MountedApp> {
  const app = await signedInHome(options)
  await app.idle()
  app.standIn.clearRequests()
  const { navigateTo } = await import('@/platform/router')
  await navigateTo(`/${route}`)
  await vi.waitFor(() => expect(app.topRoute()).toBe(route), { timeout: 10_000 })
  await app.idle()
  return app
}

export const rowEls = (app: MountedApp) => [...app.top().querySelectorAll<HTMLElement>('.n-table__row')]
export const cells = (row: HTMLElement) => [...row.querySelectorAll('[role="cell"]')].slice(1).map((c) => c.textContent?.trim() ?? '')
export const column = (app: MountedApp, index: number) => rowEls(app).map((r) => cells(r)[index])

/** Taps the element and waits until what it caused has been answered (held answers aside). */
export async function tapEl(app: MountedApp, el: Element | null | undefined): Promise<void> {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await settled(app)
}

export async function tapText(app: MountedApp, text: string, root: HTMLElement = app.top()): Promise<void> {
  await tapEl(app, within(root).getByText(text).closest('button') ?? within(root).getByText(text))
}

export async function tickRow(app: MountedApp, index: number): Promise<void> {
  await tapEl(app, rowEls(app)[index]?.querySelector('.van-checkbox__icon'))
}

export async function tickPage(app: MountedApp): Promise<void> {
  await tapEl(app, app.top().querySelector('.n-table__head .van-checkbox__icon'))
}

export async function nextPage(app: MountedApp): Promise<void> {
  await tapEl(app, app.top().querySelector('.van-pagination__item--next button'))
}

/** The shown toasts' and dialogs' texts. */
export const overlays = (app: MountedApp) => app.overlays()

export const groupDialog = () => document.querySelector<HTMLElement>('.group-dialog')

export function dialogShown(): boolean {
  const el = groupDialog()
  return !!el && el.style.display !== 'none'
}

/** The members shown in the group dialog: name and reporter tick. */
export function members(): { name: string; ticked: boolean }[] {
  return [...(groupDialog()?.querySelectorAll<HTMLElement>('.student-icon') ?? [])].map((m) => ({
    name: m.querySelector('.student-icon__name')?.textContent?.trim() ?? '',
    ticked: m.querySelector('.student-icon__badge')?.getAttribute('aria-pressed') === 'true',
  }))
}

export async function typeGroupName(app: MountedApp, text: string): Promise<void> {
  const input = groupDialog()!.querySelector<HTMLInputElement>('input')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  await settled(app)
}

export async function dialogButton(app: MountedApp, label: '确定' | '取消'): Promise<void> {
  const button = [...groupDialog()!.querySelectorAll<HTMLButtonElement>('.van-dialog__footer button')].find((b) => b.textContent?.trim() === label)
  await tapEl(app, button)
}

// ---- the picker ----

export const picker = () => document.querySelector<HTMLElement>('.check-student')

export function pickerShown(): boolean {
  const el = picker()
  return !!el && el.style.display !== 'none'
}

export async function expandClass(app: MountedApp, name: string): Promise<void> {
  const button = [...picker()!.querySelectorAll<HTMLButtonElement>('.check-student__parent > .check-student__row .check-student__name')].find((b) => b.textContent?.trim() === name)
  await tapEl(app, button)
}

/** Ticks (or unticks) the student's box under the class of this position among the rows of that name. */
export async function tickStudent(app: MountedApp, name: string, nth = 0): Promise<void> {
  await tapEl(app, within(picker()!).getAllByRole('checkbox', { name: `选择${name}` })[nth])
}

export async function confirmPicker(app: MountedApp): Promise<void> {
  await tapEl(app, within(picker()!).getByRole('button', { name: '确定' }))
}
