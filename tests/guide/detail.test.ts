// @vitest-environment jsdom
// The guidance detail: who submitted, the marking state and mean scores, option shares and right
// options, the per-question popup, the sort, the deletion, and hostile markup in the questions.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { StandIn } from '~server/app'
import type { ExamAnswer } from '~server/state'
import type { MountedApp } from '../helpers/app'
import { closeApp, rewritingStandIn } from '../login/support'
import { gridNames, nameOf, openPopup, openScreen, standIn, tableRows, textOf, toastText } from '../homeworkDetail/support'
import { turns, until } from '../helpers/wait'
import { XSS_CORPUS, catchXss, provoke, unsafeParts } from '@/components/SafeHtml/testing'

/**
 * The lookup helpers below read this variable when called, so a case must assign it before using
 * any of them, and the hook closes whatever the case left mounted.
 */
let app: MountedApp
afterEach(() => closeApp(app))

/**
 * Options travel as JSON text, and a question's answer names positions in this list counted from
 * 0: '["1"]' on jyw-d1 means the second option, 乙.
 */
const OPTIONS = JSON.stringify(['<p>甲</p>', '<p>乙</p>', '<p>丙</p>', '<p>丁</p>'])
const ANSWERS = '/admin-api/exam/exam/getExamStudentQuestions'

/** The seeded guidance of four students, rewritten to questions and answers of the case's own. */
function fixture(s: StandIn = standIn()) {
  const g = s.state.guidance.guidances.find((x) => x.guidName.includes('比较级'))!
  const exam = s.state.exams.find((e) => e.id === g.id)!
  const [s1, s2, s3, s4] = exam.studentIds
  exam.examContent = '课前完成<预习>'
  // The list is expected to leave out jyw-d3, which has no difficulty, and jyw-d4, whose 1.2 is
  // out of range. own-d5 with exactly 1 stays, so the upper bound counts as inside.
  exam.questions = [
    { questionId: 'jyw-d1', typeId: 'jyw-20-1', difficulty: 0.5, questionScore: 2, options: OPTIONS, answer: '["1"]', answerScoreable: 1, stem: '<p>单选一</p>' },
    { questionId: 'jyw-d2', typeId: 'jyw-20-11', difficulty: 0.3, options: OPTIONS, answer: '["0"]', answerScoreable: 1, stem: '<p>单选二</p>' },
    { questionId: 'jyw-d3', typeId: 'jyw-20-1', options: OPTIONS, answer: '["0"]', answerScoreable: 1, stem: '<p>无难度</p>' },
    { questionId: 'jyw-d4', typeId: 'jyw-20-1', difficulty: 1.2, options: OPTIONS, answer: '["0"]', answerScoreable: 1, stem: '<p>难度越界</p>' },
    { questionId: 'own-d5', typeId: '6', difficulty: 1, questionScore: 1, answerScoreable: 0, stem: '<p>书面表达</p>', answer: '<p>略</p>' },
  ]
  let id = 990_000
  // Builds one answer record. The student's choice is wrapped three levels deep and stored as JSON
  // text, and the id is raised before use, so the eight rows below get 990001 to 990008. Status 20
  // is what the popup shows as 已批改.
  const row = (studentId: number, questionId: string, studentAnswer: string, studentScore: number, questionScore = 1): ExamAnswer => ({
    id: ++id, tenantId: exam.tenantId, examId: exam.id, studentId, questionId, status: 20, studentScore, questionScore, questionAnswer: '',
    studentAnswer: JSON.stringify({ anSqs: [{ ans: [{ anStudent: studentAnswer }] }] }), studentAnswerUrl: '', teacherDataUrl: '', teacherComment: '',
    studentGrade: '', upTime: Date.now(), vprFlag: 0, useTime: 30,
  })
  // Replaces this exam's answers and leaves those of other exams alone. The fourth student gets no
  // row and so counts as not submitted; the third answers two questions but not own-d5, which the
  // popup case relies on.
  s.state.examAnswers = [
    ...s.state.examAnswers.filter((a) => a.examId !== exam.id),
    row(s1, 'jyw-d1', 'A', 0), row(s2, 'jyw-d1', 'B', 1), row(s3, 'jyw-d1', 'B', 1),
    row(s1, 'jyw-d2', 'AB', 0), row(s2, 'jyw-d2', 'A', 1), row(s3, 'jyw-d2', 'C', 0),
    // possible points of 0 count as 1
    row(s1, 'own-d5', '', 1, 0), row(s2, 'own-d5', '', 0, 0),
  ]
  return { s, exam, s1, s2, s3, s4, url: `/pages/guide/detail/index?id=${exam.id}` }
}

const card = (questionId: string) => app.top().querySelector<HTMLElement>(`[data-question="${questionId}"]`)!
const listed = () => [...app.top().querySelectorAll<HTMLElement>('[data-question]')].map((e) => e.dataset.question)
const optionTexts = (questionId: string) => [...card(questionId).querySelectorAll('.question-option')].map((o) => o.textContent?.trim())
/**
 * A right option is recognised by the inline style on its span, so moving that highlight into a
 * class would make this return an empty list.
 */
const rightOptions = (questionId: string) => [...card(questionId).querySelectorAll<HTMLElement>('.question-option span[style]')].map((o) => o.textContent?.trim())
const means = () => [...app.top().querySelectorAll('.guide-detail__mean')].map((m) => m.textContent)

describe('the guidance detail', () => {
  it('shows the submissions, the marking state, the listed questions with their means and shares', async () => {
    const { s, s1, s2, s3, s4, url } = fixture()
    app = await openScreen(s, url)
    // The questions arrive after the screen has opened. Once the list is there, the checks that
    // follow can read the page without waiting.
    await until(() => expect(listed()).toEqual(['jyw-d1', 'jyw-d2', 'own-d5']))
    expect(textOf(app, '.record-detail__section')).toBe('导学内容课前完成<预习>')
    expect(gridNames(app, '已提交')).toEqual([s1, s2, s3].map((id) => nameOf(s, id)))
    expect(gridNames(app, '未提交')).toEqual([nameOf(s, s4)])
    // Eight rows with status 20 give the 8 marked. The 0.9 agrees with the average of the three
    // listed means before rounding: (1.333 + 0.333 + 1) / 3 = 0.889.
    expect(textOf(app, '.record-detail__marking')).toBe('批改情况已批改8题，待批改0题。平均得分: 0.9分')
    // 2/3 of 2 points; 1 of 3; 1 of a total of 0 taken as 1
    expect(means()).toEqual(['平均得分:1.3分', '平均得分:0.3分', '平均得分:1分'])
    // One A and two B among three answers give 33.3% and 66.7%. Options nobody chose still show
    // 0%.
    expect(optionTexts('jyw-d1')).toEqual(['甲  (33.3%)选择', '乙  (66.7%)选择', '丙  (0%)选择', '丁  (0%)选择'])
    // "AB" counts in the total only
    expect(optionTexts('jyw-d2')).toEqual(['甲  (33.3%)选择', '乙  (0%)选择', '丙  (33.3%)选择', '丁  (0%)选择'])
    // a type id ending in -1 marks the right options; -11 does not
    expect(rightOptions('jyw-d1')).toEqual(['乙  (66.7%)选择'])
    expect(rightOptions('jyw-d2')).toEqual([])
  })

  it('sorts by mean score: ascending on the first tap, descending on the second, file order on the next show', async () => {
    const { s, url } = fixture()
    app = await openScreen(s, url)
    await until(() => expect(listed()).toHaveLength(3))
    const sort = app.top().querySelector<HTMLElement>('.record-detail__sort')!
    sort.click()
    // The means are 0.3 for jyw-d2, 1 for own-d5 and 1.3 for jyw-d1, so neither sorted order
    // matches the file order and a tap without effect would be noticed.
    await until(() => expect(listed()).toEqual(['jyw-d2', 'own-d5', 'jyw-d1']))
    sort.click()
    await until(() => expect(listed()).toEqual(['jyw-d1', 'own-d5', 'jyw-d2']))
    const { topScreen } = await import('@/platform/router')
    // Emitting "show" stands for coming back to the screen: it loads again and has to drop the
    // descending order chosen above.
    topScreen()?.emit('show')
    await app.idle()
    await until(() => expect(listed()).toEqual(['jyw-d1', 'jyw-d2', 'own-d5']))
  })

  it('lists every student for a question: "0" and 0 as "0分", a student without an answer only toasts', async () => {
    const base = fixture()
    // the server may send states and scores as text
    const s = rewritingStandIn({
      // Turns the score and status of the second student's rows into text and leaves the other
      // rows as numbers, so both forms meet in one table. The text "0" must still read as a given
      // score, not as an unmarked answer.
      [ANSWERS]: (answer) => ({
        ...answer,
        data: (answer.data as Record<string, unknown>[]).map((r) => (r.studentId === base.s2 ? { ...r, studentScore: '0', status: '20' } : r)),
      }),
    }, base.s)
    app = await openScreen(s, base.url)
    await until(() => expect(card('own-d5')).toBeTruthy())
    card('own-d5').querySelector<HTMLElement>('.record-detail__link')!.click()
    await until(() => expect(tableRows(openPopup('answers-popup')!)).toHaveLength(4))
    expect(s.find('POST', ANSWERS).at(-1)?.body).toEqual({ examId: String(base.exam.id), questionId: 'own-d5' })
    // The first three cells are name, state and score. Rows follow the order of the exam's student
    // ids, which the button positions used below depend on.
    expect(tableRows(openPopup('answers-popup')!).map((r) => r.slice(0, 3))).toEqual([
      [nameOf(s, base.s1), '已批改', '1分'],
      [nameOf(s, base.s2), '已批改', '0分'],
      [nameOf(s, base.s3), '未提交', '未批改'],
      [nameOf(s, base.s4), '未提交', '未批改'],
    ])
    const zero = [...openPopup('answers-popup')!.querySelectorAll('.van-tag')].find((t) => t.textContent?.trim() === '0分')!
    expect(zero.className).toContain('van-tag--danger')
    // Looks the buttons up anew at each call, because the popup closes and is opened again within
    // this case. Position 2 is the student without an answer, position 1 the one whose score is 0.
    const buttons = () => [...openPopup('answers-popup')!.querySelectorAll<HTMLElement>('button')].filter((b) => b.textContent?.trim() === '查看学生答卷')
    buttons()[2].click()
    await until(() => expect(toastText()).toBe('该学生未提交作业'))
    // Waiting for quiet before reading the route gives a wrongly started navigation time to show
    // up.
    await app.idle()
    expect(app.topRoute()).toBe('pages/guide/detail/index')
    expect(openPopup('answers-popup')).toBeUndefined()

    card('own-d5').querySelector<HTMLElement>('.record-detail__link')!.click()
    await until(() => expect(buttons()).toHaveLength(4))
    buttons()[1].click()
    await app.idle()
    expect(app.navigations().at(-1)?.url).toBe(`/pages/exam/detail/student/index?examId=${base.exam.id}&studentId=${base.s2}&studentName=${encodeURIComponent(nameOf(s, base.s2))}`)
  })

  it('drops a load that a later show supersedes: nobody and nothing is listed twice', async () => {
    const base = fixture()
    // A one-time gate: while this is null requests pass freely, and once it holds a promise the
    // next record request waits for it.
    let held: Promise<void> | null = null
    let release = () => {}
    const fetch = async (request: Request): Promise<Response> => {
      // The answer is fetched before the wait, so what is held back is old content and not merely
      // a late question. Waiting first would let the held request pick up the changed record and
      // the case would prove nothing.
      const res = await base.s.app.fetch(request)
      if (new URL(request.url).pathname === '/admin-api/exam/exam/get' && held) {
        const wait = held
        // Cleared before the wait, so that the second show's request finds no gate and can
        // overtake the first.
        held = null
        await wait
      }
      return res
    }
    app = await openScreen({ ...base.s, app: { fetch } as unknown as StandIn['app'] }, base.url)
    await until(() => expect(listed()).toHaveLength(3))
    held = new Promise<void>((resolve) => (release = resolve))
    const gets = () => base.s.find('GET', '/admin-api/exam/exam/get').length
    const asked = gets()
    const { topScreen } = await import('@/platform/router')
    topScreen()?.emit('show')
    // The opening has already asked for the record, hence the count relative to before. The
    // content may change only after the first show's request has arrived.
    await until(() => expect(gets()).toBe(asked + 1))
    // the held answer carries the record as it was
    base.exam.examContent = '改过的内容'
    topScreen()?.emit('show')
    await until(() => expect(textOf(app, '.record-detail__section')).toBe('导学内容改过的内容'))
    // The old answer is let go only once the new content is on the page. The waits after it give a
    // late overwrite or a second append the chance to happen before the checks; a doubled list
    // would show 6 and 2 names.
    release()
    await app.idle()
    await turns()
    expect(textOf(app, '.record-detail__section')).toBe('导学内容改过的内容')
    expect(listed()).toEqual(['jyw-d1', 'jyw-d2', 'own-d5'])
    expect(gridNames(app, '已提交')).toHaveLength(3)
    expect(gridNames(app, '未提交')).toHaveLength(1)
  })

  it('a submitted student opens the paper; with no listed question the mean reads 0分', async () => {
    const { s, exam, s1, url } = fixture()
    // Without a difficulty no question is listed, but the answers stay, so three students still
    // count as submitted. The mean must then read 0 although there is nothing to average.
    exam.questions = exam.questions.map((q) => ({ ...q, difficulty: null }))
    app = await openScreen(s, url)
    await until(() => expect(gridNames(app, '已提交')).toHaveLength(3))
    expect(listed()).toEqual([])
    expect(textOf(app, '.record-detail__total')).toBe('平均得分: 0分')
    app.top().querySelector<HTMLElement>(`.submission-grid [data-student="${s1}"]`)!.click()
    await app.idle()
    expect(app.navigations().at(-1)?.url).toBe(`/pages/exam/detail/student/index?examId=${exam.id}&studentId=${s1}&studentName=${encodeURIComponent(nameOf(s, s1))}`)
  })

  it('deletes once however often "确定" is tapped; a failed delete keeps the confirmation', async () => {
    const base = fixture()
    // the first delete is refused before it reaches the stand-in
    let refuse = true
    // Counts delete requests, the refused one included: one for the first tap and one for the
    // three quick taps make the 2 expected below.
    let sent = 0
    const fetch = async (request: Request): Promise<Response> => {
      if (new URL(request.url).pathname === '/admin-api/exam/exam/delete') {
        sent++
        if (refuse) {
          refuse = false
          // The refusal travels in the body's code while the HTTP status is 200, so the screen has
          // to look at the code to notice it.
          return Response.json({ code: 1_004_001_999, msg: '删除失败，请稍后重试', data: null })
        }
      }
      return base.s.app.fetch(request)
    }
    const s = { ...base.s, app: { fetch } as unknown as StandIn['app'] }
    app = await openScreen(s, base.url)
    await until(() => expect(listed()).toHaveLength(3))
    app.top().querySelector<HTMLElement>('.record-detail__footer button')!.click()
    await until(() => expect(openPopup('delete-confirm')).toBeDefined())
    const confirm = () => [...openPopup('delete-confirm')!.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === '确定')!
    confirm().click()
    await app.idle()
    await until(() => expect(toastText()).toContain('删除失败，请稍后重试'))
    expect(openPopup('delete-confirm')).toBeDefined()
    expect(app.topRoute()).toBe('pages/guide/detail/index')
    confirm().click()
    // No await stands between the three taps, so the later ones land while the first delete is
    // still unanswered.
    confirm().click()
    confirm().click()
    await app.idle()
    expect(sent).toBe(2)
    expect(base.s.state.exams.some((e) => e.id === base.exam.id)).toBe(false)
    await until(() => expect(toastText()).toBe('删除成功！'), 4000)
    await until(() => expect(app.navigations().at(-1)?.kind).toBe('navigateBack'))
  })
})

describe('hostile markup in the questions', () => {
  const hit = vi.fn()
  beforeEach(() => {
    // The mock is shared by the whole group, so calls from an earlier case have to be dropped
    // before the next one counts its own.
    hit.mockClear()
    catchXss(hit)
  })

  it('runs nothing on the cards or in the popup', async () => {
    const { s, exam, s1, url } = fixture()
    const html = XSS_CORPUS.join('')
    exam.examContent = html
    // Question i starts with entry i and then carries the whole corpus, with entries i to i + 3 as
    // options: 0 to 3 for the first, 4 to 7 for the last. The difficulties stay, so three cards
    // are still drawn.
    exam.questions = exam.questions.map((q, i) => ({ ...q, stem: `${XSS_CORPUS[i]}${html}`, options: JSON.stringify(XSS_CORPUS.slice(i, i + 4)), explanation: html }))
    s.state.students.find((st) => st.id === s1)!.nickname = '<img src=x onerror=__xss()>'
    app = await openScreen(s, url)
    await until(() => expect(listed()).toHaveLength(3))
    card('own-d5').querySelector<HTMLElement>('.record-detail__link')!.click()
    await until(() => expect(openPopup('answers-popup')).toBeDefined())
    await app.idle()
    // Runs on the whole body after everything has been rendered, so that handlers waiting for an
    // event get one before the mock is checked.
    provoke(document.body)
    expect(unsafeParts(app.top())).toEqual([])
    expect(unsafeParts(openPopup('answers-popup')!)).toEqual([])
    expect(hit).not.toHaveBeenCalled()
  })
})
