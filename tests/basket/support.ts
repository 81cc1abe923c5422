// Shared by the basket flows: baskets seeded on the stand-in, the choose and basket screens
// opened as their forms open them, and the screens read as a teacher reads them.
import { expect, vi } from 'vitest'
import { within } from '@testing-library/dom'
import type { StandIn } from '~server/app'
import type { BasketRow } from '~server/state'
import { DEMO } from '~server/fixtures/demo'
import type { MountedApp } from '../helpers/app'

export const Q = '/question-api/question/basketGuid'
export const INPUT = '/question-api/question/input-basket'
export const CREATE = '/admin-api/exam/exam/create'
export const FILE_EDIT = '/question-api/question/database/updateExamFile'

export type Owner = 'homework' | 'exam' | 'guide' | 'questionFile'
export const OWNERS: Owner[] = ['homework', 'exam', 'guide', 'questionFile']

export const BOARD = '77'

/** The stand-in's key of each owner's basket. */
const BASKET_KEY: Record<Owner, { basket: string; moduleId: string }> = {
  homework: { basket: '3', moduleId: '-1' },
  exam: { basket: '4', moduleId: '-1' },
  guide: { basket: '1', moduleId: BOARD },
  questionFile: { basket: 'input', moduleId: '-1' },
}

const ROUTES: Record<Owner, string> = {
  homework: '/pages/homework/create/testBasket/index',
  exam: '/pages/exam/create/testBasket/index',
  guide: '/pages/guide/create/testBasket/index',
  questionFile: '/pages/questionEditFile/testBasket/index',
}

/** A question of the basket: a seeded question id, or a whole question of its own. */
export type Seed = string | Record<string, unknown>

/** Puts exactly these questions, in this order, into the demo teacher's basket of the owner. */
export function seedBasket(standIn: StandIn, owner: Owner, questions: Seed[]): void {
  const { basket, moduleId } = BASKET_KEY[owner]
  const teacher = standIn.state.teachers.find((t) => t.id === DEMO.userId)!
  standIn.state.baskets = standIn.state.baskets.filter((r) => !(r.teacherId === teacher.id && r.basket === basket && r.moduleId === moduleId))
  questions.forEach((q, i) => {
    const own = typeof q === 'string' ? standIn.state.questions.get(q) : undefined
    if (typeof q === 'string' && !own) throw new Error(`no seeded question ${q}`)
    const row: BasketRow = {
      id: standIn.state.nextId(),
      tenantId: teacher.tenantId,
      teacherId: teacher.id,
      basket,
      moduleId,
      questionSort: i,
      otherInfo: own ? JSON.stringify({ difficultyLevel: own.difficultyLevel }) : '',
      catalogId: null,
      questionIndex: null,
      questionId: typeof q === 'string' ? q : null,
      question: typeof q === 'string' ? null : q,
      createTime: Date.now(),
    }
    standIn.state.baskets.push(row)
  })
}

/** The question ids of the owner's basket on the stand-in, in basket order. */
export function serverOrder(standIn: StandIn, owner: Owner): string[] {
  const { basket, moduleId } = BASKET_KEY[owner]
  return standIn.state.baskets
    .filter((r) => r.teacherId === DEMO.userId && r.basket === basket && r.moduleId === moduleId)
    .sort((a, b) => a.questionSort - b.questionSort)
    .map((r) => r.questionId ?? String(r.question?.dynamicId ?? ''))
}

/** The router and the store of the running app (its own module graph). */
export async function appModules() {
  const router = await import('@/platform/router')
  const { store } = await import('@/store')
  return { router, store }
}

/** A homework form as the base-info screen hands it on. */
export function homeworkInfo(standIn: StandIn, over: Record<string, unknown> = {}): Record<string, unknown> {
  const students = standIn.state.students.filter((s) => s.classId === 1001).slice(0, 2).map((s) => s.id)
  return {
    subjectId: '3', subjectName: '英语', examType: '1', typeName: '在线题库作业', name: '第三单元练习', content: '认真完成',
    beginTime: '2030-05-01 08:00:00', isLimitStatus: false, doTime: '60', students, selectType: 0, isRepeatStatus: 1,
    answerTimeType: false, title: '', ...over,
  }
}

/**
 * Opens the owner's basket screen over what opens it: the basket of that owner in use, the mirror
 * loaded as the choose screen loads it, and the basket opened with `info`.
 */
export async function openBasket(app: MountedApp, owner: Owner, info: Record<string, unknown> = {}): Promise<void> {
  const { router, store } = await appModules()
  // The dictionaries, as the sign-in loads them.
  await store.dispatch('SetDictMap')
  if (owner === 'exam') await store.dispatch('setHomeworkType', 'exam')
  if (owner === 'homework') await store.dispatch('setHomeworkType', 'homework')
  if (owner === 'guide') store.commit('SET_GUIDEMODULEID', BOARD)
  if (owner === 'questionFile') store.commit('SET_ISORNOTQUESTION', true)
  await store.dispatch('InitList')
  await app.idle()
  await router.navigateTo(router.buildUrl(ROUTES[owner], { homeworkInfo: JSON.stringify(info) }))
  await vi.waitFor(() => expect(app.topRoute()).toBe(ROUTES[owner].slice(1)))
  await app.idle()
}

export const top = (app: MountedApp) => within(app.top())

export async function tap(app: MountedApp, element: Element | null | undefined): Promise<void> {
  if (!element) throw new Error('nothing to tap')
  ;(element as HTMLElement).click()
  await app.idle()
}

export async function tapText(app: MountedApp, text: string | RegExp): Promise<void> {
  await tap(app, top(app).getByText(text))
}

const clean = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim()

/** The basket screen as a teacher reads it: the header, and each group or the flat list with its cards. */
export function readBasket(app: MountedApp) {
  const root = app.top()
  const card = (item: Element) => {
    const arrows = [...item.querySelectorAll<HTMLElement>('.basket-controls__arrow')].map((a) => (a.style.color === 'rgb(81, 195, 255)' || a.style.color.toUpperCase() === '#51C3FF' ? 'on' : 'grey'))
    return { id: item.getAttribute('data-question') ?? '', controls: item.querySelector('.basket-controls__remove') ? arrows.join('/') : 'none' }
  }
  return {
    count: clean(root.querySelector('.test-basket__count')?.textContent),
    difficulty: clean(root.querySelector('.test-basket__diff-label')?.textContent),
    stars: root.querySelectorAll('.test-basket__stars .van-rate__item .van-icon-star').length,
    groups: [...root.querySelectorAll('.basket-group')].map((g) => ({
      title: clean(g.querySelector('.basket-group__title')?.textContent),
      actions: [...g.querySelectorAll('.basket-group__action')].map((a) => clean(a.textContent)),
      cards: [...g.querySelectorAll('.basket-item')].map(card),
    })),
    flat: [...root.querySelectorAll('.test-basket__flat .basket-item')].map(card),
    empty: clean(root.querySelector('.test-basket__empty')?.textContent),
    footer: clean(root.querySelector('.test-basket__submit')?.textContent),
  }
}

/** The ids of the cards shown, in screen order. */
export function shownIds(app: MountedApp): string[] {
  return [...app.top().querySelectorAll('.basket-item')].map((i) => i.getAttribute('data-question') ?? '')
}

/** The requests recorded for a path, with their bodies. */
export function sent(standIn: StandIn, method: string, path: string) {
  return standIn.find(method, path)
}
