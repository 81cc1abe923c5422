// @vitest-environment jsdom
// A student's guidance paper: the counts, the cards, the wrong-only view, the share control and
// the correction of a result marked by hand, and hostile markup in the questions.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { StandIn } from '~server/app'
import type { ExamAnswer } from '~server/state'
import type { MountedApp } from '../helpers/app'
import { closeApp } from '../login/support'
import { nameOf, openPopup, openScreen, standIn, textOf, toastText } from '../homeworkDetail/support'
import { until } from '../helpers/wait'
import { XSS_CORPUS, catchXss, provoke, unsafeParts } from '@/components/SafeHtml/testing'

let app: MountedApp
afterEach(() => closeApp(app))

const ANSWERS = '/admin-api/exam/exam/getExamStudentQuestions'
const SHARE = '/admin-api/exam/class-guidance/updateExamShare'
const UPDATE = '/admin-api/exam/exam/updateExamStudentQuestion'
const PICTURE = 'https://cdn.example.com/marked.png'

/** The seeded guidance of four students with a paper of the case's own for the first student. */
function fixture(s: StandIn = standIn()) {
  // The exam shares its id with the guidance, which is how the next line finds it.
  const g = s.state.guidance.guidances.find((x) => x.guidName.includes('比较级'))!
  const exam = s.state.exams.find((e) => e.id === g.id)!
  const [s1, s2] = exam.studentIds
  // The questions differ in what decides listing and result: own-p5 has no difficulty, jyw-p1 is
  // the only one with answerScoreable 1, and the scores and statuses follow in the answer rows
  // below.
  exam.questions = [
    { questionId: 'jyw-p1', typeId: 'jyw-20-1', difficulty: 0.5, options: '["<p>甲</p>","<p>乙</p>"]', answer: '["1"]', displayAnswer: 'B', explanation: '看题干', answerScoreable: 1, stem: '<p>自动批改</p>' },
    { questionId: 'own-p2', typeId: '6', difficulty: 0.4, answer: '<p>参考答案</p>', answerScoreable: 0, stem: '<p>手批错</p>' },
    { questionId: 'own-p3', typeId: '6', difficulty: 0.6, answer: '<p>参考答案</p>', answerScoreable: 0, stem: '<p>手批对</p>' },
    { questionId: 'own-p4', typeId: '6', difficulty: 0.2, answerScoreable: 0, stem: '<p>待批改</p>' },
    { questionId: 'own-p5', typeId: '6', answerScoreable: 0, stem: '<p>无难度</p>' },
    { questionId: 'own-p6', typeId: '6', difficulty: 1, answerScoreable: 0, stem: '<p>半分</p>' },
  ]
  // Incremented before use, so rows start at 991001 and each gets its own id. The correction case
  // finds its row's id again in the request body.
  let id = 991_000
  // The defaults describe a row with status 20 and no score yet. The fields are spread last, so a
  // row overrides only what matters to it.
  const row = (questionId: string, fields: Partial<ExamAnswer>): ExamAnswer => ({
    id: ++id, tenantId: exam.tenantId, examId: exam.id, studentId: s1, questionId, status: 20, studentScore: null, questionScore: 1, questionAnswer: '',
    studentAnswer: '', studentAnswerUrl: '', teacherDataUrl: '', teacherComment: '', studentGrade: '', upTime: Date.now(), vprFlag: 0, useTime: 30, ...fields,
  })
  // Wraps a typed answer in the nested JSON text that studentAnswer holds; the paper is expected
  // to show only the inner text, such as A.
  const typed = (text: string) => JSON.stringify({ anSqs: [{ ans: [{ anStudent: text }] }] })
  // Earlier answers to this exam are dropped and those of other exams kept. New rows are added for
  // s1 only, so s2 is left without answers.
  s.state.examAnswers = [
    ...s.state.examAnswers.filter((a) => a.examId !== exam.id),
    row('jyw-p1', { studentAnswer: typed('A'), studentScore: 0, teacherDataUrl: PICTURE }),
    row('own-p2', { studentAnswerUrl: JSON.stringify({ studentAnswerFiles: [PICTURE] }), studentScore: 0, teacherDataUrl: PICTURE }),
    row('own-p3', { studentAnswer: typed('略'), studentScore: 1 }),
    row('own-p4', { studentAnswer: typed('待定'), status: 10 }),
    row('own-p5', { studentAnswer: typed('x'), studentScore: 1 }),
    row('own-p6', { studentAnswer: typed('一半'), studentScore: 0.5 }),
  ]
  // The name is encoded because it goes into a query string; the paper's title is expected to show
  // it decoded.
  const url = (studentId = s1) => `/pages/homework/detail/studentGuide/index?guidId=${g.id}&examId=${exam.id}&studentId=${studentId}&studentName=${encodeURIComponent(nameOf(s, studentId))}`
  return { s, g, exam, s1, s2, url }
}

const listed = () => [...app.top().querySelectorAll<HTMLElement>('[data-question]')].map((e) => e.dataset.question)
const card = (questionId: string) => app.top().querySelector<HTMLElement>(`[data-question="${questionId}"]`)!
const counts = () => textOf(app, '.guide-paper__counts')
/**
 * Matches the whole trimmed label and gives undefined when there is none, so the cases can also
 * assert that a button is absent.
 */
const buttonIn = (root: Element, text: string) => [...root.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)

describe('a student\'s guidance paper', () => {
  it('shows the listed questions with their results and counts', async () => {
    const { s, s1, url } = fixture()
    app = await openScreen(s, url())
    // own-p5 has an answer with full score but no difficulty, and is left out of the list and of
    // the counts.
    await until(() => expect(listed()).toEqual(['jyw-p1', 'own-p2', 'own-p3', 'own-p4', 'own-p6']))
    expect(app.top().querySelector('.van-nav-bar__title')?.textContent).toBe(nameOf(s, s1))
    // Five are listed: own-p3 is right, jyw-p1 and own-p2 are wrong. The waiting own-p4 and the
    // half-scored own-p6 count as neither but stay in the total, so the rate is 1 / 5 = 20.00%.
    expect(counts()).toBe('共5题，正确1题，错误2题，正确率20.00%')
    // The last entry is own-p6: its status is 20, yet a score of 0.5 out of 1 shows as 未批改.
    expect(listed().map((id) => card(id!).querySelector('.paper-card__result')?.textContent)).toEqual(['错误', '错误', '正确', '未批改', '未批改'])
    // the outside-bank question: lettered options, the shown answer, the analysis; scored automatically
    const auto = card('jyw-p1')
    expect([...auto.querySelectorAll('.question-option')].map((o) => o.textContent)).toEqual(['A.甲', 'B.乙'])
    // The text comes from displayAnswer; the raw answer field holds '["1"]'.
    expect(auto.querySelector('.paper-card__answer')?.textContent).toBe('【答案】:B')
    expect(auto.querySelector('.paper-card__student')?.textContent).toBe('【作答结果】:A')
    expect(auto.querySelector('.paper-card__explanation')?.textContent).toBe('[分析]看题干')
    // This row does have a teacherDataUrl, so the marked picture is withheld because of the kind
    // of question, not for want of a picture.
    expect(auto.querySelector('.paper-card__marked')).toBeNull()
    expect(buttonIn(auto, '纠正批改结果')).toBeUndefined()
    // marked by hand: the answer and marked pictures, and the correction
    const marked = card('own-p2')
    // The first picture comes from the student's answer files, the second from teacherDataUrl; the
    // fixture uses one address for both.
    expect([...marked.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([PICTURE, PICTURE])
    expect(buttonIn(marked, '纠正批改结果')).toBeDefined()
    // waiting for the teacher: no correction
    expect(buttonIn(card('own-p4'), '纠正批改结果')).toBeUndefined()
  })

  it('a correction with "仅看错题" on takes the question out of the list; "确定" sends once, a failure keeps the popup', async () => {
    const base = fixture()
    let refuse = true
    let sent = 0
    // Stands in front of the real handler: it counts each update request and refuses the first.
    // The refusal is an HTTP 200 whose body carries a non-zero code, so the screen has to read the
    // code to notice the failure.
    const fetch = async (request: Request): Promise<Response> => {
      if (new URL(request.url).pathname === UPDATE) {
        sent++
        if (refuse) {
          refuse = false
          return Response.json({ code: 1_004_001_999, msg: '修改失败，请稍后重试', data: null })
        }
      }
      return base.s.app.fetch(request)
    }
    // The copy replaces only app. Its state is the same object as in base.s, so the assertions can
    // read base.s after the screen has worked through the wrapper.
    const s = { ...base.s, app: { fetch } as unknown as StandIn['app'] }
    app = await openScreen(s, base.url())
    await until(() => expect(listed()).toHaveLength(5))
    app.top().querySelector<HTMLElement>('.guide-paper__wrong')!.click()
    // Only results with score 0 remain; the unmarked own-p4 and the half-scored own-p6 go as well.
    await until(() => expect(listed()).toEqual(['jyw-p1', 'own-p2']))
    buttonIn(card('own-p2'), '纠正批改结果')!.click()
    await until(() => expect(openPopup('guide-paper__popup')).toBeDefined())
    const popup = openPopup('guide-paper__popup')!
    expect(popup.querySelector('[role="radio"][aria-checked="true"]')?.textContent).toBe('回答错误')
    const right = [...popup.querySelectorAll<HTMLElement>('[role="radio"]')].find((r) => r.textContent === '回答正确')!
    right.click()
    await until(() => expect(right.getAttribute('aria-checked')).toBe('true'))
    buttonIn(popup, '确定')!.click()
    await app.idle()
    await until(() => expect(toastText()).toContain('修改失败，请稍后重试'))
    expect(openPopup('guide-paper__popup')).toBeDefined()
    // After the failure the new choice is still selected, so the teacher can confirm again without
    // choosing anew.
    expect(popup.querySelector('[role="radio"][aria-checked="true"]')?.textContent).toBe('回答正确')
    // Two clicks without waiting between them. With the refused attempt before, sent must end at
    // 2; a 3 would mean the second click sent its own request.
    buttonIn(popup, '确定')!.click()
    buttonIn(popup, '确定')!.click()
    await app.idle()
    expect(sent).toBe(2)
    const put = base.s.find('PUT', UPDATE)
    // The id is that of the answer row, not of the question, and the score travels as a string.
    expect(put.at(-1)?.body).toEqual({ id: base.s.state.examAnswers.find((a) => a.questionId === 'own-p2')!.id, studentScore: '1' })
    await until(() => expect(toastText()).toBe('修改成功!'))
    await until(() => expect(listed()).toEqual(['jyw-p1']))
    expect(openPopup('guide-paper__popup')).toBeUndefined()
    // The counts cover the whole paper even while the filter shows one question: own-p2 moved from
    // wrong to right, so 2 / 5 = 40.00%.
    expect(counts()).toBe('共5题，正确2题，错误1题，正确率40.00%')
  })

  it('the share control toggled twice returns to its first state', async () => {
    const { s, g, s1, url } = fixture()
    // Shares are keyed by guidance and student. Setting 0 before the screen opens fixes the
    // starting state regardless of the seed.
    s.state.guidance.shares.set(`${g.id}:${s1}`, 0)
    app = await openScreen(s, url())
    // Looked up again on each call, so a button replaced on re-rendering is still found.
    const control = () => app.top().querySelector<HTMLElement>('.guide-paper__share button')
    await until(() => expect(control()?.textContent?.trim()).toBe('授权其他学生查看'))
    control()!.click()
    await until(() => expect(toastText()).toBe('授权成功!'))
    // The label must have changed before the next click, so that the second toggle starts from the
    // shared state.
    await until(() => expect(control()?.textContent?.trim()).toBe('已授权其他学生查看'))
    control()!.click()
    await until(() => expect(toastText()).toBe('取消授权成功!'))
    await until(() => expect(control()?.textContent?.trim()).toBe('授权其他学生查看'))
    expect(s.find('PUT', SHARE).map((r) => r.body)).toEqual([
      { guidId: String(g.id), studentId: String(s1), examVisibleStatus: 1 },
      { guidId: String(g.id), studentId: String(s1), examVisibleStatus: 0 },
    ])
    expect(s.state.guidance.shares.get(`${g.id}:${s1}`)).toBe(0)
  })

  it('a student without answers shows no question and zero counts', async () => {
    const { s, s2, url } = fixture()
    app = await openScreen(s, url(s2))
    // An empty list also matches a screen that has not loaded yet, so the case first waits for the
    // answers request.
    await until(() => expect(s.find('POST', ANSWERS)).toHaveLength(1))
    await app.idle()
    expect(listed()).toEqual([])
    // With a total of zero the rate has to read 0.00% rather than the NaN that 0 / 0 gives.
    expect(counts()).toBe('共0题，正确0题，错误0题，正确率0.00%')
    // Without answers the exam itself is not requested.
    expect(s.find('GET', '/admin-api/exam/exam/get')).toHaveLength(0)
  })
})

describe('hostile markup in the questions', () => {
  const hit = vi.fn()
  beforeEach(() => {
    hit.mockClear()
    catchXss(hit)
  })

  it('runs nothing on the paper', async () => {
    const { s, exam, url } = fixture()
    const html = XSS_CORPUS.join('')
    // Each question's stem starts with a different sample, so that sample meets the parser before
    // the others, followed by the joined corpus. Options take four samples from the same index.
    // Spreading q keeps the difficulty, so five questions are still listed.
    exam.questions = exam.questions.map((q, i) => ({
      ...q, stem: `${XSS_CORPUS[i]}${html}`, options: JSON.stringify(XSS_CORPUS.slice(i, i + 4)), answer: html, displayAnswer: html, explanation: html, method: html, discuss: html,
    }))
    // Covers the picture address, which reaches the page as an attribute rather than as markup.
    for (const a of s.state.examAnswers.filter((x) => x.examId === exam.id)) a.teacherDataUrl = 'javascript:__xss()'
    app = await openScreen(s, url())
    await until(() => expect(listed()).toHaveLength(5))
    await app.idle()
    // Runs after loading has settled and before the checks, so handlers that fire only when
    // triggered also get their chance to call hit.
    provoke(document.body)
    expect(unsafeParts(app.top())).toEqual([])
    expect(hit).not.toHaveBeenCalled()
  })
})
