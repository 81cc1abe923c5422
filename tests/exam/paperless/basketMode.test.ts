// Score setting for a question-bank exam: opened by the exam basket, scored by the teacher and
// published as one exam record, read as a teacher reads the screen.
import ExcelJS from 'exceljs'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { StandIn } from '~server/app'
import { mountApp, type MountedApp } from '../../helpers/app'
import { closeApp } from '../../login/support'
import { appModules, seedBasket, serverOrder, top } from '../../basket/support'
import { pickFiles } from '../../homework/support'

/**
 * Assigned by `openScores` or by the case itself. The helpers below read it when called, so none
 * of them works before the app is mounted.
 */
let app: MountedApp
afterEach(() => closeApp(app))

/**
 * Routes have no leading slash because `topRoute()` reports them that way. The slash is added
 * wherever one is opened.
 */
const LIST = 'pages/exam/index'
const FORM = 'pages/exam/create/baseInfo/index'
const CHOOSE = 'pages/exam/create/chooseQuestion/index'
const BASKET = 'pages/exam/create/testBasket/index'
const SCORE = 'pages/exam/create/baseInfo/settingScore'
const UPLOAD = 'pages/exam/create/baseInfo/upload'
const CREATE = '/admin-api/exam/exam/create'
/** Two choice questions and a fill-in: two sections. */
const QUESTIONS = ['1030001', '1030022', '1030004']

function examInfo(standIn: StandIn, over: Record<string, unknown> = {}): Record<string, unknown> {
  const students = standIn.state.students.filter((s) => s.classId === 1001).slice(0, 2).map((s) => String(s.id))
  return {
    subjectId: '3', subjectName: '英语', type: '2', examType: '1', typeName: '考试', examCode: 'QZ-2031', name: '单元测验',
    content: '认真作答', dateTime: ['2030/05/01 08:00:00', '2030/05/01 10:00:00'], students, selectType: 0, isRepeatStatus: 1,
    showAnswerTime: '2030/05/02 08:00:00', ...over,
  }
}

const text = () => app.top().textContent?.replace(/\s+/g, ' ') ?? ''

async function tapText(label: string | RegExp): Promise<void> {
  // Takes the last match when a label appears more than once. `getAllByText` throws when there is
  // none, so a missing button fails here and not at a later check.
  top(app).getAllByText(label).at(-1)!.click()
  await app.idle()
}

/**
 * The exam list, the form, the choose screen and the basket as the teacher goes through them,
 * then "设置分数": score setting open over the basket's questions.
 */
async function openScores(over: Record<string, unknown> = {}, questions: string[] = QUESTIONS): Promise<Record<string, unknown>> {
  app = await mountApp({ signedIn: true, url: `/${LIST}` })
  const { router, store } = await appModules()
  await store.dispatch('SetDictMap')
  // The basket is filled on the server before any exam screen opens, so the basket screen finds
  // the questions when it loads.
  seedBasket(app.standIn, 'exam', questions)
  await vi.waitFor(() => expect(app.topRoute()).toBe(LIST))
  await app.idle()
  await router.navigateTo(`/${FORM}`)
  await app.idle()
  const info = examInfo(app.standIn, over)
  // The form is not filled in by hand. The same info goes as JSON in the URL to the choose screen
  // and to the basket, and the basket takes it on to score setting.
  await router.navigateTo(router.buildUrl(`/${CHOOSE}`, { homeworkInfo: JSON.stringify(info) }))
  await app.idle()
  await router.navigateTo(router.buildUrl(`/${BASKET}`, { homeworkInfo: JSON.stringify(info) }))
  await vi.waitFor(() => expect(app.topRoute()).toBe(BASKET))
  await app.idle()
  await tapText('设置分数')
  await vi.waitFor(() => expect(app.topRoute()).toBe(SCORE))
  await app.idle()
  // Returned so that a case can compare the published body with the students that were picked.
  return info
}

/** The sections as read: heading, the set-all value and each row's number and score. */
function sections() {
  // The head row is left out, so index 0 of `rows` is the first question. Scores are input values
  // and therefore strings.
  return [...app.top().querySelectorAll('.setting-score__section')].map((s) => ({
    heading: s.querySelector('.setting-score__heading')?.textContent?.replace(/\s+/g, '') ?? '',
    all: s.querySelector<HTMLInputElement>('.setting-score__all input')?.value,
    rows: [...s.querySelectorAll('.setting-score__row:not(.setting-score__row--head)')].map((r) => [
      r.querySelector('span')?.textContent?.trim(),
      r.querySelector('input')?.value,
    ]),
  }))
}

const title = () => app.top().querySelector('.setting-score__title')?.textContent?.trim()

/**
 * `section` and `row` count from 0, and 'all' picks the set-all stepper. A missing stepper throws
 * with both positions, which says more than a null error inside a later click.
 */
function stepper(section: number, row: number | 'all'): HTMLElement {
  const s = app.top().querySelectorAll('.setting-score__section')[section]
  const el = row === 'all' ? s.querySelector('.setting-score__all .van-stepper') : s.querySelectorAll('.setting-score__row:not(.setting-score__row--head) .van-stepper')[row]
  if (!el) throw new Error(`no stepper ${section}/${row}`)
  return el as HTMLElement
}

/**
 * Sends input and then blur, as typing and leaving the field does, so what is read afterwards is
 * the value left once editing has ended.
 */
async function typeScore(el: HTMLElement, value: string): Promise<void> {
  const input = el.querySelector('input')!
  input.value = value
  input.dispatchEvent(new Event('input'))
  input.dispatchEvent(new Event('blur'))
  await app.idle()
}

const creates = () => app.standIn.find('POST', CREATE).map((r) => r.body as Record<string, unknown>)

describe('score setting from the exam basket', () => {
  it('starts every question at 1, groups as the basket groups, and "全部设置：" sets a whole section', async () => {
    await openScores()
    expect(title()).toBe('设置分数（试卷总分：3分）')
    const before = sections()
    // The heading carries the count and the sum of its section: two questions at 1 make 2分. The
    // type name is matched loosely because it comes from the dictionary.
    expect(before.map((s) => s.heading)).toEqual([expect.stringMatching(/^一、.+（共2题，2分）$/), expect.stringMatching(/^二、.+（共1题，1分）$/)])
    // Numbers start again in each section, hence 1, 2 and then 1.
    expect(before.flatMap((s) => s.rows)).toEqual([['1', '1'], ['2', '1'], ['1', '1']])
    expect(before.map((s) => s.all)).toEqual(['1', '1'])

    await typeScore(stepper(0, 'all'), '5')
    expect(sections()[0].rows).toEqual([['1', '5'], ['2', '5']])
    expect(sections()[0].heading).toMatch(/（共2题，10分）$/)
    // Two questions at 5 and the untouched fill-in at 1 make 11.
    expect(title()).toBe('设置分数（试卷总分：11分）')
    // One question changed afterwards leaves the set-all stepper as it was.
    stepper(0, 0).querySelector<HTMLElement>('.van-stepper__plus')!.click()
    await app.idle()
    // The first question goes from 5 to 6, so the total is 6 + 5 + 1 = 12.
    expect(sections()[0]).toMatchObject({ all: '5', rows: [['1', '6'], ['2', '5']] })
    expect(title()).toBe('设置分数（试卷总分：12分）')
  })

  it('keeps every score within 1 and 999 in whole numbers', async () => {
    await openScores()
    // The second section holds one question, the fill-in, so each change here touches a single
    // score.
    const el = stepper(1, 0)
    const minus = el.querySelector<HTMLButtonElement>('.van-stepper__minus')!
    const plus = el.querySelector<HTMLButtonElement>('.van-stepper__plus')!
    expect(minus.classList.contains('van-stepper__minus--disabled')).toBe(true)
    minus.click()
    await app.idle()
    expect(sections()[1].rows).toEqual([['1', '1']])
    // 7.8 becomes 7 and not 8, so fractions are cut off, not rounded. 999 comes last on purpose,
    // as the checks after the loop need the stepper at its maximum.
    for (const [typed, shown] of [['1500', '999'], ['0', '1'], ['7.8', '7'], ['999', '999']] as const) {
      await typeScore(el, typed)
      expect(sections()[1].rows, typed).toEqual([['1', shown]])
    }
    expect(plus.classList.contains('van-stepper__plus--disabled')).toBe(true)
    plus.click()
    await app.idle()
    // 1 + 1 + 999: the tap on the disabled plus added nothing.
    expect(title()).toBe('设置分数（试卷总分：1001分）')
  })

  it('"取消" goes back to the basket, and opening again starts every score at 1', async () => {
    await openScores()
    // Brings the total to 4 + 4 + 1 = 9, so the 3 read after opening again cannot be a leftover.
    await typeScore(stepper(0, 'all'), '4')
    await tapText('取消')
    expect(app.topRoute()).toBe(BASKET)
    await tapText('设置分数')
    await vi.waitFor(() => expect(app.topRoute()).toBe(SCORE))
    await app.idle()
    expect(title()).toBe('设置分数（试卷总分：3分）')
  })
})

describe('publishing a question-bank exam', () => {
  it('a double tap sends one create with the scored questions, empties the mirror and goes back to the list', async () => {
    const info = await openScores()
    const { store } = await appModules()
    await typeScore(stepper(1, 0), '8')
    // The button is looked up once and clicked twice with no await between, so the second tap
    // lands before the first create can have been answered.
    const submit = top(app).getByText('提交')
    submit.click()
    submit.click()
    await app.idle()
    await vi.waitFor(() => expect(app.topRoute()).toBe(LIST))
    expect(creates()).toHaveLength(1)
    const [body] = creates()
    // The questions travel as a JSON string inside the body, so they are taken out and parsed
    // separately while the remaining fields are compared exactly.
    const { questionDataUrl, ...rest } = body
    // The form's dates use slashes and must leave with dashes. The subject stays a string while
    // the exam type turns into a number.
    expect(rest).toEqual({
      subject: '3', examType: 1, examCode: 'QZ-2031', examName: '单元测验', examContent: '认真作答',
      beginTime: '2030-05-01 08:00:00', endTime: '2030-05-01 10:00:00', studentIds: info.students, paperConfigFlag: 0,
      showAnswerTime: '2030-05-02 08:00:00',
    })
    const sent = JSON.parse(String(questionDataUrl)) as { questions: { questionId?: string; id?: string; questionScore: number }[] }
    expect(Object.keys(JSON.parse(String(questionDataUrl)))).toEqual(['questions'])
    // Scores follow the order on the screen: the two choice questions, then the fill-in that was
    // set to 8.
    expect(sent.questions.map((q) => q.questionScore)).toEqual([1, 1, 8])
    expect(app.overlays()).toContain('考试发布成功!')
    // The store mirrors the server's basket. Both have to be empty after publishing, or used
    // questions would turn up in the next exam.
    expect(store.getters.getLength).toBe(0)
    // The stand-in's record, and its exam basket used up.
    const exam = app.standIn.state.exams.at(-1)!
    expect([exam.examName, exam.examIs, exam.questions.length]).toEqual(['单元测验', 1, 3])
    expect(serverOrder(app.standIn, 'exam')).toEqual([])
  })

  it.each([
    ['English listening, repeat allowed', { subjectId: '66', subjectName: '英语听说', isRepeatStatus: 1 }, { subject: '66', repetitiveListening: 1 }],
    ['English listening, no repeat', { subjectId: '66', subjectName: '英语听说', isRepeatStatus: 0 }, { subject: '66', repetitiveListening: 0 }],
    ['another subject', { isRepeatStatus: 0 }, { subject: '3' }],
    ['no answering window', { dateTime: [], showAnswerTime: '' }, { subject: '3', showAnswerTime: '' }],
  ] as const)('%s', async (_, over, expected) => {
    await openScores(over)
    await tapText('提交')
    await vi.waitFor(() => expect(creates()).toHaveLength(1))
    const [body] = creates()
    expect(body).toMatchObject(expected)
    // `toMatchObject` ignores extra keys, so presence is checked on its own: subject 3 must not
    // send the key even though its form holds a repeat status.
    expect('repetitiveListening' in body).toBe('repetitiveListening' in expected)
    // Only the last row overrides `dateTime`. With an empty window both time keys are absent from
    // the body, whereas an empty `showAnswerTime` is still sent.
    const windowed = !('dateTime' in over)
    expect('beginTime' in body).toBe(windowed)
    expect('endTime' in body).toBe(windowed)
  })

  it('a refused create keeps the screen, the scores and the mirror; the retry publishes', async () => {
    await openScores()
    const { store } = await appModules()
    const server = app.standIn.app as unknown as { fetch: (r: Request) => Promise<Response> }
    // Bound to the server object because the original is called as a plain function below and
    // would otherwise lose its `this`.
    const real = server.fetch.bind(server)
    let refusals = 1
    server.fetch = async (request: Request) => {
      // The path is tested first, so other requests do not use up the single refusal. The answer
      // is an ordinary HTTP success whose non-zero code marks the failure, and the real server
      // never sees this create.
      if (new URL(request.url).pathname === CREATE && refusals-- > 0) return Response.json({ code: 1_004_001_999, msg: '发布失败，请稍后重试', data: null })
      return real(request)
    }
    await typeScore(stepper(0, 'all'), '3')
    await tapText('提交')
    expect(app.overlays()).toContain('发布失败，请稍后重试')
    expect(app.overlays()).not.toContain('考试发布成功!')
    expect(app.topRoute()).toBe(SCORE)
    // 3 + 3 + 1: the scores typed before the refusal are still there for the retry.
    expect(title()).toBe('设置分数（试卷总分：7分）')
    expect(store.getters.getLength).toBe(3)
    await tapText('提交')
    await vi.waitFor(() => expect(app.topRoute()).toBe(LIST))
    expect(app.overlays()).toContain('考试发布成功!')
    const exams = app.standIn.state.exams.filter((e) => e.examName === '单元测验')
    // One exam with one score list shows that the refused attempt left no record behind.
    expect(exams.map((e) => e.questions.map((q) => q.questionScore))).toEqual([[3, 3, 1]])
  })

  it('with an empty basket sends nothing and says why', async () => {
    app = await mountApp({ signedIn: true })
    const { router, store } = await appModules()
    // Score setting is opened directly, without the basket screen, so the case sets the homework
    // type itself. Nothing is seeded, which leaves the total at 0.
    await store.dispatch('setHomeworkType', 'exam')
    await router.navigateTo(router.buildUrl(`/${SCORE}`, { homeworkInfo: JSON.stringify(examInfo(app.standIn)) }))
    await vi.waitFor(() => expect(app.topRoute()).toBe(SCORE))
    await app.idle()
    expect(title()).toBe('设置分数（试卷总分：0分）')
    await tapText('提交')
    expect(app.overlays()).toContain('试题篮为空，请先加入试题!')
    expect(creates()).toHaveLength(0)
  })
})

describe('the question store', () => {
  // Builds a real workbook in memory with a single question worth 2, a total that cannot be
  // confused with the three basket questions.
  async function sheet(): Promise<File> {
    const book = new ExcelJS.Workbook()
    const ws = book.addWorksheet('答题卡')
    ws.addRow(['页码', '题号', '题型', '答案', '分值'])
    ws.addRow([1, 1, '选择题', 'A', 2])
    return new File([(await book.xlsx.writeBuffer()) as ArrayBuffer], '答题卡.xlsx')
  }

  it('is left alone by a paperless exam', async () => {
    app = await mountApp({ signedIn: true })
    const { router, store } = await appModules()
    await store.dispatch('SetDictMap')
    seedBasket(app.standIn, 'exam', QUESTIONS)
    await store.dispatch('setHomeworkType', 'exam')
    await store.dispatch('InitList')
    await app.idle()
    // Confirms that the mirror is filled before the paperless flow starts. Without this, the same
    // check at the end could pass on a store that never held anything.
    expect(store.getters.getLength).toBe(3)
    const info = examInfo(app.standIn, { examType: '13' })
    await router.navigateTo(router.buildUrl(`/${UPLOAD}`, { homeworkInfo: JSON.stringify(info) }))
    await vi.waitFor(() => expect(app.topRoute()).toBe(UPLOAD))
    await app.idle()
    await tapText('本地导入')
    await pickFiles([await sheet()])
    await vi.waitFor(() => expect(text()).toContain('第I卷 客观题'), { timeout: 5000 })
    await app.idle()
    // The same button is tapped twice: once to leave the answer sheet for the optional PDF step,
    // and once to leave that step for score setting.
    await tapText('下一步')
    await vi.waitFor(() => expect(text()).toContain('可跳过上传直接下一步'))
    await tapText('下一步')
    await vi.waitFor(() => expect(app.topRoute()).toBe(SCORE))
    await app.idle()
    // 2 is the score from the sheet. A total of 3 would mean that the screen had scored the
    // basket's questions.
    expect(title()).toBe('设置分数（试卷总分：2分）')
    await tapText('提交')
    await vi.waitFor(() => expect(creates()).toHaveLength(1))
    expect(creates()[0].examType).toBe(13)
    expect(store.getters.getLength).toBe(3)
    // Both sides are sorted because the point is that the same questions remain, not their order.
    expect(serverOrder(app.standIn, 'exam').sort()).toEqual([...QUESTIONS].sort())
  })
})
