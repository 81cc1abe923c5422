// Shared by the score-entry administrator flows: the screen opened as its tile opens it, its table,
// the search pop-up and the student picker as a teacher works them.
import { expect, vi } from 'vitest'
import { within } from '@testing-library/dom'
import type { MountedApp, MountOptions } from '../helpers/app'
import { signedInHome } from '../homework/support'
import { settled } from '../helpers/waitMore'

export { gate, homeworkStandIn, ok, refused, until } from '../homework/support'

export const ROUTE = 'pages/scoreManage/index'
export const BASE = '/admin-api/system/score-entry-admin'
export const PAGE = `${BASE}/page`

export async function openScreen(options: Partial<MountOptions> = {}, wait = true): Promise<MountedApp> {
  const app = await signedInHome(options)
  const { navigateTo } = await import('@/platform/router')
  await navigateTo(`/${ROUTE}`)
  await vi.waitFor(() => expect(app.topRoute()).toBe(ROUTE), { timeout: 10_000 })
  if (wait) await app.idle()
  return app
}

export async function tapEl(app: MountedApp, el: Element | null | undefined): Promise<void> {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await settled(app)
}

export const rowEls = (app: MountedApp) => [...app.top().querySelectorAll<HTMLElement>('.n-table__row')]
const cells = (row: HTMLElement) => [...row.querySelectorAll('[role="cell"]')].map((c) => c.textContent?.trim() ?? '')
/** The administrators' names and counts, in table order. */
export const tableRows = (app: MountedApp) => rowEls(app).map((r) => cells(r).slice(0, 2).join(' '))
export const endStatus = (app: MountedApp) => app.top().querySelector('.n-table__status')?.getAttribute('data-status')
export const filterLine = (app: MountedApp) => app.top().querySelector('.score-manage__filter')?.textContent?.replace(/\s+/g, ' ').trim()

/** Scrolls the table to its end (from further up, so the end counts as reached anew). */
export async function scrollToEnd(app: MountedApp): Promise<void> {
  const table = app.top().querySelector<HTMLElement>('.n-table')!
  Object.defineProperty(table, 'scrollHeight', { configurable: true, value: 1000 })
  table.dispatchEvent(new Event('scroll'))
  Object.defineProperty(table, 'scrollHeight', { configurable: true, value: 0 })
  table.dispatchEvent(new Event('scroll'))
  await settled(app)
}

// ---- the search pop-up ----

export const searchPopup = () => document.querySelector<HTMLElement>('.score-manage__search')!

export async function openSearch(app: MountedApp): Promise<void> {
  await tapEl(app, app.top().querySelector('.score-manage__filter'))
}

export async function searchFor(app: MountedApp, change: { className?: string; studentName?: string }): Promise<void> {
  await openSearch(app)
  if (change.className) await tapEl(app, within(searchPopup()).getByRole('button', { name: change.className }))
  if (change.studentName !== undefined) {
    const input = searchPopup().querySelector<HTMLInputElement>('input[placeholder="请输入学生名称"]')!
    input.value = change.studentName
    input.dispatchEvent(new Event('input'))
    await settled(app)
  }
  await tapEl(app, within(searchPopup()).getByRole('button', { name: '搜索' }))
}

// ---- the picker ----

export const picker = () => document.querySelector<HTMLElement>('.admin-picker')

export function pickerShown(): boolean {
  const el = picker()
  return !!el && el.style.display !== 'none'
}

export async function pickerTab(app: MountedApp, name: '按班级' | '按分组'): Promise<void> {
  await tapEl(app, within(picker()!).getByRole('tab', { name }))
}

/** Opens (or folds) the entry of this class or group. */
export async function unfold(app: MountedApp, name: string): Promise<void> {
  const title = [...picker()!.querySelectorAll<HTMLElement>('.van-collapse-item__title')].find((t) => t.querySelector('.admin-picker__name')?.textContent?.trim() === name)
  await tapEl(app, title)
}

/** The tick box of this class, group or student (the nth of that name). */
export const box = (name: string, nth = 0) => within(picker()!).getAllByRole('checkbox', { name })[nth]
export const ticked = (name: string, nth = 0) => box(name, nth).getAttribute('aria-checked') === 'true'

export async function tick(app: MountedApp, name: string, nth = 0): Promise<void> {
  await tapEl(app, box(name, nth))
}

export async function pickerButton(app: MountedApp, name: '确定' | '取消'): Promise<void> {
  await tapEl(app, within(picker()!).getByRole('button', { name }))
}
