// Shared by the composition result flows: the stand-in with the seeded AI results, and the
// result screens opened by route.
import { expect, vi } from 'vitest'
import { within } from '@testing-library/dom'
import { Hono } from 'hono'
import { createStandIn, type StandIn } from '~server/app'
import type { AppEnv } from '~server/context'
import { registerAiResultRoutes } from '~server/routes/aiResults'
import { seedCompositionResults } from '~server/fixtures/exams/compositions'
import type { ExamAnswer } from '~server/state'
import type { MountedApp } from '../helpers/app'
import { signedInHome } from '../homework/support'

export { until } from '../homework/support'

export const ENGLISH_HOMEWORK = 60105
export const CHINESE_HOMEWORK = 60119
export const CHINESE_TEACHER = { username: 'teacher03' }

/**
 * The stand-in with the composition rows pointed at their results. Answer rows name the AI
 * files by "/files/…" paths; they reach the app on the request's origin.
 */
export function compositionStandIn(): StandIn {
  const standIn = createStandIn({ log: () => undefined })
  seedCompositionResults(standIn.state.exams, standIn.state.examAnswers)
  // The AI files answer here until the stand-in serves them itself.
  const files = new Hono<AppEnv>()
  registerAiResultRoutes(files, { state: standIn.state, now: () => Date.now(), log: () => undefined, accessTokenTtlMs: 0, refreshTokenTtlMs: 0 })
  const fetch = async (request: Request): Promise<Response> => {
    const url = new URL(request.url)
    const res = await standIn.app.fetch(request.clone())
    if (url.pathname.startsWith('/files/ai/') && res.status === 404) return files.fetch(request)
    if (!url.pathname.endsWith('/exam/exam/getExamStudentQuestions')) return res
    const body = (await res.json()) as { data?: { teacherDataUrl?: string }[] }
    for (const row of body.data ?? []) if (row.teacherDataUrl?.startsWith('/files/')) row.teacherDataUrl = `${url.origin}${row.teacherDataUrl}`
    return Response.json(body)
  }
  return { ...standIn, app: { fetch } as unknown as StandIn['app'] }
}

export function rowsOf(standIn: StandIn, examId: number): ExamAnswer[] {
  return standIn.state.examAnswers.filter((a) => a.examId === examId)
}

export async function openResult(standIn: StandIn, kind: 'chinese' | 'english', row: ExamAnswer, who?: { username: string }): Promise<MountedApp> {
  const app = await signedInHome({ standIn, signedIn: who ?? true })
  const { buildUrl, navigateTo } = await import('@/platform/router')
  const route = `pages/homework/detail/studentComposition/${kind}/index`
  await navigateTo(buildUrl(`/${route}`, { examId: row.examId, studentId: row.studentId, questionId: row.questionId }))
  await vi.waitFor(() => expect(app.topRoute()).toBe(route), { timeout: 10_000 })
  await app.idle()
  return app
}

export const top = (app: MountedApp) => within(app.top())

/** The screen's text of the element, blanks collapsed. */
export function textOf(app: MountedApp, selector: string): string {
  return [...app.top().querySelectorAll(selector)].map((e) => e.textContent?.replace(/\s+/g, ' ').trim() ?? '').join(' | ')
}
