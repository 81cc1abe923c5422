// The homework detail: who submitted with their accuracy, the marking state, the questions with
// shares, the per-question popup, the kinds' own sections, going on to a student and deleting.
import { afterEach, describe, expect, it } from 'vitest'
import type { MountedApp } from '../helpers/app'
import { closeApp } from '../login/support'
import {
  ANSWERS, CHOICE_HOMEWORK, DICTATION_HOMEWORK, PICTURE_HOMEWORK, gate, gridNames, homeworkStandIn, nameOf, openPopup, openScreen, standIn,
  tableRows, textOf, toastText, top, until,
} from './support'
import { settled } from '../helpers/waitMore'

/**
 * Each case must assign its mounted app here, because afterEach passes whatever this variable
 * holds to closeApp. An app kept in a local variable would stay open, and the previous one would
 * be handed over again.
 */
let app: MountedApp
afterEach(() => closeApp(app))

/**
 * Without a type the parameter is left out of the address altogether, not sent empty: id 5 gives
 * "?id=5", and id 5 with type "1" gives "?id=5&type=1". The first case below relies on that.
 */
const DETAIL = (id: number, type?: string) => `/pages/homework/detail/index?id=${id}${type === undefined ? '' : `&type=${type}`}`
/**
 * Looks the card up afresh on each call, so it follows redraws. The "!" hides a null while the
 * questions are still loading, so wait for the cards before reading from one.
 */
const card = (questionId: string) => app.top().querySelector<HTMLElement>(`[data-question="${questionId}"]`)!

describe('a question-bank homework', () => {
  it('without a type behaves as kind "1": submissions, marking state, accuracies and option shares', async () => {
    const s = standIn()
    app = await openScreen(s, DETAIL(CHOICE_HOMEWORK))
    const exam = s.state.exams.find((e) => e.id === CHOICE_HOMEWORK)!
    const rows = s.state.examAnswers.filter((a) => a.examId === CHOICE_HOMEWORK)
    // One answer row is enough to count as submitted. Filtering studentIds keeps the roster's
    // order, which is why submitted[0] can be compared with the first cell of the grid further
    // down.
    const submitted = exam.studentIds.filter((id) => rows.some((r) => r.studentId === id))
    await until(() => expect(gridNames(app, '已提交')).toHaveLength(submitted.length))
    expect(gridNames(app, '未提交')).toHaveLength(exam.studentIds.length - submitted.length)
    // The two figures count answer rows, one per student and question, not students: status 20 is
    // the marked part and status 10 the waiting part.
    expect(textOf(app, '.record-detail__marking')).toContain(`已批改${rows.filter((r) => r.status === 20).length}题，待批改${rows.filter((r) => r.status === 10).length}题。`)
    expect(top(app).getByText('去批改>>')).toBeTruthy()
    // a student's figure: rows of one single choice, one multiple choice, one judgement and one written answer
    const first = submitted[0]
    // The pattern allows at most one decimal: "75%" and "33.3%" pass, "33.33%" does not.
    expect(gridNames(app, '已提交')[0]).toMatch(new RegExp(`^${nameOf(s, first)} \\d+(\\.\\d)?%$`))
    // the single choice: shares of the one-letter answers, the right option coloured
    const single = card('own-q-3001')
    const stat = rows.filter((r) => r.questionId === 'own-q-3001')
    // The quotes in the search text matter: they match an answer stored as "A" but not one stored
    // as "AB", which a bare letter A would also find.
    const a = stat.filter((r) => r.studentAnswer.includes('"A"')).length
    // Multiplying by 1000 and dividing by 10 after rounding keeps one decimal: 1 of 3 gives 333.3,
    // then 333, then 33.3.
    expect(single.textContent).toContain(`hers  (${Math.round((a / stat.length) * 1000) / 10}%)选择`)
    // the multiple choice: answers like "AB" count in the total only
    expect(card('own-q-3002').textContent).toContain('Maths  (0%)选择')
  })

  it('sorts by accuracy: lowest first on the first tap, highest first on the second', async () => {
    app = await openScreen(standIn(), DETAIL(CHOICE_HOMEWORK, '1'))
    await until(() => expect(app.top().querySelectorAll('[data-question]')).toHaveLength(4))
    // Reads the figures from the screen on each call, because the order changes under the test.
    // Everything but digits and the point is stripped so that the rest can be turned into a
    // number.
    const accuracies = () => [...app.top().querySelectorAll('.question-card__accuracy')].map((e) => Number(e.textContent?.replace(/[^\d.]/g, '')))
    const sortTap = () => top(app).getByRole('button', { name: '按正确率排序' }).click()
    sortTap()
    // The screen is compared with a sorted copy of itself, so no figures have to be written down
    // here. The comparator is needed because the default sort compares as text and would put 100
    // before 50.
    await until(() => expect(accuracies()).toEqual([...accuracies()].sort((x, y) => x - y)))
    sortTap()
    await until(() => expect(accuracies()).toEqual([...accuracies()].sort((x, y) => y - x)))
  })

  it('the popup lists the roster; a student without an answer only shows "该学生未提交作业", others open their paper', async () => {
    const s = standIn()
    const exam = s.state.exams.find((e) => e.id === CHOICE_HOMEWORK)!
    // one submitted student has not answered the judgement
    const rows = s.state.examAnswers.filter((a) => a.examId === CHOICE_HOMEWORK)
    const skipper = exam.studentIds.find((id) => rows.some((r) => r.studentId === id))!
    // Only this one answer goes, and before the screen opens. The student's other rows stay, so
    // the homework still counts as submitted while this question has no answer from them.
    s.state.examAnswers = s.state.examAnswers.filter((a) => !(a.examId === CHOICE_HOMEWORK && a.studentId === skipper && a.questionId === 'own-q-3003'))
    // a name with "&" and "#" reaches the paper whole
    const other = exam.studentIds.find((id) => id !== skipper && rows.some((r) => r.studentId === id))!
    // Unencoded, "&" would end the studentName parameter and "#" would start the fragment, so the
    // paper would get only "林".
    s.state.students.find((st) => st.id === other)!.nickname = '林&小#雨'
    app = await openScreen(s, DETAIL(CHOICE_HOMEWORK, '1'))
    await until(() => expect(card('own-q-3003')).toBeTruthy())
    card('own-q-3003').querySelector<HTMLElement>('.record-detail__link')!.click()
    await until(() => expect(openPopup('answers-popup')).toBeDefined())
    expect(s.find('POST', ANSWERS).at(-1)?.body).toEqual({ examId: String(CHOICE_HOMEWORK), questionId: 'own-q-3003' })
    const table = tableRows(openPopup('answers-popup')!)
    // The popup's rows follow the order of studentIds. The lookups below depend on it: a student's
    // index in the roster is also the index of their row and of their button.
    expect(table.map((r) => r[0])).toEqual(exam.studentIds.map((id) => nameOf(s, id)))
    const skipRow = table[exam.studentIds.indexOf(skipper)]
    expect(skipRow.slice(1, 3)).toEqual(['未提交', '未批改'])
    // A function rather than a fixed list, because the popup closes and is opened again within
    // this case and the buttons have to be read from the current one.
    const buttons = () => [...openPopup('answers-popup')!.querySelectorAll<HTMLElement>('button')].filter((b) => b.textContent?.trim() === '查看学生答卷')
    buttons()[exam.studentIds.indexOf(skipper)].click()
    await until(() => expect(toastText()).toBe('该学生未提交作业'))
    await app.idle()
    expect(app.topRoute()).toBe('pages/homework/detail/index')
    expect(openPopup('answers-popup')).toBeUndefined()

    // another student's row opens the paper, the name whole in the route
    card('own-q-3003').querySelector<HTMLElement>('.record-detail__link')!.click()
    await until(() => expect(openPopup('answers-popup')).toBeDefined())
    // The popup may be found open before its request is answered, so the case waits for the answer
    // before picking a button by its index.
    await settled(app)
    buttons()[exam.studentIds.indexOf(other)].click()
    await app.idle()
    expect(app.navigations().at(-1)?.url).toBe(`/pages/homework/detail/student/index?examId=${CHOICE_HOMEWORK}&studentId=${other}&studentName=${encodeURIComponent('林&小#雨')}`)
    expect(app.topRoute()).toBe('pages/homework/detail/student/index')
  })

  it('drops a load that a later show supersedes: nobody is listed twice', async () => {
    let held: ReturnType<typeof gate> | null = null
    const s = homeworkStandIn(async (url) => {
      // Only the first request that finds a gate is held. The variable is emptied before the wait
      // begins; if it were emptied afterwards, the second load would be held as well and nothing
      // would overtake the first.
      if (url.pathname.endsWith('/exam/exam/get') && held) {
        const mine = held
        held = null
        await mine.wait()
      }
      return undefined
    })
    app = await openScreen(s, DETAIL(CHOICE_HOMEWORK, '1'))
    const slow = gate()
    // The gate is set only after the screen has opened, so the opening load runs through
    // unhindered and the next show is the one that gets stuck.
    held = slow
    const { topScreen } = await import('@/platform/router')
    topScreen()?.emit('show')
    await settled(app)
    // This second load finishes while the first still waits at the gate, so the four questions
    // awaited next come from the newer load.
    topScreen()?.emit('show')
    await until(() => expect(app.top().querySelectorAll('[data-question]')).toHaveLength(4))
    // Now the older answer arrives last. If the screen still added it to its lists, names would
    // appear twice and there would be more than four questions.
    slow.open()
    await app.idle()
    const names = gridNames(app, '已提交')
    expect(names.length).toBeGreaterThan(0)
    expect(new Set(names).size).toBe(names.length)
    expect(app.top().querySelectorAll('[data-question]')).toHaveLength(4)
  })
})

describe('the other kinds', () => {
  it('a dictation lists its words and opens a student\'s result with the first question', async () => {
    const s = standIn()
    app = await openScreen(s, DETAIL(DICTATION_HOMEWORK, '8'))
    // textContent joins the heading and the words without a gap, hence no space after "听写内容".
    expect(textOf(app, '.record-detail__section:nth-of-type(2)')).toBe('听写内容classroom,library,playground,dining hall,science lab')
    expect(app.top().querySelectorAll('[data-question]')).toHaveLength(0)
    expect(app.top().querySelector('.record-detail__marking')).toBeNull()
    const exam = s.state.exams.find((e) => e.id === DICTATION_HOMEWORK)!
    const firstCell = app.top().querySelector<HTMLElement>('.submission-grid__cell.is-tappable')!
    // The data attribute gives the id as text. The route takes it as it is, while nameOf needs it
    // turned back into a number.
    const id = firstCell.dataset.student
    firstCell.click()
    await until(() => expect(app.navigations().some((n) => n.url.startsWith('/pages/homework/detail/studentDictation/index'))).toBe(true))
    expect(app.navigations().at(-1)?.url).toBe(`/pages/homework/detail/studentDictation/index?examId=${DICTATION_HOMEWORK}&studentId=${id}&studentName=${encodeURIComponent(nameOf(s, Number(id)))}&questionId=${encodeURIComponent(String(exam.questions[0].questionId))}`)
  })

  it('a picture-and-text homework shows its pictures and three grids; "去批改" only while someone waits', async () => {
    const s = standIn()
    app = await openScreen(s, DETAIL(PICTURE_HOMEWORK, '4'))
    await until(() => expect(app.top().querySelectorAll('.record-detail__album img')).toHaveLength(2))
    expect(gridNames(app, '提交未批改')).toHaveLength(0)
    expect(gridNames(app, '提交已批改').length).toBeGreaterThan(0)
    // queryByText gives null when nothing matches, whereas getByText would throw before the
    // absence could be checked.
    expect(top(app).queryByText('去批改')).toBeNull()
    expect(app.top().querySelectorAll('[data-question]')).toHaveLength(0)
    expect(s.find('POST', ANSWERS)).toHaveLength(0)
    app.top().querySelector<HTMLElement>('.submission-grid__cell.is-tappable')!.click()
    await app.idle()
    // "%7B%22id%22" is the encoded start of a JSON object whose first key is "id". The rest of the
    // student's data is left open, so only the beginning of the address is matched.
    expect(app.navigations().at(-1)?.url).toMatch(new RegExp(`^/pages/homework/noexercise/noexercise\\?id=${PICTURE_HOMEWORK}&type=1&studentInfo=%7B%22id%22`))
  })
})

describe('deleting', () => {
  it('asks, deletes once, shows "正在删除" then "删除成功！" and goes back to the list; a refusal keeps the popup', async () => {
    const s = standIn()
    const exam = s.state.exams.find((e) => e.id === CHOICE_HOMEWORK)!
    app = await openScreen(s, '/pages/homework/index')
    const { navigateTo } = await import('@/platform/router')
    // The list is opened first so that the detail has a screen beneath it to return to after the
    // deletion.
    await navigateTo(DETAIL(CHOICE_HOMEWORK, '1'))
    await app.idle()
    top(app).getByRole('button', { name: '删除作业' }).click()
    await until(() => expect(openPopup('delete-confirm')?.textContent).toContain('您确定要删除吗？'))
    const confirm = [...openPopup('delete-confirm')!.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === '确定')!
    // refused (the record is another teacher's for the moment): the popup stays
    const owner = exam.teacherId
    exam.teacherId = -1
    confirm.click()
    await app.idle()
    exam.teacherId = owner
    expect(openPopup('delete-confirm')).toBeDefined()
    expect(s.find('DELETE', '/admin-api/exam/exam/delete')).toHaveLength(1)
    // Two taps without a pause between them: the count below goes from 1, the refused attempt, to
    // 2 and not 3, so the second tap sends nothing.
    confirm.click()
    confirm.click()
    await until(() => expect(document.body.textContent).toContain('正在删除'))
    expect(s.find('DELETE', '/admin-api/exam/exam/delete')).toHaveLength(2)
    await until(() => expect(toastText()).toContain('删除成功！'), 4000)
    await until(() => expect(app.topRoute()).toBe('pages/homework/index'))
    expect(s.state.exams.some((e) => e.id === CHOICE_HOMEWORK)).toBe(false)
    // The answers must go together with the homework, so no rows are left pointing at a deleted
    // exam.
    expect(s.state.examAnswers.some((a) => a.examId === CHOICE_HOMEWORK)).toBe(false)
  })
})
