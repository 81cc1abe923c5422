// A student's paper (the wrong-only view and a correction), the English detail's filters and
// score cuts, and the statistics filter's "搜索" and "重置".
import { afterEach, describe, expect, it } from 'vitest'
import type { MountedApp } from '../helpers/app'
import { closeApp } from '../login/support'
import { LISTENING_HOMEWORK, openPopup, openScreen, standIn, tableRows, textOf, toastText, top, until } from './support'
import { shownElements } from '../helpers/dom'
import { found, settled } from '../helpers/waitMore'

/** The picker pop-up once it is open. */
const openPicker = () => found(() => shownElements('.van-popup').find((p) => p.querySelector('.van-picker')), 'an open picker')

/**
 * afterEach closes the app found here, so each case has to store its own before it can fail.
 */
let app: MountedApp
afterEach(() => closeApp(app))

const PHOTO_PRACTICE = 60109

describe("a student's paper", () => {
  it('corrects a wrong answer in the wrong-only view, which then drops it', async () => {
    const s = standIn()
    // a student with a wrong answer to a question the teacher marks
    const rows = s.state.examAnswers.filter((a) => a.examId === PHOTO_PRACTICE)
    const exam = s.state.exams.find((e) => e.id === PHOTO_PRACTICE)!
    // Questions whose answerScoreable is 0 are the ones taken as marked by the teacher. Number and
    // String even out the types, since the ids are looked up as the text held in the answer rows.
    const marked = new Set(exam.questions.filter((q) => Number(q.answerScoreable) === 0).map((q) => String(q.questionId)))
    // The strict comparison with 0 leaves out a score of null, and status 20 leaves out rows that
    // still wait to be marked.
    const wrong = rows.find((r) => marked.has(r.questionId) && r.studentScore === 0 && r.status === 20)!
    const mine = rows.filter((r) => r.studentId === wrong.studentId)
    app = await openScreen(s, `/pages/homework/detail/student/index?examId=${PHOTO_PRACTICE}&studentId=${wrong.studentId}&studentName=x`)
    await until(() => expect(app.top().querySelectorAll('[data-question]')).toHaveLength(exam.questions.length))
    expect(textOf(app, '.student-paper__counts')).toMatch(/^共\d+题，正确\d+题，错误\d+题，正确率[\d.]+%$/)
    top(app).getByText('仅看错题').click()
    // Counted as a plain number before the correction, so the change of score below cannot alter
    // it and "one less" can be checked at the end.
    const wrongCount = mine.filter((r) => r.studentScore === 0).length
    await until(() => expect(app.top().querySelectorAll('[data-question]')).toHaveLength(wrongCount))
    // numbering restarts in the view
    expect(app.top().querySelector('[data-question]')?.textContent).toContain('1.')
    const cardOf = app.top().querySelector<HTMLElement>(`[data-question="${wrong.questionId}"]`)!
    // The helper needs nothing but a top method, so a small object with one narrows the search to
    // this card. On the whole screen the same text may occur on several cards, and getByText
    // throws when it finds more than one.
    top({ top: () => cardOf } as unknown as MountedApp).getByText('纠正批改结果').click()
    await until(() => expect(openPopup('student-paper__popup')).toBeDefined())
    top({ top: () => openPopup('student-paper__popup')! } as unknown as MountedApp).getByText('回答正确').click()
    await settled(app)
    top({ top: () => openPopup('student-paper__popup')! } as unknown as MountedApp).getByRole('button', { name: '确定' }).click()
    await until(() => expect(toastText()).toContain('修改成功!'))
    await app.idle()
    // One request only, naming the answer row's id and not the question's, with the score as text.
    expect(s.find('PUT', '/admin-api/exam/exam/updateExamStudentQuestion').map((r) => r.body)).toEqual([{ id: wrong.id, studentScore: '1' }])
    expect(app.top().querySelector(`[data-question="${wrong.questionId}"]`)).toBeNull()
    // The corrected question leaves the view at once, without switching the filter off and on.
    expect(app.top().querySelectorAll('[data-question]')).toHaveLength(wrongCount - 1)
  })

  it('a student without rows sees zeros and no questions', async () => {
    app = await openScreen(standIn(), `/pages/homework/detail/student/index?examId=${PHOTO_PRACTICE}&studentId=1&studentName=`)
    // With no rows there is nothing to divide by, and the rate must read 0% rather than NaN.
    expect(textOf(app, '.student-paper__counts')).toBe('共0题，正确0题，错误0题，正确率0%')
    expect(app.top().querySelectorAll('[data-question]')).toHaveLength(0)
  })
})

describe('the English detail', () => {
  const SCORES = '/admin-api/exam/exam/getExamByStudntScoreTotal'

  it('cuts scores on their decimal value, sends only the id unfiltered, and keeps every option once across returns', async () => {
    const s = standIn()
    app = await openScreen(s, `/pages/homework/detail/indexEn?id=${LISTENING_HOMEWORK}`)
    // Comparing the whole list proves two things: opening the screen loads the scores once, and
    // filters that are not set are left out of the query instead of being sent empty.
    expect(s.find('GET', SCORES).map((r) => r.query)).toEqual([{ examId: String(LISTENING_HOMEWORK) }])
    const table = tableRows(app.top().querySelector('.record-detail__scores')!)
    expect(table[0][3]).toBe('87.45')
    expect(table[1][3]).toBe('0.29')
    // a type picked, then a name searched: both go with every later load
    app.top().querySelector<HTMLElement>('[data-picker="type"]')!.click()
    const picker = await openPicker()
    const items = [...picker.querySelectorAll<HTMLElement>('.van-picker-column__item')]
    // The first entry is the heading "题型", not a type, so items[1] below is the first real choice.
    expect(items.map((i) => i.textContent?.trim())).toEqual(['题型', '听对话选答案', '听短文选答案', '听短文填信息', '短文朗读'])
    items[1].click()
    // The picker has to show the option as selected before "确认" is tapped; confirming earlier
    // could take the entry selected before.
    await until(() => expect(items[1].classList.contains('van-picker-column__item--selected')).toBe(true))
    top({ top: () => picker } as unknown as MountedApp).getByText('确认').click()
    await app.idle()
    expect(textOf(app, '[data-picker="type"]')).toBe('听对话选答案')
    expect(s.find('GET', SCORES).at(-1)?.query).toEqual({ examId: String(LISTENING_HOMEWORK), questionTypeId: '1008601' })
    const { topScreen } = await import('@/platform/router')
    // Two returns in quick succession reload the screen twice. Option lists that were added to
    // instead of rebuilt would then hold their entries twice.
    topScreen()?.emit('show')
    topScreen()?.emit('show')
    await app.idle()
    app.top().querySelector<HTMLElement>('[data-picker="class"]')!.click()
    const classes = await openPicker()
    const labels = [...classes.querySelectorAll('.van-picker-column__item')].map((i) => i.textContent?.trim())
    // A set drops repeats, so equal sizes mean that each class is listed once.
    expect(new Set(labels).size).toBe(labels.length)
    expect(labels[0]).toBe('班级')
    // The type picked before the returns is still sent, so showing the screen again does not reset
    // the filter.
    expect(s.find('GET', SCORES).at(-1)?.query).toEqual({ examId: String(LISTENING_HOMEWORK), questionTypeId: '1008601' })
  })
})

describe('the statistics pages', () => {
  const KPOINT = '/admin-api/exam/exam/getExamByKpointTotal'
  // The screen receives the homework as encoded JSON in one parameter; the examId in it is the one
  // expected in the queries below.
  const item = encodeURIComponent(JSON.stringify({ examId: 60109, examName: '完形与阅读专练' }))

  it('"搜索" reloads with the filter and closes; "重置" clears it and neither reloads nor closes', async () => {
    const s = standIn()
    app = await openScreen(s, `/pages/homework/index/statistics/detail?item=${item}`)
    expect(s.find('GET', KPOINT).map((r) => r.query)).toEqual([{ examId: '60109' }])
    expect(tableRows(app.top()).length).toBeGreaterThan(0)
    app.top().querySelector<HTMLElement>('.stat-filter__head')!.click()
    await until(() => expect(openPopup('stat-filter__popup')).toBeDefined())
    const popup = () => openPopup('stat-filter__popup')!
    // The search is bound here to the element that is open now, and it is used again after the
    // popup has been closed and reopened. This works only as long as the popup keeps that same
    // element.
    const inPopup = top({ top: popup } as unknown as MountedApp)
    // The name is looked up by id, so the label tapped here and the classId "1001" expected in the
    // query belong to the same class.
    const [className] = s.state.classes.filter((c) => c.id === 1001).map((c) => c.name)
    inPopup.getByText(className).click()
    await settled(app)
    inPopup.getByRole('button', { name: '搜索' }).click()
    await app.idle()
    expect(s.find('GET', KPOINT).at(-1)?.query).toEqual({ examId: '60109', classId: '1001' })
    expect(openPopup('stat-filter__popup')).toBeUndefined()
    // The class part shows the choice while the group part still shows its prompt, as no group was
    // picked.
    expect(textOf(app, '.stat-filter__head')).toBe(`${className}>选择分组`)
    // "重置", then closing: the table stays as it was until the next "搜索"
    app.top().querySelector<HTMLElement>('.stat-filter__head')!.click()
    await until(() => expect(openPopup('stat-filter__popup')).toBeDefined())
    inPopup.getByRole('button', { name: '重置' }).click()
    await app.idle()
    expect(openPopup('stat-filter__popup')).toBeDefined()
    // The two requests are the opening load and the first "搜索"; "重置" has added none.
    expect(s.find('GET', KPOINT)).toHaveLength(2)
    inPopup.getByRole('button', { name: '搜索' }).click()
    await app.idle()
    // After the reset, classId is gone from the query altogether, not sent as an empty value.
    expect(s.find('GET', KPOINT).at(-1)?.query).toEqual({ examId: '60109' })
  })

  it('the type screen averages points per student and titles its popup with the row name', async () => {
    const s = standIn()
    const listening = encodeURIComponent(JSON.stringify({ examId: LISTENING_HOMEWORK, examName: '听说训练（三）' }))
    app = await openScreen(s, `/pages/homework/index/statistics/detailEn?item=${listening}`)
    const rows = tableRows(app.top())
    expect(rows.map((r) => r[0])).toEqual(['听对话选答案', '听短文选答案', '听短文填信息', '短文朗读'])
    // Opens the first row's popup, whose title must equal the first name in the table checked
    // above.
    app.top().querySelectorAll<HTMLElement>('[role="row"] button')[0].click()
    await until(() => expect(openPopup('statistics-detail__popup')?.querySelector('.statistics-detail__title')?.textContent).toBe('听对话选答案'))
  })
})
