// The exam detail: who submitted, the marking state and average score, the cards with their
// option rows and score groups, the per-question popup and its score order, a superseded load,
// and the English exam detail's scores and filters.
import { afterEach, describe, expect, it } from 'vitest'
import type { MountedApp } from '../../helpers/app'
import { closeApp } from '../../login/support'
import {
  BANK_EXAM_ID, LISTENING_EXAM_ID, PAPERLESS_EXAM_ID, answersOf, detailStandIn, examOf, gate, gridNames, homeworkStandIn, nameOf, openPopup, openScreen,
  tableRows, textOf, toastText, top, until, withDetailExams,
} from './support'
import { popup as openPicker, turns } from '../../helpers/wait'

let app: MountedApp
afterEach(() => closeApp(app))

const DETAIL = (id: number) => `/pages/exam/detail/index?id=${id}`
/**
 * Looks in the top screen only. The exclamation mark only quiets the type checker: until the
 * question is drawn the result is null, which is why tests first wait for a card.
 */
const card = (questionId: string) => app.top().querySelector<HTMLElement>(`[data-question="${questionId}"]`)!
const choiceRows = (questionId: string) => [...card(questionId).querySelectorAll('.record-detail__choice')].map((r) => r.textContent?.replace(/\s+/g, ' ').trim())
/**
 * Builds one anSqs entry per argument, so answerJson('AB') gives
 * {"anSqs":[{"ans":[{"anStudent":"AB"}]}]}.
 */
const answerJson = (...subs: string[]) => JSON.stringify({ anSqs: subs.map((s) => ({ ans: [{ anStudent: s }] })) })

describe('a bank exam', () => {
  it('shows submissions, the marking state and average, and per option who chose it ({"A":3,"AB":1} gives 75 and 0)', async () => {
    const s = detailStandIn()
    const exam = examOf(s, BANK_EXAM_ID)
    // four answers to the multiple choice: three "A", one "AB"
    const multi = answersOf(s, BANK_EXAM_ID).filter((a) => a.questionId === 'own-q-3002')
    const kept = multi.slice(0, 4)
    // Removes the other answers to this one question and leaves those to the remaining questions,
    // so the shares are counted over exactly four answers.
    s.state.examAnswers = s.state.examAnswers.filter((a) => !(a.examId === BANK_EXAM_ID && a.questionId === 'own-q-3002' && !kept.includes(a)))
    // Index 3 becomes "AB" with 2.5 and indexes 0 to 2 become "A" with 1.3. The stored rows are
    // changed in place, so this must happen before the screen opens and loads them.
    kept.forEach((a, i) => Object.assign(a, { studentAnswer: answerJson(i === 3 ? 'AB' : 'A'), studentScore: i === 3 ? 2.5 : 1.3, status: 20 }))
    app = await openScreen(s, DETAIL(BANK_EXAM_ID))
    await until(() => expect(app.top().querySelectorAll('[data-question]')).toHaveLength(exam.questions.length))
    const rows = answersOf(s, BANK_EXAM_ID)
    // A student counts as submitted with an answer to any question of the exam, not necessarily to
    // all of them.
    const submitted = exam.studentIds.filter((id) => rows.some((r) => r.studentId === id))
    expect(gridNames(app, '已提交')).toHaveLength(submitted.length)
    expect(gridNames(app, '未提交')).toHaveLength(exam.studentIds.length - submitted.length)
    // The grid keeps the order of the exam's student list. Each cell shows the name and a
    // percentage with at most one decimal.
    expect(gridNames(app, '已提交')[0]).toMatch(new RegExp(`^${nameOf(s, submitted[0])} \\d+(\\.\\d)?%$`))
    expect(textOf(app, '.record-detail__marking')).toMatch(
      new RegExp(`已批改${rows.filter((r) => r.status === 20).length}题，待批改${rows.filter((r) => r.status === 10).length}题。平均得分: \\d+(\\.\\d)?分， 正确率：\\d+(\\.\\d)?%`),
    )
    // shares in the own option block, then a row per option
    expect(card('own-q-3002').textContent).toContain('Maths</p>  (75%)选择'.replace('</p>', ''))
    // The own block compares whole answers: three of four are exactly "A", which gives 75%, and
    // "AB" adds nothing to A or to B.
    expect(card('own-q-3002').textContent).toContain('(0%)选择')
    const names = kept.map((a) => nameOf(s, a.studentId))
    // The option rows split the answer into letters instead. "AB" counts for both, so A has 3 + 1
    // = 4 students and B has 1, the fourth student, who appears in both rows.
    expect(choiceRows('own-q-3002')).toEqual([`A√4人选择${names.join('、')}`, `B√1人选择${names[3]}`, 'C×0人选择', 'D×0人选择'])
    // the written task: who filled in and the score groups above 0
    const written = card('jyw-ew0903').querySelector('.record-detail__fill')!
    expect(written.textContent).toMatch(/\d+人填写/)
    // The number before 分: is the group's score, so a row starting with "3分:" is read as 3.
    const groups = [...written.querySelectorAll('.record-detail__fill-row')].map((r) => Number(r.textContent?.split('分:')[0]))
    expect(groups.every((g) => g > 0)).toBe(true)
  })

  it('orders by mean score: the first tap rises and marks the up arrow', async () => {
    app = await openScreen(detailStandIn(), DETAIL(BANK_EXAM_ID))
    await until(() => expect(app.top().querySelectorAll('[data-question]').length).toBeGreaterThan(3))
    const order = () => [...app.top().querySelectorAll<HTMLElement>('[data-question]')].map((e) => e.dataset.question)
    // Taken before the first tap, as order() reads the page afresh on each call.
    const fileOrder = order()
    top(app).getByRole('button', { name: '按得分排序' }).click()
    // The arrow's active class tells that the tap has been drawn. Reading the order sooner could
    // return the old one.
    await until(() => expect(app.top().querySelector('.record-detail__sort .van-icon-arrow-up')?.classList.contains('is-active')).toBe(true))
    const rising = order()
    top(app).getByRole('button', { name: '按得分排序' }).click()
    await until(() => expect(app.top().querySelector('.record-detail__sort .van-icon-arrow-down')?.classList.contains('is-active')).toBe(true))
    expect(order()).not.toEqual(fileOrder)
    // Compared as sets, because sorting may move questions but must not lose or add one.
    expect(new Set(rising)).toEqual(new Set(fileOrder))
  })

  it('the popup shows scores as tags, sorts them with "未批改" lowest, and opens a paper or says "该学生未提交作业"', async () => {
    const s = detailStandIn()
    const exam = examOf(s, BANK_EXAM_ID)
    app = await openScreen(s, DETAIL(BANK_EXAM_ID))
    await until(() => expect(card('jyw-ew0903')).toBeTruthy())
    card('jyw-ew0903').querySelector<HTMLElement>('.record-detail__link')!.click()
    // The table has a row for every student of the exam, so those without an answer are listed as
    // well.
    await until(() => expect(tableRows(openPopup('answers-popup')!).length).toBe(exam.studentIds.length))
    const rows = answersOf(s, BANK_EXAM_ID).filter((a) => a.questionId === 'jyw-ew0903')
    const table = tableRows(openPopup('answers-popup')!)
    expect(table.map((r) => r[0])).toEqual(exam.studentIds.map((id) => nameOf(s, id)))
    // Builds the expected cells per student. No stored answer gives 未提交 and 未批改, and status 20
    // gives 已批改. The score is compared with null, so a score of 0 still reads "0分".
    const expected = exam.studentIds.map((id) => {
      const row = rows.find((r) => r.studentId === id)
      if (!row) return ['未提交', '未批改']
      const score = row.studentScore
      return [row.status === 20 ? '已批改' : '已提交', score === null ? '未批改' : `${score}分`]
    })
    expect(table.map((r) => r.slice(1, 3))).toEqual(expected)
    // Turns "2.5分" into 2.5 and 未批改 into -1, which places ungraded rows below a real score of 0.
    const value = (text: string) => (text.endsWith('分') ? Number(text.slice(0, -1)) : -1)
    // Each sortable column has one ascending button: the first belongs to 提交状态, and any other
    // label takes the second.
    const headerButton = (label: string) => openPopup('answers-popup')!.querySelectorAll<HTMLElement>('[role="columnheader"] button[aria-label="升序"]')[label === '提交状态' ? 0 : 1]
    headerButton('作答结果').click()
    await until(() => {
      // The rows are read again on each attempt until the sort is drawn. The copy in the next line
      // is needed because sort() reorders its array in place.
      const rising = tableRows(openPopup('answers-popup')!).map((r) => value(r[2]))
      expect(rising).toEqual([...rising].sort((a, b) => a - b))
    })
    // a student without an answer
    const absent = exam.studentIds.find((id) => !rows.some((r) => r.studentId === id))!
    const buttons = () => [...openPopup('answers-popup')!.querySelectorAll<HTMLElement>('button')].filter((b) => b.textContent?.trim() === '查看学生答卷')
    // The index is looked up after sorting, since the rows have moved. The buttons are matched to
    // the rows by position alone.
    const index = tableRows(openPopup('answers-popup')!).findIndex((r) => r[0] === nameOf(s, absent))
    buttons()[index].click()
    await until(() => expect(toastText()).toContain('该学生未提交作业'))
    expect(app.topRoute()).toBe('pages/exam/detail/index')
    // a submitted one opens the paper, every value through the route builder
    s.state.students.find((st) => st.id === rows[0].studentId)!.nickname = '林&小#雨'
    const { topScreen } = await import('@/platform/router')
    // The new nickname was written straight into the state, so the screen has to load again before
    // its links can carry it.
    topScreen()?.emit('show')
    await app.idle()
    app.top().querySelector<HTMLElement>(`.submission-grid__cell[data-student="${rows[0].studentId}"]`)!.click()
    await app.idle()
    // Unencoded, the & would end the studentName value and the # would start a fragment. Encoded
    // they travel as %26 and %23.
    expect(app.navigations().at(-1)?.url).toBe(`/pages/exam/detail/student/index?examId=${BANK_EXAM_ID}&studentId=${rows[0].studentId}&studentName=${encodeURIComponent('林&小#雨')}`)
  })

  it('drops a load that a later show supersedes: nobody is listed twice', async () => {
    let held: ReturnType<typeof gate> | null = null
    const s = homeworkStandIn(async (url) => {
      if (url.pathname.endsWith('/exam/exam/get') && held) {
        const mine = held
        // Cleared before waiting, so only the first request is held. Cleared afterwards, the
        // second show would wait at the same gate and could not overtake.
        held = null
        await mine.wait()
      }
      return undefined
    }, detailStandIn())
    app = await openScreen(s, DETAIL(BANK_EXAM_ID))
    const count = examOf(s, BANK_EXAM_ID).questions.length
    const slow = gate()
    // Set only after the screen has opened, so the first load passes freely and the next one is
    // caught.
    held = slow
    const gets = () => s.find('GET', '/exam/exam/get').length
    const asked = gets()
    const { topScreen } = await import('@/platform/router')
    topScreen()?.emit('show')
    // The later show comes while the first one's record is on its way.
    await until(() => expect(gets()).toBe(asked + 1))
    topScreen()?.emit('show')
    await until(() => expect(app.top().querySelectorAll('[data-question]')).toHaveLength(count))
    // The older answer arrives last, when the newer load is already on screen, and has to be
    // ignored.
    slow.open()
    await app.idle()
    const names = gridNames(app, '已提交')
    expect(names.length).toBeGreaterThan(0)
    // If both loads were added to the grid, each name would appear twice and the set would be half
    // as long as the list.
    expect(new Set(names).size).toBe(names.length)
    expect(app.top().querySelectorAll('[data-question]')).toHaveLength(count)
  })

  it('a paperless exam shows only the option rows, no own option block', async () => {
    app = await openScreen(detailStandIn(), DETAIL(PAPERLESS_EXAM_ID))
    await until(() => expect(card('1030027')).toBeTruthy())
    expect(card('1030027').querySelector('.question-option')).toBeNull()
    expect(choiceRows('1030027')[0]).toMatch(/^A√\d+人选择/)
    // In this exam A is the one option marked √, and each row after it must carry ×.
    expect(choiceRows('1030027').slice(1).every((r) => r?.includes('×'))).toBe(true)
  })

  it('an exam without students shows 0 and 0, and its popup is empty', async () => {
    const s = detailStandIn()
    // Only the student list is emptied and the stored answers remain, so the counts must come from
    // the list and not from the answers.
    examOf(s, BANK_EXAM_ID).studentIds = []
    app = await openScreen(s, DETAIL(BANK_EXAM_ID))
    await until(() => expect(card('own-q-3001')).toBeTruthy())
    expect(gridNames(app, '已提交')).toEqual([])
    expect(textOf(app, '.submission-grid__title')).toBe('已提交0')
    card('own-q-3001').querySelector<HTMLElement>('.record-detail__link')!.click()
    await until(() => expect(openPopup('answers-popup')).toBeTruthy())
    await app.idle()
    expect(tableRows(openPopup('answers-popup')!)).toEqual([])
    expect(openPopup('answers-popup')?.textContent).toContain('暂无更多数据')
  })
})

describe('the English exam detail', () => {
  const SCORES = '/admin-api/exam/exam/getExamByStudntScoreTotal'

  it('cuts scores on their value (87.45, 0.29), filters by type and drops a superseded table', async () => {
    let held: ReturnType<typeof gate> | null = null
    let typedAnswers = 0
    const base = detailStandIn()
    const s = homeworkStandIn(async (url) => {
      if (url.pathname.endsWith('getExamByStudntScoreTotal') && held) {
        const mine = held
        held = null
        await mine.wait()
      } else if (url.searchParams.has('questionTypeId')) typedAnswers++
      return undefined
    }, base)
    app = await openScreen(s, `/pages/exam/detail/indexEn?id=${LISTENING_EXAM_ID}`)
    // Opening the screen asks for the scores once, without any filter in the query.
    expect(s.find('GET', SCORES).map((r) => r.query)).toEqual([{ examId: String(LISTENING_EXAM_ID) }])
    const table = () => tableRows(app.top().querySelector('.record-detail__scores')!)
    expect(table()[0][3]).toBe('87.45')
    // In floating point 0.29 * 100 is 28.999999999999996, so cutting that product down to a whole
    // number would show 0.28.
    expect(table()[1][3]).toBe('0.29')
    expect(textOf(app, '.record-detail__section')).toBe('考试内容听录音作答并朗读短文。')
    // a slow unfiltered table, then a type: the late answer is dropped
    held = gate()
    const slow = held
    const { topScreen } = await import('@/platform/router')
    topScreen()?.emit('show')
    // The unfiltered request must be on its way before the type is picked, or there would be no
    // older load to supersede.
    await until(() => expect(s.find('GET', SCORES)).toHaveLength(2))
    app.top().querySelector<HTMLElement>('[data-picker="type"]')!.click()
    const picker = await openPicker('题型')
    const items = [...picker.querySelectorAll<HTMLElement>('.van-picker-column__item')]
    // The first entry repeats the picker's title and stands for no particular type, so a real type
    // is taken further down.
    expect(items[0].textContent?.trim()).toBe('题型')
    items[4].click()
    // The wheel needs time to settle. Confirming before the item is selected could send the
    // earlier choice.
    await until(() => expect(items[4].classList.contains('van-picker-column__item--selected')).toBe(true))
    // The top() helper only needs an object with a top method, so the picker is wrapped in one to
    // search inside it.
    top({ top: () => picker } as unknown as MountedApp).getByText('确认').click()
    await until(() => expect(s.find('GET', SCORES).at(-1)?.query).toMatchObject({ questionTypeId: expect.any(String) }))
    // The typed table has been answered (the slow one is still held) and is read in.
    await until(() => expect(typedAnswers).toBe(1))
    await turns()
    const typed = table()
    slow.open()
    await app.idle()
    // The unfiltered answer has now arrived as well, and the table must still show the filtered
    // rows.
    expect(table()).toEqual(typed)
    // Guards the comparison above, which two empty tables would also pass.
    expect(typed).not.toEqual([])
  })
})

export { withDetailExams }
