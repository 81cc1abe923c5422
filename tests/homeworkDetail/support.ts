// Shared by the detail flows: the seeded records they open and the screens reached by route.
import { expect, vi } from 'vitest'
import { within } from '@testing-library/dom'
import { createStandIn, type StandIn } from '~server/app'
import type { MountedApp } from '../helpers/app'
import { signedInHome } from '../homework/support'
import { shownElements } from '../helpers/dom'

export { until, homeworkStandIn, gate } from '../homework/support'

/** The demo teacher's choice practice (kind "1", options as JSON lists, answers waiting). */
export const CHOICE_HOMEWORK = 60128
/** The demo teacher's listening-and-speaking homework with scores of 87.456 and 0.29. */
export const LISTENING_HOMEWORK = 60127
/** The demo teacher's dictation, all corrected. */
export const DICTATION_HOMEWORK = 60107
/** The demo teacher's picture-and-text homework with pictures. */
export const PICTURE_HOMEWORK = 60103

export const ANSWERS = '/admin-api/exam/exam/getExamStudentQuestions'

export const standIn = (): StandIn => createStandIn({ log: () => undefined })

/** Signs in and opens the screen by its route, waiting until it has settled. */
export async function openScreen(s: StandIn, url: string): Promise<MountedApp> {
  const app = await signedInHome({ standIn: s })
  const { navigateTo } = await import('@/platform/router')
  await navigateTo(url)
  const route = url.slice(1).split('?')[0]
  await vi.waitFor(() => expect(app.topRoute()).toBe(route), { timeout: 10_000 })
  await app.idle()
  return app
}

export const top = (app: MountedApp) => within(app.top())

/** The text of the screen's element, blanks collapsed. */
export function textOf(app: MountedApp, selector: string): string {
  return app.top().querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
}

/** The names in a submission grid titled so. */
export function gridNames(app: MountedApp, title: string): string[] {
  const grid = [...app.top().querySelectorAll('.submission-grid')].find((g) => g.querySelector('.submission-grid__title')?.firstChild?.textContent?.trim() === title)
  return [...(grid?.querySelectorAll('.submission-grid__name') ?? [])].map((n) => n.textContent?.trim() ?? '')
}

export function toastText(): string {
  return shownElements('.van-toast').map((t) => t.textContent?.trim() ?? '').join(' ')
}

/** The open pop-up with this class. */
export function openPopup(className: string): HTMLElement | undefined {
  return shownElements(`.${className}`)[0]
}

/** The rows of an NTable, each as its cells' texts. */
export function tableRows(root: Element): string[][] {
  return [...root.querySelectorAll('[role="row"]')].slice(1).map((r) => [...r.querySelectorAll('[role="cell"]')].map((c) => c.textContent?.trim() ?? ''))
}

export function nameOf(s: StandIn, id: number): string {
  return s.state.students.find((st) => st.id === id)?.nickname ?? ''
}
