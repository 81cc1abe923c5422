// The workbook choosing screen and its grid: pages in order, ticks mirrored from the workbook
// basket, the item a pick hands over, picks kept across workbooks and screens, stale answers.
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, type MountedApp } from '../helpers/app'
import { closeApp, hideToast } from '../login/support'
import { gate, homeworkStandIn, ok, refused, type Answer } from '../homework/support'
import { until } from '../helpers/wait'
import { BASKET, CHOOSE, QUESTIONS, WORKBOOKS, appModules, box, openChoose, readGrid, row, rowButton, tap, top, workbookInfo } from './support'

/**
 * Shared by the cases and the closing hook: a case must assign it before any helper here reads it,
 * either through start() or by mounting the app itself.
 */
let app: MountedApp
afterEach(() => closeApp(app))

/**
 * Subjects come both as text and as a number: for a homework of subject '3', workbooks 12 ('3')
 * and 14 (3) are both offered, while 13 (subject '2') is left out.
 */
const BOOKS = [
  { id: 12, name: '练习册甲', stageId: '2', subject: '3', courseId: 302, template: '{"files":["a.pdf"]}' },
  { id: 13, name: '数学练习', stageId: '2', subject: '2', courseId: 202, template: '' },
  { id: 14, name: '练习册乙', stageId: '2', subject: 3, courseId: 302, template: 'T14' },
]

/**
 * Rows by workbook id, in the order row() takes them: question, page, printed number, sort. q7
 * stands in both workbooks, so a pick made in one can be checked against its place in the other.
 */
const OF_BOOK: Record<string, unknown[]> = {
  // Sent out of order; 7 is printed on pages 35 and 2, first on 35 (its sort is the lower).
  12: [row('q10a', '10', '1', 20), row('q2a', '2', '1', 8), row('q1a', '1', '1', 2), row('q7', '35', '4', 7, '解答题', '<p>求 x</p>'), row('q2b', '2', '2', 9), row('qx', '附录', '1', 30), row('q7', '2', '3', 10), row('q1b', '1', '2', 3)],
  14: [row('q7', '5', '1', 1), row('q14', '5', '2', 2)],
}

/** Writes the workbook answers; `questions` may change one workbook's answer. */
function answers(questions: (exerciseId: string) => unknown = (id) => ok(OF_BOOK[id] ?? [])): Answer {
  return (url) => {
    if (url.pathname === WORKBOOKS) return ok(BOOKS)
    if (url.pathname === QUESTIONS) return questions(url.searchParams.get('exerciseId') ?? '')
    return undefined
  }
}

async function start(answer: Answer = answers()): Promise<void> {
  app = await mountApp({ signedIn: true, standIn: homeworkStandIn(answer) })
  await openChoose(app, workbookInfo(app.standIn), false)
}

/**
 * Relies on entry() to wait, since the picker's entries may not be there right after the tap. The
 * name has to match in full.
 */
async function pickWorkbook(name: string): Promise<void> {
  await tap(app, top(app).getByText('当前题库').closest('button'))
  await tap(app, await entry(name))
}

/** The workbook picker's entry of this name, once the picker shows it. */
const entry = (name: string) =>
  until(() => {
    // Searches the whole document, not just the top screen. The throw below makes until() try
    // again while the entry is missing.
    const found = [...document.querySelectorAll<HTMLElement>('.bank-picker__entry')].find((e) => e.textContent?.trim() === name)
    if (!found) throw new Error(`no workbook "${name}" offered`)
    return found
  })

const header = () => [...top(app).getByRole('button', { name: /当前题库/ }).children].map((e) => e.textContent?.trim())

/**
 * Keyed by question id, so a question picked from several pages or workbooks has one entry. Call
 * it again after each tap to read the current state.
 */
const basketMap = async () => (await appModules()).store.getters.getChooseTextbookQuestions as Record<string, Record<string, unknown>>

describe('the workbook grid', () => {
  it('lists whole page numbers ascending, other labels after them; the subject\'s workbooks only, the first current', async () => {
    await start()
    expect(header()).toEqual(['当前题库', '练习册甲', '>>'])
    // Pages compare as numbers: as text, 10 would come before 2. Within a page the boxes follow
    // the sort, so page 2 gives q2a (8), q2b (9), q7 (10), whatever order the rows were sent in.
    expect(readGrid(app)).toEqual([
      { page: '第1页', boxes: ['1', '2'] },
      { page: '第2页', boxes: ['1', '2', '3'] },
      { page: '第10页', boxes: ['1'] },
      { page: '第35页', boxes: ['4'] },
      { page: '第附录页', boxes: ['1'] },
    ])
    // One request, for the current workbook alone: 练习册乙 is offered but its questions are not
    // loaded until it is picked.
    expect(app.standIn.find('POST', QUESTIONS).map((r) => r.query)).toEqual([{ exerciseId: '12' }])
    await tap(app, top(app).getByText('当前题库').closest('button'))
    const entries = [...document.querySelectorAll('.bank-picker__entry')]
    expect(entries.map((e) => [e.textContent?.trim(), e.classList.contains('is-current')])).toEqual([['练习册甲', true], ['练习册乙', false]])
  })

  it('a question on two pages ticks on both; its item carries the first row\'s place, field by field', async () => {
    await start()
    await tap(app, box(app, '第35页', '4'))
    expect(readGrid(app).filter((r) => r.boxes.some((b) => b.endsWith('✓')))).toEqual([
      { page: '第2页', boxes: ['1', '2', '3✓'] },
      { page: '第35页', boxes: ['4✓'] },
    ])
    // The sort is set aside here and checked inside otherInfo instead. basketSort joins workbook,
    // page and sort: 12, 35 and 7 give "12_35_7". otherInfo is compared as text, so the order of
    // its keys counts too.
    const { questionSort: _sort, ...item } = (await basketMap()).q7
    expect(item).toEqual({
      questionId: 'q7', catalogId: '35', questionIndex: '4', basketSort: '12_35_7',
      otherInfo: JSON.stringify({ exerciseId: '12', exerciseName: '练习册甲', template: '{"files":["a.pdf"]}', questionIndex: '4', pageIndex: '35', questionSort: 7 }),
      typeName: '解答题', typeId: '1', content: '<p>求 x</p>',
    })
    // A tap on a ticked box takes it out, on both pages.
    await tap(app, box(app, '第2页', '3'))
    expect(Object.keys(await basketMap())).toEqual([])
    expect(readGrid(app).flatMap((r) => r.boxes).some((b) => b.endsWith('✓'))).toBe(false)
  })

  it('"全选" on a partly ticked page adds the rest and counts distinct questions; "清空" takes the page out', async () => {
    await start()
    await tap(app, box(app, '第35页', '4'))
    await tap(app, box(app, '第2页', '1'))
    await tap(app, rowButton(app, '第2页', '全选'))
    // q7 came in through page 35 and q2a through its own tap, so "全选" adds just q2b. Three boxes
    // on page 2 and the one on page 35 make three questions, not four.
    expect(Object.keys(await basketMap()).sort()).toEqual(['q2a', 'q2b', 'q7'])
    expect(top(app).getByRole('button', { name: '试题篮' }).textContent?.trim()).toBe('3')
    await tap(app, rowButton(app, '第2页', '清空'))
    expect(Object.keys(await basketMap())).toEqual([])
    // Index 3 is page 35 in the order 1, 2, 10, 35. Its box loses the tick because clearing page 2
    // removed q7 itself.
    expect(readGrid(app)[3]).toEqual({ page: '第35页', boxes: ['4'] })
  })

  it('picks survive a workbook change and leaving; a removal on the basket screen shows unticked on return', async () => {
    await start()
    await tap(app, box(app, '第1页', '1'))
    await tap(app, box(app, '第1页', '2'))
    await pickWorkbook('练习册乙')
    expect(readGrid(app)).toEqual([{ page: '第5页', boxes: ['1', '2'] }])
    await tap(app, box(app, '第5页', '2'))
    expect((await basketMap()).q14).toMatchObject({ basketSort: '14_5_2', otherInfo: expect.stringContaining('"template":"T14"') })
    // Picks from both workbooks share one map; switching to 练习册乙 dropped nothing picked in 练习册甲.
    expect(Object.keys(await basketMap()).sort()).toEqual(['q14', 'q1a', 'q1b'])

    // The basket screen takes q1a out; the grid shows it unticked when it shows again.
    await tap(app, top(app).getByRole('button', { name: '试题篮' }))
    expect(app.topRoute()).toBe(BASKET.slice(1))
    await tap(app, app.top().querySelector('[data-question="q1a"] .wb-item__remove'))
    const { router } = await appModules()
    await router.navigateBack()
    await app.idle()
    // 练习册乙 was current when the screen was left, so 练习册甲 is picked before row 0 is read as page 1.
    await pickWorkbook('练习册甲')
    expect(readGrid(app)[0]).toEqual({ page: '第1页', boxes: ['1', '2✓'] })

    // Leaving and opening the screen again: the basket and its ticks are still there.
    await router.navigateBack()
    await app.idle()
    await openChoose(app, workbookInfo(app.standIn), false)
    expect(readGrid(app)[0]).toEqual({ page: '第1页', boxes: ['1', '2✓'] })
    // Counts q1b and q14, although the grid of 练习册甲 can show a tick for q1b alone.
    expect(top(app).getByRole('button', { name: '试题篮' }).textContent?.trim()).toBe('2')
  })

  it('a slow answer for the workbook no longer current is dropped', async () => {
    const held = gate()
    let loads = 0
    await start(answers((id) => {
      // The counter moves for workbook 12 only, as the id is tested first. The load at the start
      // answers at once; the second waits at the gate and would bring a page 99.
      if (id === '12' && ++loads === 2) return held.wait().then(() => ok([row('late', '99', '1', 1)]))
      return ok(OF_BOOK[id] ?? [])
    }))
    // Coming back from the basket reloads workbook 甲; the teacher switches to 乙 before it answers.
    const { router } = await appModules()
    await router.navigateTo(router.buildUrl(BASKET, { homeworkInfo: '{}' }))
    await app.idle()
    // Not awaited, as the reload it sets off is held. Waiting for the second load makes sure that
    // request is out before the workbook changes.
    void router.navigateBack()
    await until(() => expect(loads).toBe(2))
    // Clicked directly: tap() also waits for the app to go idle, while the held answer is still
    // outstanding.
    top(app).getByText('当前题库').closest('button')!.click()
    ;(await entry('练习册乙')).click()
    await until(() => expect(readGrid(app)).toEqual([{ page: '第5页', boxes: ['1', '2'] }]))
    held.open()
    await app.idle()
    expect(loads).toBe(2)
    // No page 99 after the gate opens, so the late rows did not replace those of 练习册乙.
    expect(readGrid(app)).toEqual([{ page: '第5页', boxes: ['1', '2'] }])
    // q7 entered the table from 甲 (page 35); picked in 乙 it carries its place in 乙.
    await tap(app, box(app, '第5页', '1'))
    expect((await basketMap()).q7).toMatchObject({ basketSort: '14_5_1', catalogId: '5', questionIndex: '1' })
  })

  it.each([
    ['a refusal (no text of its own) shows the fallback', () => refused('教辅不存在'), '暂无数据,请手动选择!'],
    ['an answer that is no list shows an empty grid', () => ({ code: 0, msg: '', data: null }), '暂无更多数据'],
  ])('loading: %s', async (_name, failure, text) => {
    // Workbook 14 alone fails, so the screen opens normally on 练习册甲 and the failure comes with the
    // switch.
    await start(answers((id) => (id === '14' ? failure() : ok(OF_BOOK[id] ?? []))))
    await pickWorkbook('练习册乙')
    // Overlays and page text are searched together, so the message may appear in either place.
    expect(`${app.overlays()} ${app.top().textContent}`).toContain(text)
  })

  it('a failed load keeps what the grid showed and shows "暂无数据,请手动选择!" for a failure without text', async () => {
    // Read on every question request: the first load succeeds, and those after it is set throw.
    let fail = false
    app = await mountApp({ signedIn: true, standIn: homeworkStandIn((url) => {
      if (url.pathname === WORKBOOKS) return ok(BOOKS)
      if (url.pathname === QUESTIONS) {
        if (fail) throw new Error('offline')
        return ok(OF_BOOK[12])
      }
      return undefined
    }) })
    await openChoose(app, workbookInfo(app.standIn), false)
    const before = readGrid(app)
    fail = true
    const { router } = await appModules()
    await router.navigateTo(router.buildUrl(BASKET, { homeworkInfo: '{}' }))
    await app.idle()
    // Clears any message shown so far, so that the text checked at the end comes from the failed
    // reload.
    await hideToast(app)
    await router.navigateBack()
    await app.idle()
    expect(app.topRoute()).toBe(CHOOSE.slice(1))
    expect(readGrid(app)).toEqual(before)
    expect(app.overlays()).toMatch(/暂无数据,请手动选择!|后端接口连接异常/)
  })

  it('a subject without workbooks leaves none current and the grid empty', async () => {
    app = await mountApp({ signedIn: true })
    await openChoose(app, workbookInfo(app.standIn, { subjectId: '8' }), false)
    expect(header()).toEqual(['当前题库', '', '>>'])
    expect(top(app).getByText('暂无更多数据')).toBeTruthy()
    // With no current workbook there is no id to ask for, so no question request goes out.
    expect(app.standIn.find('POST', QUESTIONS)).toEqual([])
  })
})
