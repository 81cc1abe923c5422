// Shared by the correction flows: the stand-in with the correction records, a stand-in editor page
// answering exports, and the screens opened by route as a teacher reaches them.
import { vi, expect } from 'vitest'
import { within } from '@testing-library/dom'
import { createStandIn, type StandIn } from '~server/app'
import type { ExamAnswer } from '~server/state'
import { installFakeEditorPage, type FakeEditorOptions, type FakeEditorPage } from '@/components/ImageEditor/testing'
import type { MountedApp } from '../helpers/app'
import { signedInHome } from '../homework/support'
import { shownElements } from '../helpers/dom'

export { PHOTO_HOMEWORK_ID, PICTURE_HOMEWORK_ID, CORRECTION_EXAM_ID } from '~server/fixtures/answers'
export { until, ok, refused } from '../homework/support'

export const UPDATE = '/admin-api/exam/exam/updateExamStudentQuestion'
export const ANSWERS = '/admin-api/exam/exam/getExamStudentQuestions'
export const COUNT = '/admin-api/exam/exam/getExamStudentQuestionsNum'

/** An answer of a case's own, or undefined for the stand-in's; may wait first. */
export type Answer = (url: URL, request: Request) => unknown

/** The stand-in (its seeding holds the correction records), with a case's own answers put first. */
export function correctionStandIn(answer: Answer = () => undefined): StandIn {
  const standIn = createStandIn({ log: () => undefined })
  const fetch = async (request: Request): Promise<Response> => {
    const url = new URL(request.url)
    const res = await standIn.app.fetch(request.clone())
    const own = await answer(url, request)
    return own === undefined ? res : Response.json(own)
  }
  return { ...standIn, app: { fetch } as unknown as StandIn['app'] }
}

/** Keeps only these answers waiting (the others of the record count as corrected). */
export function keepWaiting(standIn: StandIn, examId: number, keep: (row: ExamAnswer, index: number) => boolean): ExamAnswer[] {
  const rows = standIn.state.examAnswers.filter((a) => a.examId === examId && a.status === 10)
  rows.forEach((row, i) => {
    if (!keep(row, i)) {
      row.status = 20
      row.studentScore = 1
    }
  })
  return rows.filter((r) => r.status === 10)
}

export function nameOf(standIn: StandIn, studentId: number): string {
  return standIn.state.students.find((s) => s.id === studentId)?.nickname ?? ''
}

let editorPage: FakeEditorPage | undefined

/** Installs the stand-in editor page; the editors mounted from now on talk to it. */
export function fakeEditor(options: FakeEditorOptions = {}): FakeEditorPage {
  editorPage?.uninstall()
  editorPage = installFakeEditorPage(options)
  return editorPage
}

export function removeFakeEditor(): void {
  editorPage?.uninstall()
  editorPage = undefined
}

/** Signs in and opens the screen by its route, waiting until it has settled. */
export async function openScreen(standIn: StandIn, url: string): Promise<MountedApp> {
  const app = await signedInHome({ standIn })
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
  return app.top().querySelector(selector)?.textContent?.replace(/\s+/g, '') ?? ''
}

/** The correction pop-up when it is open. */
export function popup(): HTMLElement | undefined {
  return shownElements('.correct-popup')[0]
}

export function popupButton(name: string): HTMLElement {
  const open = popup()
  if (!open) throw new Error('the correction pop-up is closed')
  return within(open).getByRole('button', { name })
}

/** The visible toast's text. */
export function toastText(): string {
  return shownElements('.van-toast').map((t) => t.textContent?.trim() ?? '').join(' ')
}

/** The PUT bodies sent so far. */
export function updates(app: MountedApp): Record<string, unknown>[] {
  return app.standIn.find('PUT', UPDATE).map((r) => r.body as Record<string, unknown>)
}
