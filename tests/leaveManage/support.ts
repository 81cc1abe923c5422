// Shared by the leave flows: opening the list or a detail, the cards, the pop-ups and their pickers.
import { expect, vi } from 'vitest'
import { within } from '@testing-library/dom'
import type { StandIn } from '~server/app'
import type { MountedApp } from '../helpers/app'
import { shownElements } from '../helpers/dom'
import { homeworkStandIn, ok, signedInHome, until } from '../homework/support'
import { closed, turns, until as poll } from '../helpers/wait'
import { found } from '../helpers/waitMore'

export const PAGE = '/admin-api/system/ask-for-leave/page'
export const GET = '/admin-api/system/ask-for-leave/get'
export const UPDATE = '/admin-api/system/ask-for-leave/update'
export const LIST = 'pages/leaveManage/index'
export const DETAIL = 'pages/leaveManage/detail/detail'

export function leave(id: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id, createTime: '2026-03-18 07:12:00', studentName: `学生${id}`, syClassName: '七年级1班', type: 1,
    startTime: '2026-03-18 08:00:00', endTime: '2026-03-18 17:00:00', leaveType: 0, reason: `事由${id}`, status: 1,
    parentApprove: 0, parentApproveTime: '2026-03-18 07:20:00', parentName: '王芳', parentOpinion: '', parentSign: '',
    teacherApprove: null, teacherApproveTime: null, teacherName: '', opinion: '', ...over,
  }
}

interface PagedOptions {
  /** May keep a page of the list back (the home page's count is never held). */
  hold?: (status: number, page: number) => Promise<void> | void
  answer?: (status: number, page: number) => unknown
  total?: unknown
  /** The answer to a decision; success when absent. */
  update?: () => Promise<unknown> | unknown
}

/** Pages of the given requests per status; `hold` may keep an answer back, `answer` may replace it. */
export function pagedStandIn(byStatus: Record<number, Record<string, unknown>[]>, options: PagedOptions = {}): StandIn {
  return homeworkStandIn(async (url) => {
    if (url.pathname === UPDATE) return (await options.update?.()) ?? ok(true)
    if (url.pathname !== PAGE) return undefined
    const status = Number(url.searchParams.get('status'))
    const page = Number(url.searchParams.get('pageNo'))
    const size = Number(url.searchParams.get('pageSize'))
    if (size === 10) await options.hold?.(status, page)
    const own = options.answer?.(status, page)
    if (own !== undefined) return own
    const rows = byStatus[status] ?? []
    return ok({ list: rows.slice((page - 1) * size, page * size), total: options.total ?? rows.length })
  })
}

export async function openLeaveList(options: { standIn?: StandIn; wait?: boolean } = {}): Promise<MountedApp> {
  const app = await signedInHome(options.standIn ? { standIn: options.standIn } : {})
  const { navigateTo } = await import('@/platform/router')
  await navigateTo('/pages/leaveManage/index')
  await vi.waitFor(() => expect(app.topRoute()).toBe(LIST), { timeout: 10_000 })
  if (options.wait !== false) await app.idle()
  return app
}

export async function openDetail(id: number | string, standIn?: StandIn): Promise<MountedApp> {
  const app = await signedInHome(standIn ? { standIn } : {})
  const { navigateTo } = await import('@/platform/router')
  await navigateTo(`/pages/leaveManage/detail/detail?id=${id}`)
  await vi.waitFor(() => expect(app.topRoute()).toBe(DETAIL), { timeout: 10_000 })
  await app.idle()
  return app
}

export const cardEls = (app: MountedApp) => [...app.top().querySelectorAll<HTMLElement>('.leave-card')]
export const studentNames = (app: MountedApp) =>
  cardEls(app).map((c) => c.querySelector('.leave-card__row dd')?.textContent?.trim())
export const endStatus = (app: MountedApp) => app.top().querySelector('.list-end')?.getAttribute('data-status')
export const pagesAsked = (app: MountedApp) => app.standIn.find('GET', PAGE).map((r) => `${r.query.status}:${r.query.pageNo}`)

export async function reachBottom(app: MountedApp): Promise<void> {
  const { topScreen } = await import('@/platform/router')
  topScreen()?.emit('reachBottom')
  await app.idle()
}

/** The pop-up now open (teleported to the body). */
export function openPopup(): HTMLElement {
  const open = popups()
  if (!open.length) throw new Error('no pop-up open')
  return open[open.length - 1]
}

/** The app's pop-ups now shown: not a select's sheet, not a toast. */
const popups = () => shownElements('.van-popup').filter((p) => !p.classList.contains('n-select__sheet') && !p.classList.contains('van-toast'))

export const popupOpen = () => popups().length > 0

/** The app's pop-up once one is open. */
export const openedPopup = () => poll(() => openPopup())

/** Opens the select in the pop-up and confirms the option with this text. */
export async function pickIn(popup: HTMLElement, option: string): Promise<void> {
  popup.querySelector<HTMLElement>('.field-trigger')!.click()
  const sheet = await found(() => shownElements('.n-select__sheet').at(-1), 'an open picker')
  const items = [...sheet.querySelectorAll<HTMLElement>('.van-picker-column__item')]
  const index = items.findIndex((i) => i.textContent?.trim() === option)
  if (index < 0) throw new Error(`no option "${option}"`)
  items[index].click()
  await until(() => expect(sheet.querySelector('.van-picker-column__item--selected')?.textContent?.trim()).toBe(option))
  within(sheet).getByText('确认').click()
  await closed(sheet)
}

/** Types into the pop-up's opinion as a keyboard would, and gives back what the field holds. */
export async function typeOpinion(popup: HTMLElement, text: string): Promise<string> {
  const area = popup.querySelector<HTMLTextAreaElement>('textarea')!
  area.value = text
  area.dispatchEvent(new Event('input'))
  await turns()
  return area.value
}

export const toastText = () => shownElements('.van-toast').map((t) => t.textContent?.trim() ?? '').join(' ')

export async function untilToast(text: string): Promise<void> {
  await until(() => expect(toastText()).toContain(text))
}
