// Shared by the check-in flows: fifteen tasks in two pages, their names, a four-level tree, and
// the check-in screen opened from the signed-in home page.
import { expect, vi } from 'vitest'
import type { CheckInTask } from '@/api/studyCheck'
import type { MountedApp } from '../helpers/app'
import { shownElements } from '../helpers/dom'
import { homeworkStandIn, ok, signedInHome, type Answer } from '../homework/support'
import { settled } from '../helpers/waitMore'

export const PAGE = '/admin-api/exam/study-clockin/page'
export const UPDATE = '/admin-api/exam/study-clockin/update'
export const STUDENTS = '/admin-api/system/student-user/list'
export const POINTS = '/question-api/question/knowledge-point/newList'
export const TREE = '/admin-api/exam/knowledgeMasteryAnalysis/getKnowledgePointTree'
export const DETAIL_PAGE = '/admin-api/exam/study-clockin-detail/page'

export const CREATED = new Date(2025, 2, 9, 8, 5, 9).getTime()

export function task(i: number, over: Partial<CheckInTask> = {}): CheckInTask {
  const later = i >= 10
  return {
    id: 3000 + i,
    teacherId: 142,
    subject: later ? '66' : '3',
    title: `英语打卡${i}`,
    studentIds: later ? `,${510 + (i % 2)},620,` : `,${501 + (i % 4)},${600 + i},`,
    type: 2,
    targetScore: 5,
    status: 1,
    kpointIds: later ? ',112,113,' : ',111,112,',
    week: ',2,4,',
    difficultyLevels: ',17,',
    startTime: '2025-03-10 00:00:00',
    endTime: '2025-03-20 00:00:00',
    createTime: CREATED,
    dayClockinOKList: [],
    ...over,
  }
}

/** Newest first as the server sends them; the first four show the odd cases. */
export const TASKS: CheckInTask[] = Array.from({ length: 15 }, (_, i) => {
  if (i === 0) return task(0, { week: ',1,7,', kpointIds: ',,', dayClockinOKList: [{ currDay: '2025-03-10', clockinOK: 3, clockinAll: 5 }, { currDay: '2025-03-11', clockinOK: 0, clockinAll: 5 }] })
  if (i === 1) return task(1, { status: undefined, week: '', kpointIds: '', dayClockinOKList: null })
  if (i === 2) return task(2, { subject: '999' })
  if (i === 3) return task(3, { status: 2, title: '七年级词汇每日练', kpointIds: ',111,' })
  if (i === 6) return task(6, { startTime: undefined, endTime: undefined })
  return task(i)
})

/** 504 is a student the server does not know: it keeps an empty name. */
const STUDENT_NAMES: Record<string, string> = { '501': '张小明', '502': '李华', '503': '王芳', '510': '赵一', '511': '钱二' }
const POINT_NAMES: Record<string, string> = { '111': '一般现在时', '112': '一般过去时', '113': '现在进行时' }

/** A fourth level that the list never shows. */
export const KNOWLEDGE_TREE = [
  {
    id: 1,
    name: '语法',
    children: [
      { id: 11, name: '动词时态', children: [{ id: 111, name: '一般现在时', children: [{ id: 1111, name: '第三人称单数' }] }, { id: 112, name: '一般过去时' }] },
      { id: 12, name: '名词', children: [{ id: 121, name: '可数名词' }] },
    ],
  },
]

/** Answers the task pages, the name look-ups, the tree and the update, unless a case answers first. */
export function checkAnswers(own: Answer = () => undefined, tasks: CheckInTask[] = TASKS): Answer {
  return async (url, request) => {
    const mine = await own(url, request)
    if (mine !== undefined) return mine
    switch (url.pathname) {
      case PAGE: {
        const pageNo = Number(url.searchParams.get('pageNo'))
        const size = Number(url.searchParams.get('pageSize'))
        return ok({ list: tasks.slice((pageNo - 1) * size, pageNo * size), total: tasks.length })
      }
      case STUDENTS: {
        const ids = (url.searchParams.get('ids') ?? '').split(',')
        return ok(ids.filter((id) => STUDENT_NAMES[id]).map((id) => ({ id: Number(id), nickname: STUDENT_NAMES[id] })))
      }
      case POINTS: {
        const ids = (await request.clone().json()) as string[]
        return ok(ids.filter((id) => POINT_NAMES[id]).map((id) => ({ id: Number(id), name: POINT_NAMES[id] })))
      }
      case TREE:
        return ok(KNOWLEDGE_TREE)
      case UPDATE:
        return ok(true)
      case DETAIL_PAGE:
        return ok({ list: [], total: 0 })
      default:
        return undefined
    }
  }
}

/** The check-in screen, opened as the tile "每日打卡" opens it, its first page loaded. */
export async function openCheckIn(answer: Answer | 'demo' = () => undefined): Promise<MountedApp> {
  const app = await signedInHome(answer === 'demo' ? {} : { standIn: homeworkStandIn(checkAnswers(answer)) })
  const { navigateTo } = await import('@/platform/router')
  await navigateTo('/pages/studyCheck/index')
  await vi.waitFor(() => expect(app.topRoute()).toBe('pages/studyCheck/index'), { timeout: 10_000 })
  await app.idle()
  return app
}

export async function screenHook(hook: 'reachBottom' | 'show'): Promise<void> {
  const { topScreen } = await import('@/platform/router')
  topScreen()?.emit(hook)
  await settled()
}

export const cardEls = (app: MountedApp) => [...app.top().querySelectorAll<HTMLElement>('.check-card')]

/** A card's rows as "label:value". */
export const rowsOf = (card: HTMLElement) => [...card.querySelectorAll('.check-card__row')].map((r) => r.textContent?.replace(/\s+/g, '') ?? '')

export const endStatus = (app: MountedApp) => app.top().querySelector('.check-list__end')?.getAttribute('data-status') ?? ''

export const openPopups = () => shownElements('.van-popup:not(.van-toast)')
export const popupWith = (part: string) => openPopups().find((p) => p.textContent?.includes(part))

export async function click(target: Element | null | undefined): Promise<void> {
  if (!target) throw new Error('nothing to click')
  ;(target as HTMLElement).click()
  await settled()
}

/** The button with this text inside the element. */
export const buttonIn = (root: Element, label: string) =>
  [...root.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.replace(/\s+/g, '') === label) ?? null

/** The element's texts, one entry per text node, joined by " | ". */
export function words(el: Element | null | undefined): string {
  if (!el) return ''
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
  const found: string[] = []
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const word = node.textContent?.replace(/\s+/g, ' ').trim()
    if (word) found.push(word)
  }
  return found.join(' | ')
}
