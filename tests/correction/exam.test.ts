// Exam correction: the questions that score themselves are told by their type's name, asked side
// by side; the bar is the screen's own; the texts of the exam's end.
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_PNG_BASE64 } from '@/components/ImageEditor/testing'
import type { MountedApp } from '../helpers/app'
import { closeApp } from '../login/support'
import { ANSWERS, CORRECTION_EXAM_ID, correctionStandIn, fakeEditor, keepWaiting, openScreen, popup, popupButton, removeFakeEditor, textOf, toastText, top, until, updates } from './support'
import { settled } from '../helpers/waitMore'

let app: MountedApp
afterEach(async () => {
  await closeApp(app)
  removeFakeEditor()
})

const URL_OF = `/pages/exam/correct/index?id=${CORRECTION_EXAM_ID}`
const TYPE_GET = '/question-api/question/type/get'

describe('exam correction', () => {
  it('corrects "多选题", "填空题" and "解答题" and leaves "单选题" to itself', async () => {
    fakeEditor()
    const standIn = correctionStandIn()
    app = await openScreen(standIn, URL_OF)
    // One type request goes out per distinct question type, but only three of the four types lead
    // to an answers request on the next line: the question whose type is "单选题" is looked up and
    // then left out.
    expect(standIn.find('GET', TYPE_GET).map((r) => r.query.id)).toEqual(['qb-1', '2', '4', '6'])
    expect(standIn.find('POST', ANSWERS).map((r) => (r.body as { questionId: string }).questionId)).toEqual(['cx-61003-2', 'cx-61003-3', 'cx-61003-4'])
    // textOf strips all blanks, so the pattern has none. The count leaves out the answer on
    // screen: 剩余17题 means eighteen were waiting.
    await until(() => expect(textOf(app, '.correct__row')).toMatch(/^第2题.+剩余17题$/))
    expect(app.top().querySelector('.page .van-nav-bar__title')?.textContent).toBe('考试批改')
    expect(textOf(app, '.correct__facts')).toMatch(/^参考答案.*知识点/)
    expect(app.top().textContent).not.toContain('分析')
    expect(app.top().textContent).toContain('*开始批改后进入连续批改模式，批改错误时可在考试详情-学生答卷处纠正批改结果')
  })

  it('builds nothing when a type request fails', async () => {
    fakeEditor()
    const standIn = correctionStandIn((url) => (url.pathname === TYPE_GET && url.searchParams.get('id') === '4' ? { code: 1_003_003_000, msg: '题型不存在', data: null } : undefined))
    app = await openScreen(standIn, URL_OF)
    expect(standIn.find('POST', ANSWERS)).toHaveLength(0)
    top(app).getByRole('button', { name: '开始批改' }).click()
    await until(() => expect(toastText()).toBe('暂无学生提交考试'))
  })

  it('ends with "学生提交的考试已全部批改", closes the pop-up, and then has nothing to correct', async () => {
    fakeEditor()
    const standIn = correctionStandIn()
    // The first call keeps the waiting answers of one question whose address field starts as JSON,
    // the second narrows them to the first of these. It can only choose among rows that the first
    // call left at status 10.
    const [row] = keepWaiting(standIn, CORRECTION_EXAM_ID, (r) => r.questionId === 'cx-61003-3' && r.studentAnswerUrl.startsWith('{'))
    keepWaiting(standIn, CORRECTION_EXAM_ID, (r) => r.id === row.id)
    app = await openScreen(standIn, URL_OF)
    top(app).getByRole('button', { name: '开始批改' }).click()
    await until(() => expect(popup()).toBeDefined())
    await settled(app)
    expect(popup()?.textContent).not.toContain('上一题')
    popupButton('叉号').click()
    popupButton('错误').click()
    // The longer limit leaves time for the steps between the mark and the end: the update, its own
    // toast and the new request for the queue.
    await until(() => expect(toastText()).toBe('学生提交的考试已全部批改'), 6000)
    expect(updates(app)).toEqual([{ id: row.id, studentScore: 0, teacherDataUrl: DEMO_PNG_BASE64 }])
    await until(() => expect(popup()).toBeUndefined(), 4000)
    top(app).getByRole('button', { name: '开始批改' }).click()
    await until(() => expect(toastText()).toBe('暂无学生提交考试'))
  })
})
