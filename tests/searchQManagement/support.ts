// Shared by the search-management flows: written search records, the screens opened from the
// entry as a teacher opens them, and the filter pop-up's actions.
import { expect, vi } from 'vitest'
import type { SearchRecord } from '@/api/searchQManagement'
import type { MountedApp } from '../helpers/app'
import { homeworkStandIn, signedInHome, type Answer } from '../homework/support'
import { settled } from '../helpers/waitMore'
import { click, openPopups, popupWith } from '../studyCheck/listSupport'

export { click, openPopups, popupWith }

export const SEARCH = '/question-api/question/search/questionSearchByQuestion'
export const POINTS = '/question-api/question/knowledge-point/list'
export const TYPES = '/question-api/question/type/list'
export const CLASSES = '/admin-api/system/sy-class/list'
export const STUDENTS = '/admin-api/system/student-user/getStudentUserByTeacherPage'
export const UPDATE = '/admin-api/system/student-user/update'

export function record(i: number, question: Partial<NonNullable<SearchRecord['question']>> = {}): SearchRecord {
  return {
    questionId: `q${i}`,
    question: { difficulty: 0.5, kpointIds: JSON.stringify([`K${i}`]), typeId: `T${i % 2}`, stem: `<p>第${i}题题干</p>`, ...question },
    difficultyLevel: '19',
    searchTime: new Date(2026, 2, 5, 8, 7, 9).getTime(),
    studentNames: '张三,李四',
    searchTimeAll: '2026-03-05 08:07:09,2026-03-04 10:00:00',
  }
}

/** Answers the search list by a function of the posted body; other requests go to the stand-in. */
export function searchAnswers(pageOf: (body: Record<string, unknown>) => unknown, other: Answer = () => undefined): Answer {
  return async (url, request) => {
    if (url.pathname === SEARCH) return pageOf((await request.json()) as Record<string, unknown>)
    return other(url, request)
  }
}

/** Opens the entry "搜题管理" and then one of its cells; the screen's first loads have landed. */
export async function openFromEntry(cell: '搜题记录' | '权限管理', answer: Answer = () => undefined): Promise<MountedApp> {
  const app = await signedInHome({ standIn: homeworkStandIn(answer) })
  const { navigateTo } = await import('@/platform/router')
  await navigateTo('/pages/searchQManagement/searchQManagement')
  await vi.waitFor(() => expect(app.topRoute()).toBe('pages/searchQManagement/searchQManagement'), { timeout: 10_000 })
  await app.idle()
  await click([...app.top().querySelectorAll('.van-cell')].find((c) => c.textContent?.includes(cell)))
  const route = cell === '搜题记录' ? 'pages/searchQManagement/searchRecord/searchRecord' : 'pages/searchQManagement/rightManageMent/rightManageMent'
  await vi.waitFor(() => expect(app.topRoute()).toBe(route), { timeout: 10_000 })
  await app.idle()
  return app
}

/** Taps the element of the open filter pop-up whose text is `text`. */
export async function tapInFilter(text: string): Promise<void> {
  const popup = popupWith('姓名')
  if (!popup) throw new Error('no filter pop-up')
  await click([...popup.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text))
}

export async function screenHook(hook: 'reachBottom' | 'show'): Promise<void> {
  const { topScreen } = await import('@/platform/router')
  topScreen()?.emit(hook)
  await settled()
}

export const cards = (app: MountedApp) => [...app.top().querySelectorAll<HTMLElement>('.search-card')]
export const stems = (app: MountedApp) => cards(app).map((c) => c.querySelector('.search-card__stem')?.textContent?.replace(/\s+/g, '') ?? '')
