// Shared by the workbook flows: the screens opened as the homework form opens them, answers a case
// writes for the workbook calls, and the grid and basket read as a teacher reads them.
import { expect, vi } from 'vitest'
import { within } from '@testing-library/dom'
import type { StandIn } from '~server/app'
import type { MountedApp } from '../helpers/app'

export const WORKBOOKS = '/question-api/question/textbook-exercise/listByquery'
export const QUESTIONS = '/question-api/question/exercise-question/listByQuestion'
export const CLEAR = '/question-api/question/basketGuid/clearBasketAll'
export const ADD = '/question-api/question/basketGuid/addBaskets'
export const CREATE = '/admin-api/exam/exam/create'

export const CHOOSE = '/pages/homework/create/chooseWorkBookQuestion/index'
export const BASKET = '/pages/homework/create/testBasketWorkBook/index'

/** A workbook question as the server places it. */
export function row(questionId: string, pageIndex: string | number, questionIndex: string | number, questionSort: number, typeName = '选择题', stem = `<p>第${questionId}题</p>`) {
  return { pageIndex, questionIndex, questionId, questionSort, questionRespVO: { questionId, typeId: '1', typeName, stem } }
}

/** The homework form as the base-info screen hands it on for a workbook homework. */
export function workbookInfo(standIn: StandIn, over: Record<string, unknown> = {}): Record<string, unknown> {
  const students = standIn.state.students.filter((s) => s.classId === 1001).slice(0, 2).map((s) => s.id)
  return {
    subjectId: '3', subjectName: '英语', examType: '11', typeName: '教辅作业', name: '同步练习第12页', content: '按页完成',
    beginTime: '2030-03-01 08:00:00', isLimitStatus: false, doTime: '30', students, selectType: 0, isRepeatStatus: 1,
    answerTimeType: false, title: '', ...over,
  }
}

export async function appModules() {
  const router = await import('@/platform/router')
  const { store } = await import('@/store')
  return { router, store }
}

/** Opens the screens below the choosing screen (the list and the form), then the choosing screen. */
export async function openChoose(app: MountedApp, info: Record<string, unknown>, below = true): Promise<void> {
  const { router, store } = await appModules()
  await store.dispatch('SetDictMap')
  await app.idle()
  if (below) {
    for (const url of ['/pages/homework/index', '/pages/homework/create/baseInfo/index']) {
      await router.navigateTo(url)
      await app.idle()
    }
  }
  await router.navigateTo(router.buildUrl(CHOOSE, { homeworkInfo: JSON.stringify(info) }))
  await vi.waitFor(() => expect(app.topRoute()).toBe(CHOOSE.slice(1)))
  await app.idle()
}

export const top = (app: MountedApp) => within(app.top())

export async function tap(app: MountedApp, element: Element | null | undefined): Promise<void> {
  if (!element) throw new Error('nothing to tap')
  ;(element as HTMLElement).click()
  await app.idle()
}

/** The grid: per page its label and its boxes ("3" or "3✓" when ticked). */
export function readGrid(app: MountedApp): { page: string; boxes: string[] }[] {
  return [...app.top().querySelectorAll('.wb-grid__row')].map((r) => ({
    page: r.querySelector('.wb-grid__page')?.textContent?.trim() ?? '',
    boxes: [...r.querySelectorAll('.wb-grid__box')].map((b) => `${b.textContent?.trim()}${b.getAttribute('aria-pressed') === 'true' ? '✓' : ''}`),
  }))
}

/** The box of this printed number on this page ("第N页"). */
export function box(app: MountedApp, page: string, number: string): HTMLElement {
  const r = [...app.top().querySelectorAll('.wb-grid__row')].find((e) => e.querySelector('.wb-grid__page')?.textContent?.trim() === page)
  const found = [...(r?.querySelectorAll<HTMLElement>('.wb-grid__box') ?? [])].find((b) => b.textContent?.trim() === number)
  if (!found) throw new Error(`no box ${number} on ${page}`)
  return found
}

export function rowButton(app: MountedApp, page: string, label: '全选' | '清空'): HTMLElement {
  const r = [...app.top().querySelectorAll('.wb-grid__row')].find((e) => e.querySelector('.wb-grid__page')?.textContent?.trim() === page)
  const found = [...(r?.querySelectorAll<HTMLElement>('.wb-grid__op') ?? [])].find((b) => b.textContent?.trim() === label)
  if (!found) throw new Error(`no ${label} on ${page}`)
  return found
}

const clean = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim()

/** The basket screen: its count, and per section its groups with their questions' texts. */
export function readBasket(app: MountedApp) {
  const root = app.top()
  return {
    count: clean(root.querySelector('.wb-basket__count')?.textContent),
    sections: [...root.querySelectorAll('.wb-basket__section')].map((s) => ({
      title: clean(s.querySelector('.wb-basket__section-title')?.textContent),
      groups: [...s.querySelectorAll('.wb-group')].map((g) => ({
        title: clean(g.querySelector('.wb-group__title')?.textContent),
        items: [...g.querySelectorAll('.wb-item')].map((i) => i.getAttribute('data-question') ?? ''),
      })),
    })),
  }
}
