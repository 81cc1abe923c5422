// @vitest-environment jsdom
// Hostile markup in an exam's questions and names: the detail and the paper run none of it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MountedApp } from '../../helpers/app'
import { closeApp } from '../../login/support'
import { XSS_CORPUS, catchXss, provoke, unsafeParts } from '@/components/SafeHtml/testing'
import { BANK_EXAM_ID, answersOf, detailStandIn, examOf, openPopup, openScreen, until } from './support'

let app: MountedApp
afterEach(() => closeApp(app))
/**
 * One spy serves the whole file, so its calls are cleared before each test and it is handed to
 * `catchXss` again.
 */
const hit = vi.fn()
beforeEach(() => {
  hit.mockClear()
  catchXss(hit)
})

describe('an XSS corpus in the questions', () => {
  it('executes nothing on the detail, its popup or a paper', async () => {
    const s = detailStandIn()
    const exam = examOf(s, BANK_EXAM_ID)
    const html = XSS_CORPUS.join('')
    // Each stem starts with a different sample, taken in turn, and then carries the whole corpus.
    // Questions without options stay without them. The data must be in place before the screen
    // loads it.
    exam.questions = exam.questions.map((q, i) => ({
      ...q, stem: `${XSS_CORPUS[i % XSS_CORPUS.length]}${html}`, explanation: html, displayAnswer: html,
      options: q.options ? JSON.stringify(XSS_CORPUS.slice(0, 4)) : q.options,
    }))
    const first = answersOf(s, BANK_EXAM_ID)[0]
    // The student comes from the exam's first answer, and the same student's paper is opened
    // further down.
    s.state.students.find((st) => st.id === first.studentId)!.nickname = '<img src=x onerror=__xss()>'
    app = await openScreen(s, `/pages/exam/detail/index?id=${BANK_EXAM_ID}`)
    await until(() => expect(app.top().querySelectorAll('[data-question]')).toHaveLength(exam.questions.length))
    // Unfolds the cards and opens the popup before checking, so that the markup they show is part
    // of the check.
    app.top().querySelectorAll<HTMLElement>('.question-card__toggle-button').forEach((b) => b.click())
    app.top().querySelector<HTMLElement>('.record-detail__link')!.click()
    await until(() => expect(openPopup('answers-popup')).toBeDefined())
    await app.idle()
    // Runs over the whole body, after pending work has ended and before the two checks: no unsafe
    // markup left, and no sample reached the spy.
    provoke(document.body)
    expect(unsafeParts(app.top())).toEqual([])
    expect(hit).not.toHaveBeenCalled()
    closeApp(app)
    app = await openScreen(s, `/pages/exam/detail/student/index?examId=${BANK_EXAM_ID}&studentId=${first.studentId}&studentName=x`)
    await until(() => expect(app.top().querySelectorAll('[data-question]').length).toBeGreaterThan(0))
    provoke(document.body)
    expect(unsafeParts(app.top())).toEqual([])
    expect(hit).not.toHaveBeenCalled()
  })
})
