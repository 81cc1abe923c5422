// Shared by the student-group flows: the list opened from the home page, a group's detail opened
// from its row, and the addresses the screens call.
import { expect, vi } from 'vitest'
import type { MountedApp, MountOptions } from '../helpers/app'
import { signedInHome, top } from '../homework/support'
import { settled } from '../helpers/waitMore'

export { gate, homeworkStandIn as answeringStandIn, ok, refused, top, until } from '../homework/support'

export const LIST = 'pages/studentGroup/studentGroup'
export const DETAIL = 'pages/studentGroup/studentGroupDetail'
export const PAGE = '/admin-api/system/study-group/page'
export const GET = '/admin-api/system/study-group/get'
export const UPDATE = '/admin-api/system/study-group/update'
export const DELETE = '/admin-api/system/study-group/delete'

/** The group list, opened as its tile opens it, once its first page has come. */
export async function openList(options: Partial<MountOptions> = {}): Promise<MountedApp> {
  const app = await signedInHome(options)
  const { navigateTo } = await import('@/platform/router')
  await navigateTo('/pages/studentGroup/studentGroup')
  await vi.waitFor(() => expect(app.topRoute()).toBe(LIST), { timeout: 10_000 })
  await app.idle()
  return app
}

/** The detail of the group in the row with this name, opened by a tap on the row. */
export async function openGroup(app: MountedApp, name: string): Promise<void> {
  const row = rows(app).find((r) => r.querySelector('.data-cell__name')?.textContent === name)
  if (!row) throw new Error(`no group row "${name}"`)
  row.click()
  await vi.waitFor(() => expect(app.topRoute()).toBe(DETAIL), { timeout: 10_000 })
  await app.idle()
}

export const rows = (app: MountedApp) => [...app.top().querySelectorAll<HTMLElement>('.data-cell')]

/** The list has been scrolled to its end. */
export async function reachBottom(app: MountedApp): Promise<void> {
  const { topScreen } = await import('@/platform/router')
  topScreen()?.emit('reachBottom')
  await settled(app)
}

/** The open one-field dialog: types the text and taps "确定". */
export async function submitName(app: MountedApp, text: string): Promise<void> {
  const dialog = [...document.querySelectorAll<HTMLElement>('.input-modal')].find((d) => d.style.display !== 'none')
  if (!dialog) throw new Error('no open name dialog')
  const input = dialog.querySelector('input')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  await settled(app)
  ;[...dialog.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === '确定')!.click()
  await settled(app)
}

export const openDialogTitle = () =>
  [...document.querySelectorAll<HTMLElement>('.input-modal')].find((d) => d.style.display !== 'none')?.querySelector('.input-modal__title')?.textContent ?? null

/** The write bodies the screens sent, oldest first. */
export const updates = (app: MountedApp) => app.standIn.find('PUT', UPDATE).map((r) => r.body as Record<string, unknown>)

export async function tapButton(app: MountedApp, name: string | RegExp): Promise<void> {
  top(app).getByRole('button', { name }).click()
  await settled(app)
}
