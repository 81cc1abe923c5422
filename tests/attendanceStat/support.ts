// Shared by the attendance statistics flows: opening a screen, the tabs, the filter pop-up, the
// ring and tiles, the table and the edit dialog as a teacher works them.
import { expect, vi } from 'vitest'
import { within } from '@testing-library/dom'
import type { MountedApp, MountOptions } from '../helpers/app'
import { openScreen, rowEls, tapEl, tapText } from '../attendanceManage/support'
import { settled } from '../helpers/waitMore'
import { signedInHome } from '../homework/support'
import { createStandIn, type StandIn } from '~server/app'

export { cells, column, gate, homeworkStandIn, nextPage, ok, refused, rowEls, tapEl, tapText, tickPage, tickRow, until } from '../attendanceManage/support'

export const STUDENT_STAT = 'pages/attendanceManage/studentAttendanceStat/index'
export const TEACHER_STAT = 'pages/attendanceManage/teacherAttendanceStat/index'

export const STUDENT = '/admin-api/system/attendance-student-record'
export const TEACHER = '/admin-api/system/attendance-teacher-record'
export const OPTIONS = `${STUDENT}/AttendanceQueryTotal`
export const STUDENT_TOTAL = `${STUDENT}/getAttendanceStudentTotal`
export const TEACHER_TOTAL = `${TEACHER}/getAttendanceTeacherTotal`

/** Opens the screen as its tile does; with `wait` false, without waiting for its answers (some may be held back). */
export async function open(route: string, options: Partial<MountOptions> = {}, wait = true): Promise<MountedApp> {
  if (wait) return openScreen(route, options)
  const app = await signedInHome(options)
  app.standIn.clearRequests()
  const { navigateTo } = await import('@/platform/router')
  void navigateTo(`/${route}`)
  await vi.waitFor(() => expect(app.topRoute()).toBe(route), { timeout: 10_000 })
  await settled(app)
  return app
}

/** Yesterday as the screens fix it, "yyyy-MM-dd". */
export function yesterday(): string {
  const now = new Date()
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

export async function showTab(app: MountedApp, title: string, wait = true): Promise<void> {
  const tab = within(app.top()).getByText(title, { selector: '.van-tab__text' })
  await (wait ? tapEl(app, tab) : tapNow(app, tab))
}

// ---- the statistics ----

/** The ring's centre ("90%出勤率"), or the empty text. */
export function rateText(app: MountedApp): string {
  return app.top().querySelector('.attendance-stat__rate')?.textContent?.replace(/\s+/g, '') ?? ''
}

export function percentColour(app: MountedApp): string {
  return app.top().querySelector<HTMLElement>('.attendance-stat__percent')?.style.color ?? ''
}

/** The tiles as "count title". */
export function tiles(app: MountedApp): string[] {
  return [...app.top().querySelectorAll('.attendance-stat__tile')].map((t) =>
    [t.querySelector('.attendance-stat__count')?.textContent?.trim(), t.querySelector('.attendance-stat__title')?.textContent?.trim()].join(' '),
  )
}

// ---- the filter ----

export const chips = (app: MountedApp) => [...app.top().querySelectorAll('.attendance-filter__chip')].map((c) => c.textContent?.trim() ?? '')

export const popup = () => document.querySelector<HTMLElement>('.n-search-form__popup')!

/** Taps while an answer may be held back: waits for the others. */
export async function tapNow(app: MountedApp, el: Element | null | undefined): Promise<void> {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await settled(app)
}

export async function openFilter(app: MountedApp, wait = true): Promise<void> {
  const strip = app.top().querySelector('.attendance-filter__strip')
  await (wait ? tapEl(app, strip) : tapNow(app, strip))
}

/** The titles of the pop-up's fields and each field's shown text or placeholder. */
export function fields(): [string, string][] {
  return [...popup().querySelectorAll<HTMLElement>('.attendance-filter__field')].map((f) => [
    f.querySelector('.n-label__title')?.textContent?.trim() ?? '',
    f.querySelector('.field-trigger__text')?.textContent?.trim() ?? f.querySelector('input')?.placeholder ?? '',
  ])
}

/** Picks the option with this text in the select of the field (a picker opened from the pop-up). */
export async function choose(app: MountedApp, field: string, option: string, root: HTMLElement = popup()): Promise<void> {
  const trigger = root.querySelector<HTMLElement>(`[data-field="${field}"] .field-trigger`) ?? root.querySelector<HTMLElement>('.field-trigger')
  await tapEl(app, trigger)
  const pickers = [...document.querySelectorAll<HTMLElement>('.van-popup')].filter((p) => p.style.display !== 'none' && p.querySelector('.van-picker'))
  const picker = pickers[pickers.length - 1]
  const items = [...picker.querySelectorAll<HTMLElement>('.van-picker-column__item')]
  const item = items.find((i) => i.textContent?.trim() === option)
  if (!item) throw new Error(`no option "${option}" in ${items.map((i) => i.textContent?.trim()).join(',')}`)
  await tapEl(app, item)
  await tapEl(app, within(picker).getByText('确认'))
}

export async function typeName(app: MountedApp, text: string): Promise<void> {
  const input = popup().querySelector<HTMLInputElement>('[data-field="studentName"] input')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  await settled(app)
}

export const search = (app: MountedApp, wait = true) =>
  wait ? tapText(app, '搜索', popup()) : tapNow(app, within(popup()).getByText('搜索').closest('button'))
export const reset = (app: MountedApp) => tapText(app, '重置', popup())

// ---- the records and the dialog ----

export const editDialog = () => document.querySelector<HTMLElement>('.attendance-edit')

export function dialogShown(): boolean {
  const el = editDialog()
  return !!el && el.style.display !== 'none' && !/-leave-(active|to)\b/.test(el.className)
}

export async function editRow(app: MountedApp, index: number): Promise<void> {
  await tapEl(app, within(rowEls(app)[index]).getByText('编辑出勤状态').closest('button'))
}

export const dialogText = () => editDialog()?.querySelector('.field-trigger__text')?.textContent?.trim() ?? ''

export async function dialogButton(app: MountedApp, label: '确定' | '取消'): Promise<void> {
  const button = [...editDialog()!.querySelectorAll<HTMLButtonElement>('.van-dialog__footer button')].find((b) => b.textContent?.trim() === label)
  await tapEl(app, button)
}

export const tickedCount = (app: MountedApp) =>
  rowEls(app).filter((r) => r.querySelector('.van-checkbox__icon--checked')).length

/** A stand-in that keeps the rows of every record page it answers, to name the rows shown by id. */
export function pageKeeping(base: StandIn = createStandIn({ log: () => undefined })): { standIn: StandIn; ids: () => number[] } {
  const pages: { id: number }[][] = []
  const fetch = async (request: Request): Promise<Response> => {
    const res = await base.app.fetch(request)
    if (new URL(request.url).pathname.endsWith('-record/page')) {
      const body = (await res.clone().json()) as { data?: { list?: { id: number }[] } }
      pages.push(body.data?.list ?? [])
    }
    return res
  }
  return { standIn: { ...base, app: { fetch } as unknown as StandIn['app'] }, ids: () => (pages.at(-1) ?? []).map((r) => r.id) }
}
