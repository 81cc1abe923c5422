// A student's exam paper (the summary, the wrong-only view and the score check) and the two
// statistics screens (averages, rates, the type popup's title and a bad query).
import { afterEach, describe, expect, it } from 'vitest'
import type { MountedApp } from '../../helpers/app'
import { closeApp } from '../../login/support'
import { BAD_QUERY_TEXT } from '@/platform/router'
import { BANK_EXAM_ID, LISTENING_EXAM_ID, answersOf, detailStandIn, examOf, homeworkStandIn, openPopup, openScreen, tableRows, textOf, toastText, top, until } from './support'

/**
 * Holds the app opened last. The hook closes that one even when a test fails, so a test that opens
 * several must close the earlier ones itself.
 */
let app: MountedApp
afterEach(() => closeApp(app))

const UPDATE = '/admin-api/exam/exam/updateExamStudentQuestion'
/**
 * Wraps an element getter in the one member that `top` needs, so its text and role queries can be
 * limited to a card or a popup.
 */
const inside = (el: () => HTMLElement) => top({ top: el } as unknown as MountedApp)

describe("a student's exam paper", () => {
  it('sums the scores, checks a corrected score against 0 to full (an empty entry too) and saves a new one', async () => {
    const s = detailStandIn()
    const rows = answersOf(s, BANK_EXAM_ID)
    // a corrected written answer of 1 point out of 2.5
    const row = rows.find((r) => r.questionId === 'jyw-ew0903' && r.status === 20)!
    // One point of 2.5 keeps the question among the wrong ones and gives the "1.0" entry below a
    // current score to collide with.
    row.studentScore = 1
    const mine = rows.filter((r) => r.studentId === row.studentId)
    // Rounding to one decimal removes floating-point residue that would otherwise end up in the
    // expected text.
    const sum = (f: (r: (typeof mine)[number]) => number) => Math.round(mine.reduce((t, r) => t + f(r), 0) * 10) / 10
    app = await openScreen(s, `/pages/exam/detail/student/index?examId=${BANK_EXAM_ID}&studentId=${row.studentId}&studentName=x`)
    await until(() => expect(app.top().querySelectorAll('[data-question]')).toHaveLength(examOf(s, BANK_EXAM_ID).questions.length))
    expect(textOf(app, '.student-paper__counts')).toMatch(new RegExp(`^共\\d+题，正确\\d+题，错误\\d+题，正确率[\\d.]+% ，满分${sum((r) => r.questionScore)}分， 得分${sum((r) => r.studentScore ?? 0)}分$`))
    // Anything below full marks counts as wrong, including partial scores and answers without a
    // score, which are taken as 0.
    const lost = mine.filter((r) => (r.studentScore ?? 0) < r.questionScore).length
    top(app).getByText('仅看错题').click()
    await until(() => expect(app.top().querySelectorAll('[data-question]')).toHaveLength(lost))

    // Looked up anew on each call, so a redraw of the list cannot leave the test holding a
    // detached card.
    const card = () => app.top().querySelector<HTMLElement>('[data-question="jyw-ew0903"]')!
    inside(card).getByText('纠正批改结果').click()
    await until(() => expect(openPopup('student-paper__popup')).toBeDefined())
    const popup = () => openPopup('student-paper__popup')!
    expect(popup().textContent).toContain('请输入学生分数(0分-2.5分)')
    const entry = popup().querySelector<HTMLInputElement>('input')!
    // The popup starts from the current score, not from an empty field.
    expect(entry.value).toBe('1')
    // Setting `value` from code fires no event, so the input event must be sent by hand before the
    // button is pressed, or the form would keep the old entry.
    const confirm = (value: string) => {
      entry.value = value
      entry.dispatchEvent(new Event('input'))
      inside(popup).getByRole('button', { name: '确定' }).click()
    }
    // Empty, above full and below zero share the range message; "1.0" is in range but equals the
    // current 1 as a number. The popup stays open after each refusal, so the same input is used
    // again.
    for (const [value, message] of [['', '请输入正确的分数(0分-2.5分)'], ['3', '请输入正确的分数(0分-2.5分)'], ['-1', '请输入正确的分数(0分-2.5分)'], ['1.0', '分数不能与原分数一致!']]) {
      confirm(value)
      await until(() => expect(toastText()).toContain(message))
    }
    // Lets pending work finish first, so that a request sent late would still be counted in the
    // check for none.
    await app.idle()
    expect(s.find('PUT', UPDATE)).toHaveLength(0)
    confirm('2.5')
    await until(() => expect(toastText()).toContain('修改成功!'))
    await app.idle()
    // Just one request may exist by now, carrying the answer record's own id and the score as a
    // number, not as the typed text.
    expect(s.find('PUT', UPDATE).map((r) => r.body)).toEqual([{ id: row.id, studentScore: 2.5 }])
    // full marks now: the wrong-only view drops it
    expect(app.top().querySelector('[data-question="jyw-ew0903"]')).toBeNull()
    expect(app.top().querySelectorAll('[data-question]')).toHaveLength(lost - 1)
  })

  it('a student without answers sees zeros and no questions', async () => {
    app = await openScreen(detailStandIn(), `/pages/exam/detail/student/index?examId=${BANK_EXAM_ID}&studentId=1&studentName=`)
    // With no questions the rate is 0 / 0 and must still read 0%.
    expect(textOf(app, '.student-paper__counts')).toBe('共0题，正确0题，错误0题，正确率0% ，满分0分， 得分0分')
    expect(app.top().querySelectorAll('[data-question]')).toHaveLength(0)
  })
})

describe('the statistics screens', () => {
  const KPOINT = '/admin-api/exam/exam/getExamByKpointTotal'
  const TYPES = '/admin-api/exam/exam/getExamByQuestionTypeTotal'
  const GROUPS = '/admin-api/exam/exam/getClassGroupByExam'
  // The screens take the exam as JSON in the query, so its quotes and Chinese text have to be
  // encoded.
  const item = (id: number, name: string) => encodeURIComponent(JSON.stringify({ examId: id, examName: name }))
  // The time is 60 for each question, which the table shows as an average of 1.
  const student = (n: number, questionNum: number, questionSureNum: number) => ({
    studentId: n, studentName: `学生${n}`, questionNum, questionSureNum, objectiveNum: questionNum, objectiveTime: 60 * questionNum, objectiveNoTime: 0,
  })

  it('by knowledge point: 6 done by 3, 4 right shows 2, 1.33 and 67%; "ascending" puts the highest rate first', async () => {
    const s = homeworkStandIn((url) => {
      if (!url.pathname.endsWith('getExamByKpointTotal')) return undefined
      return { code: 0, msg: '', data: [
        { kpointId: 1, kpointName: '一般过去时', questionNum: 4, questionSureNum: 1, objectiveNum: 4, objectiveTime: 240, objectiveNoTime: 0, studentRespVOS: [student(1, 4, 1)] },
        { kpointId: 2, kpointName: '名词所有格', questionNum: 6, questionSureNum: 4, objectiveNum: 6, objectiveTime: 540, objectiveNoTime: 0, studentRespVOS: [student(1, 2, 2), student(2, 2, 1), student(3, 2, 1)] },
      ] }
    }, detailStandIn())
    app = await openScreen(s, `/pages/exam/index/statistics/detail?item=${item(BANK_EXAM_ID, '英语综合能力测试')}`)
    expect(s.find('GET', KPOINT).map((r) => r.query)).toEqual([{ examId: String(BANK_EXAM_ID) }])
    // Counts are divided by the number of students: 6 / 3 = 2 and 4 / 3 = 1.33. The rate uses the
    // undivided totals, 4 / 6 = 67%. Average time is per question: 540 / 6 = 90 shows as 1.5.
    expect(tableRows(app.top()).map((r) => r.slice(0, 6))).toEqual([
      ['一般过去时', '4', '1', '1', '0', '25%'],
      ['名词所有格', '2', '1.33', '1.5', '0', '67%'],
    ])
    app.top().querySelector<HTMLElement>('[role="columnheader"] button[aria-label="升序"]')!.click()
    await until(() => expect(tableRows(app.top()).map((r) => r[0])).toEqual(['名词所有格', '一般过去时']))
    // After the sort the first row is 名词所有格, so its three students are expected: 2 of 2 is 100%, 1
    // of 2 is 50%.
    app.top().querySelectorAll<HTMLElement>('[role="row"] .van-button')[0].click()
    await until(() => expect(tableRows(openPopup('statistics-detail__popup')!).map((r) => [r[0], r[5]])).toEqual([['学生1', '100%'], ['学生2', '50%'], ['学生3', '50%']]))
  })

  it('by question type: 10 points over 3 students shows 3.33, none shows 0; the popup is titled with the type', async () => {
    const s = homeworkStandIn((url) => {
      if (!url.pathname.endsWith('getExamByQuestionTypeTotal')) return undefined
      // Only the length of the student list and the type's total matter for the table: 10 / 3 is
      // 3.33, and an empty list must give 0 instead of 0 / 0.
      const one = (n: number, score: number) => ({ studentId: n, studentName: `学生${n}`, studentScoreAll: score })
      return { code: 0, msg: '', data: [
        { questionTypeName: '听对话选答案', studentScoreAll: 10, studentRespVOS: [one(1, 3), one(2, 3), one(3, 4)] },
        { questionTypeName: '短文朗读', studentScoreAll: 0, studentRespVOS: [] },
      ] }
    }, detailStandIn())
    app = await openScreen(s, `/pages/exam/index/statistics/detailEn?item=${item(LISTENING_EXAM_ID, '听说能力测试（二）')}`)
    expect(tableRows(app.top()).map((r) => r.slice(0, 2))).toEqual([['听对话选答案', '3.33'], ['短文朗读', '0']])
    app.top().querySelectorAll<HTMLElement>('[role="row"] .van-button')[0].click()
    // The optional chaining lets the wait go on until the popup is there; a missing popup just
    // fails to match and is tried again.
    await until(() => expect(openPopup('statistics-detail__popup')?.querySelector('.statistics-detail__title')?.textContent).toBe('听对话选答案'))
  })

  it('the seeded exams list knowledge points and types', async () => {
    const s = detailStandIn()
    app = await openScreen(s, `/pages/exam/index/statistics/detail?item=${item(BANK_EXAM_ID, '英语综合能力测试')}`)
    expect(tableRows(app.top()).length).toBeGreaterThan(0)
    // Closed here because the next line overwrites `app`, and the hook would then reach only the
    // second one.
    closeApp(app)
    app = await openScreen(s, `/pages/exam/index/statistics/detailEn?item=${item(LISTENING_EXAM_ID, '听说能力测试（二）')}`)
    expect(tableRows(app.top()).map((r) => r[0])).toEqual(['听对话选答案', '听短文选答案', '听短文填信息', '短文朗读'])
  })

  it.each(['detail', 'detailEn'])('%s with a bad item says so and asks nothing', async (screen) => {
    const s = detailStandIn()
    // One item does not parse; the other is valid JSON without an exam id.
    for (const bad of ['not-json', encodeURIComponent('{"examName":"x"}')]) {
      app = await openScreen(s, `/pages/exam/index/statistics/${screen}?item=${bad}`)
      await until(() => expect(toastText()).toContain(BAD_QUERY_TEXT))
      // The three statistics endpoints are checked for both screens, so a request to the other
      // screen's endpoint would be noticed as well.
      expect([...s.find('GET', KPOINT), ...s.find('GET', TYPES), ...s.find('GET', GROUPS)]).toEqual([])
      closeApp(app)
    }
  })
})
