// The per-homework and per-exam statistics of the achievement pages: teacher → homework →
// filters → rows, the averages and rate of a knowledge point, the rate order, and answers of an
// earlier grade, teacher or homework dropped.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { within } from '@testing-library/dom'
import { createStandIn } from '~server/app'
import type { MountedApp } from '../helpers/app'
import { shownElements } from '../helpers/dom'
import { closeApp } from '../login/support'
import { gate, homeworkStandIn, ok, signedInHome, until, type Answer } from '../homework/support'
import { closed } from '../helpers/wait'
import { found, settled } from '../helpers/waitMore'

const TA = '/admin-api/exam/teach-analysis'
const EXAM = '/admin-api/exam/exam'
const HOMEWORK_PAGE = 'pages/studyAnalysis/achievement/homework/index'
const EXAM_PAGE = 'pages/studyAnalysis/achievement/exam/index'
// Two of the demo's three 初一英语 teachers (李雅琴, 吴思远, 郑丽华).
const LI = 142
const WU = 149

/**
 * The arguments are questions asked, questions right, objective questions, seconds on the
 * objective ones and seconds on the others. The number of other questions is not stored: it is
 * questionNum minus objectiveNum, so 12 and 8 leave 4.
 */
const counters = (questionNum: number, questionSureNum: number, objectiveNum: number, objectiveTime: number, objectiveNoTime: number) => ({
  questionNum,
  questionSureNum,
  objectiveNum,
  objectiveTime,
  objectiveNoTime,
})
/**
 * The rest parameter takes its types from `counters`, so a counter added there must also be passed
 * in every `student` call.
 */
const student = (studentId: number, name: string, ...c: Parameters<typeof counters>) => ({ studentId, studentName: name, ...counters(...c) })
/** A point averaged over three students; one all objective without students; one without objective questions; one unanswered. */
const KPOINTS = [
  { kpointId: 1, kpointName: '一般现在时', ...counters(12, 9, 8, 960, 480), studentRespVOS: [student(1, '甲', 4, 4, 3, 300, 90), student(2, '乙', 5, 2, 3, 360, 200), student(3, '丙', 3, 3, 2, 300, 190)] },
  { kpointId: 2, kpointName: '名词复数', ...counters(4, 1, 4, 240, 30), studentRespVOS: [] },
  { kpointId: 3, kpointName: '书面表达', ...counters(3, 3, 0, 60, 360), studentRespVOS: [student(4, '丁', 3, 3, 0, 60, 360)] },
  { kpointId: 4, kpointName: '介词', ...counters(0, 0, 0, 0, 0), studentRespVOS: [] },
]

let app: MountedApp
let answering: Answer
beforeEach(() => {
  answering = () => undefined
})
afterEach(() => closeApp(app))

/** Opens an achievement page and switches it to the per-work mode. */
async function open(route = HOMEWORK_PAGE, mode = '按次'): Promise<void> {
  // The arrow function looks up `answering` when a request comes in. Passing the variable itself
  // would fix the value it had at sign-in, and the late-answer tests could not hold requests
  // afterwards.
  app = await signedInHome({ standIn: homeworkStandIn((url, request) => answering(url, request), createStandIn({ log: () => undefined })) })
  const { navigateTo } = await import('@/platform/router')
  void navigateTo(`/${route}`)
  await until(() => expect(app.topRoute()).toBe(route))
  await app.idle()
  // Signing in, the home page and the page's first mode have sent requests by now. Dropping them
  // here means that the counts in the tests start with the switch to `mode`.
  app.standIn.clearRequests()
  await tap(mode)
}

/**
 * `getByText` throws when no element or more than one has exactly this text, so it suits labels
 * that appear once on the page.
 */
async function tap(text: string): Promise<void> {
  within(app.top()).getByText(text).click()
  await settled(app)
}

/**
 * Gives the queries sent to this path since the last `clearRequests`, in sending order. Values are
 * strings, which is why the tests compare with '7' or `String(LI)`.
 */
const calls = (path: string) => app.standIn.find('GET', path).map((r) => r.query)
const pickers = () => [...app.top().querySelectorAll('.work-statistics__picker')].map((b) => b.textContent?.trim())
/**
 * All white space is removed so that line breaks between the parts of the head don't matter. A
 * missing head gives an empty string instead of an error.
 */
const filterLine = () => app.top().querySelector('.stat-filter__head')?.textContent?.replace(/\s+/g, '') ?? ''
/**
 * The header also has the role "row", so the first match is cut off. A table without data rows
 * therefore gives an empty list.
 */
const rowsOf = (root: Element) => [...root.querySelectorAll('[role="row"]')].slice(1).map((r) => [...r.querySelectorAll('[role="cell"]')].map((c) => c.textContent?.trim() ?? ''))
const tableRows = () => rowsOf(app.top().querySelector('.work-statistics')!)
/**
 * Gives undefined when no such pop-up is shown, and the tests use that to check that one has
 * closed. Use `popupOf` when it may still be opening.
 */
const openPopup = (className: string) => shownElements(`.${className}`)[0]
/** Waits until the pop-up of this class is open and gives it. */
const popupOf = (className: string) => found(() => openPopup(className), className)
/** Opens the filter from its head. */
async function openFilter(): Promise<HTMLElement> {
  app.top().querySelector<HTMLElement>('.stat-filter__head')!.click()
  return popupOf('stat-filter__popup')
}

/** The picker that the button opens: its options, and the one it opened at. */
async function openPicker(index: 0 | 1): Promise<{ popup: HTMLElement; options: string[]; selected: string }> {
  app.top().querySelectorAll<HTMLElement>('.work-statistics__picker')[index].click()
  // The filter and the detail view are pop-ups too, so the class alone is not enough: the one
  // wanted is the shown pop-up that holds a picker.
  const popup = await found(() => shownElements('.van-popup').find((p) => p.querySelector('.van-picker')), 'an open picker')
  const items = [...popup.querySelectorAll<HTMLElement>('.van-picker-column__item')]
  return {
    popup,
    options: items.map((i) => i.textContent?.trim() ?? ''),
    selected: popup.querySelector('.van-picker-column__item--selected')?.textContent?.trim() ?? '',
  }
}

/** Picks the option at this position of the button's picker and confirms; `settle` waits for its requests. */
async function choose(index: 0 | 1, option: number, settle = true): Promise<void> {
  const { popup } = await openPicker(index)
  const item = popup.querySelectorAll<HTMLElement>('.van-picker-column__item')[option]
  item.click()
  // The tapped option must be marked as selected before "确认" is pressed, or the confirmation could
  // still take the option the picker opened at.
  await until(() => expect(item.classList.contains('van-picker-column__item--selected')).toBe(true))
  within(popup).getByText('确认').click()
  // Wait for the closing to end, since a picker still on screen could be found by the next
  // `openPicker` in place of the new one.
  await closed(popup)
  // Pass false for `settle` while a gate holds an answer back: `idle` would wait for that answer,
  // which the test releases only later.
  await (settle ? app.idle() : settled(app))
}

describe('per-homework statistics', () => {
  it('teacher → homework → filters; "重置" then closing keeps the table; the third teacher, then a tab, shows the first teacher of the new tab', async () => {
    await open()
    expect(calls(`${TA}/getTeachers`)).toEqual([{ gradeId: '7', subjectId: '3' }])
    expect(calls(`${EXAM}/getExamTeacherTotal`)).toEqual([{ subject: '3', teacherId: String(LI), examIs: '0' }])
    const works = (await openPicker(1)).options
    const first = app.standIn.find('GET', `${EXAM}/getExamByKpointTotal`)
    // The examId is compared with itself, so this does not check its value. It checks that one
    // request went out and that its query has no other key, such as a class.
    expect(first.map((r) => r.query)).toEqual([{ examId: first[0].query.examId }])
    expect(pickers()).toEqual(['李雅琴 >', `${works[0]} >`])
    expect(filterLine()).toBe('选择班级>选择分组')

    // the teacher picker opens at the shown teacher; the second teacher loads their own homework
    const teachers = await openPicker(0)
    expect([teachers.options, teachers.selected]).toEqual([['李雅琴', '吴思远', '郑丽华'], '李雅琴'])
    app.standIn.clearRequests()
    await choose(0, 1)
    // `examIs` is '0' for homework; the exam page sends '1' to the same endpoint.
    expect(calls(`${EXAM}/getExamTeacherTotal`)).toEqual([{ subject: '3', teacherId: String(WU), examIs: '0' }])
    expect(pickers()).toEqual(['吴思远 >', '英语课后练习 >'])
    expect(calls(`${EXAM}/getExamByKpointTotal`)).toHaveLength(1)
    // picking the shown teacher again changes nothing
    app.standIn.clearRequests()
    await choose(0, 1)
    expect(app.standIn.requests).toHaveLength(0)

    // back to the first teacher; a homework with answers
    await choose(0, 0)
    // The position is looked up by name in the options read earlier, as `choose` takes an index
    // and not a text.
    const practice = works.indexOf('完形与阅读专练')
    app.standIn.clearRequests()
    await choose(1, practice)
    expect(pickers()[1]).toBe('完形与阅读专练 >')
    expect(calls(`${EXAM}/getClassGroupByExam`)).toEqual([{ examId: '60109' }])
    expect(calls(`${EXAM}/getExamByKpointTotal`)).toEqual([{ examId: '60109' }])
    expect((await openPicker(1)).selected).toBe('完形与阅读专练')
    // Kept as the unfiltered rows, to compare with after the filter has been set, reset and
    // searched again.
    const all = tableRows()
    expect(all.length).toBeGreaterThan(0)

    // the filter popup lists the homework's classes and groups after "全部"
    await openFilter()
    // A function and not a constant, because the filter is closed and opened several times below
    // and each use must find the one shown at that moment.
    const popup = () => openPopup('stat-filter__popup')!
    const tags = (title: string) => [...[...popup().querySelectorAll('.tag-group')].find((g) => g.querySelector('.tag-group__title')?.textContent === title)!.querySelectorAll('button')]
    const { syClasses, groupResps } = (await (await app.standIn.app.fetch(new Request(`http://t${EXAM}/getClassGroupByExam?examId=60109`, { headers: app.standIn.requests.at(-1)!.headers }))).json()).data
    expect(tags('班级').map((b) => b.textContent?.trim())).toEqual(['全部', ...syClasses.map((c: { name: string }) => c.name)])
    expect(tags('组别').map((b) => b.textContent?.trim())).toEqual(['全部', ...groupResps.map((g: { name: string }) => g.name)])
    expect(tags('班级')[0].getAttribute('aria-pressed')).toBe('true')
    expect(within(popup()).getByPlaceholderText('请输入名字')).toBeTruthy()
    // Tag 0 is "全部", so tag 1 is the first class, `syClasses[0]`, whose id is expected in the
    // query below.
    tags('班级')[1].click()
    await until(() => expect(tags('班级')[1].getAttribute('aria-pressed')).toBe('true'))
    app.standIn.clearRequests()
    within(popup()).getByRole('button', { name: '搜索' }).click()
    await app.idle()
    // The group is still "全部", and such a filter is left out of the query rather than sent empty.
    expect(calls(`${EXAM}/getExamByKpointTotal`)).toEqual([{ examId: '60109', classId: String(syClasses[0].id) }])
    expect(openPopup('stat-filter__popup')).toBeUndefined()
    expect(filterLine()).toBe(`${syClasses[0].name}>选择分组`)
    const narrowed = tableRows()

    // "重置" stays open and asks nothing; closing then keeps the table as it was
    app.standIn.clearRequests()
    await openFilter()
    within(popup()).getByRole('button', { name: '重置' }).click()
    await settled(app)
    expect(openPopup('stat-filter__popup')).toBeDefined()
    expect(tags('班级')[0].getAttribute('aria-pressed')).toBe('true')
    // Take the element before closing it: afterwards `popup()` finds nothing, and `closed` needs
    // the element to watch.
    const filter = popup()
    filter.querySelector<HTMLElement>('.van-popup__close-icon')!.click()
    await closed(filter)
    await app.idle()
    expect(app.standIn.requests).toHaveLength(0)
    // The reset changed the tags in the pop-up, but the rows still belong to the last search.
    // Choices reach the table through "搜索" alone.
    expect(tableRows()).toEqual(narrowed)
    // "搜索" with no filters asks for every row again
    app.standIn.clearRequests()
    await openFilter()
    within(popup()).getByRole('button', { name: '搜索' }).click()
    await app.idle()
    expect(calls(`${EXAM}/getExamByKpointTotal`)).toEqual([{ examId: '60109' }])
    expect(tableRows()).toEqual(all)

    // another homework empties the filters
    await openFilter()
    // Sets a class filter once more, so that the change of homework has something to empty.
    tags('班级')[1].click()
    await until(() => expect(tags('班级')[1].getAttribute('aria-pressed')).toBe('true'))
    within(popup()).getByRole('button', { name: '搜索' }).click()
    await app.idle()
    await choose(1, 0)
    expect(filterLine()).toBe('选择班级>选择分组')
    // Requests have piled up since the last clearing, so the newest one is taken. Its query has
    // the examId alone, which shows that the class was not carried over.
    expect(calls(`${EXAM}/getExamByKpointTotal`).at(-1)).toEqual({ examId: first[0].query.examId })

    // the third teacher, then the tab 初二英语: its first teacher and that teacher's homework
    await choose(0, 2)
    expect(pickers()[0]).toBe('郑丽华 >')
    app.standIn.clearRequests()
    await tap('初二英语')
    expect(calls(`${TA}/getTeachers`)).toEqual([{ gradeId: '8', subjectId: '3' }])
    // This teacher also comes first in the new grade. With the third teacher picked beforehand,
    // seeing her here means that the choice was reset and not kept.
    expect(calls(`${EXAM}/getExamTeacherTotal`)).toEqual([{ subject: '3', teacherId: String(LI), examIs: '0' }])
    expect(pickers()).toEqual(['李雅琴 >', `${works[0]} >`])
    expect((await openPicker(0)).selected).toBe('李雅琴')
  })
})

describe('the knowledge-point table', () => {
  it('averages per student, divides by 1 where a kind of question is missing, orders by 正确率 (ascending: highest first) until the next rows, and opens "明细"', async () => {
    answering = (url) => (url.pathname === `${EXAM}/getExamByKpointTotal` ? ok(KPOINTS) : undefined)
    await open()
    // Traced for 一般现在时 with three students: 12/3 = 4 asked, 9/3 = 3 right, 960/8 = 120 s = 2
    // minutes, 480/(12-8) = 120 s = 2 minutes, 9/12 = 75%. 名词复数 has no students and no other
    // questions, so both divisors become 1: 4 asked, 1 right, and 30 s gives 0.5.
    const server = [
      ['一般现在时', '4', '3', '2', '2', '75%', '明细'],
      ['名词复数', '4', '1', '1', '0.5', '25%', '明细'],
      ['书面表达', '3', '3', '1', '2', '100%', '明细'],
      ['介词', '0', '0', '0', '0', '0%', '明细'],
    ]
    expect(tableRows()).toEqual(server)
    const table = () => within(app.top().querySelector<HTMLElement>('.work-statistics .n-table')!)
    const names = () => tableRows().map((r) => r[0])
    table().getByLabelText('升序').click()
    // The rates run 100%, 75%, 25%, 0% here, and the other arrow gives the exact reverse.
    await until(() => expect(names()).toEqual(['书面表达', '一般现在时', '名词复数', '介词']))
    table().getByLabelText('降序').click()
    await until(() => expect(names()).toEqual(['介词', '名词复数', '一般现在时', '书面表达']))
    // new rows come in the server's order, no arrow lit
    within(await openFilter()).getByRole('button', { name: '搜索' }).click()
    await app.idle()
    expect(tableRows()).toEqual(server)
    expect(table().getByLabelText('降序').getAttribute('aria-pressed')).toBe('false')

    // 明细: each student's own figures, titled with the point
    within(app.top().querySelectorAll<HTMLElement>('.work-statistics [role="row"]')[1]).getByText('明细').click()
    await popupOf('statistics-detail__popup')
    const detail = () => openPopup('statistics-detail__popup')!
    expect(detail().querySelector('.statistics-detail__title')?.textContent).toBe('一般现在时')
    // The figures are not averaged here. 甲 has 300/3 = 100 s = 1.67 minutes per objective question
    // and 90/1 = 90 s = 1.5 for the one other question; 乙 has 2 of 5 right, 40%.
    expect(rowsOf(detail())).toEqual([
      ['甲', '4', '4', '1.67', '1.5', '100%'],
      ['乙', '5', '2', '2', '1.67', '40%'],
      ['丙', '3', '3', '2.5', '3.17', '100%'],
    ])
    within(detail()).getByLabelText('降序').click()
    // Lowest rate first: 乙 with 40%. 甲 and 丙 both have 100% and keep the order they came in.
    await until(() => expect(rowsOf(detail()).map((r) => r[0])).toEqual(['乙', '甲', '丙']))
    const first = detail()
    first.querySelector<HTMLElement>('.van-popup__close-icon')!.click()
    await closed(first)
    // a point without student entries: its title and the empty line
    within(app.top().querySelectorAll<HTMLElement>('.work-statistics [role="row"]')[2]).getByText('明细').click()
    await popupOf('statistics-detail__popup')
    // The title is awaited as well as the pop-up, so that the lines below are not read while it
    // still shows the earlier point.
    await until(() => expect(detail().querySelector('.statistics-detail__title')?.textContent).toBe('名词复数'))
    expect(within(detail()).getByText('暂无更多数据')).toBeTruthy()
  })
})

describe('changes and late answers', () => {
  it('a grade and subject without teachers clears what the earlier one showed and asks nothing more', async () => {
    // The empty list is given for grade 8 alone; grade 7 keeps its teachers, so there is something
    // on screen to clear.
    answering = (url) => (url.pathname === `${TA}/getTeachers` && url.searchParams.get('gradeId') === '8' ? ok([]) : undefined)
    await open()
    expect(tableRows().length).toBeGreaterThan(0)
    app.standIn.clearRequests()
    await tap('初二英语')
    // Without a teacher there is no homework to ask for, so the chain stops after its first
    // request.
    expect(app.standIn.requests.map((r) => r.path)).toEqual([`${TA}/getTeachers`])
    expect(pickers()).toEqual(['选择老师 >', '选择作业 >'])
    expect(filterLine()).toBe('选择班级>选择分组')
    expect(tableRows()).toEqual([])
    expect(within(app.top().querySelector<HTMLElement>('.work-statistics')!).getByText('暂无更多数据')).toBeTruthy()
  })

  it('drops the homework list of an earlier teacher and the rows of an earlier homework that answer late', async () => {
    await open()
    const held = gate()
    answering = (url) => (url.pathname === `${EXAM}/getExamTeacherTotal` && url.searchParams.get('teacherId') === String(WU) ? held.wait().then(() => undefined) : undefined)
    app.standIn.clearRequests()
    await choose(0, 1, false)
    await until(() => expect(calls(`${EXAM}/getExamTeacherTotal`)).toHaveLength(1))
    await choose(0, 2, false)
    await until(() => expect(calls(`${EXAM}/getExamByKpointTotal`)).toHaveLength(1))
    held.open()
    await app.idle()
    // The second teacher's first homework has the same name, so the picker text alone could not
    // tell whose list landed. The examId below does.
    expect(pickers()).toEqual(['郑丽华 >', '英语课后练习 >'])
    // only the later teacher's homework was opened
    expect(calls(`${EXAM}/getExamByKpointTotal`)).toEqual([{ examId: '63015' }])

    // rows of the earlier homework held back, then a second homework picked
    await choose(0, 0)
    const works = (await openPicker(1)).options
    // The picker was opened just to read its options. It is cancelled so that no choice is made
    // and the next `choose` starts from a closed one.
    const picker = shownElements('.van-popup').find((p) => p.querySelector('.van-picker'))!
    within(picker).getByText('取消').click()
    await closed(picker)
    const rows = gate()
    // Homework 60109 gets its own point names, so its late rows would be recognisable in the
    // table.
    answering = (url) => (url.pathname === `${EXAM}/getExamByKpointTotal` && url.searchParams.get('examId') === '60109' ? rows.wait().then(() => ok(KPOINTS)) : undefined)
    await choose(1, works.indexOf('完形与阅读专练'), false)
    await choose(1, works.indexOf('七年级英语第三单元练习'), false)
    await until(() => expect(calls(`${EXAM}/getExamByKpointTotal`).at(-1)).toEqual({ examId: '60001' }))
    await settled(app)
    expect(pickers()[1]).toBe('七年级英语第三单元练习 >')
    // Taken while 60109 is still held back; the table must be the same after the gate opens.
    const shown = tableRows()
    rows.open()
    await app.idle()
    expect(tableRows()).toEqual(shown)
    expect(tableRows().map((r) => r[0])).not.toContain('一般现在时')
  })
})

describe('per-exam statistics', () => {
  it('lists the teacher\'s exams under the same texts', async () => {
    await open(EXAM_PAGE, '明细')
    // The same endpoint as for homework, with `examIs` '1' to ask for exams.
    expect(calls(`${EXAM}/getExamTeacherTotal`)).toEqual([{ subject: '3', teacherId: String(LI), examIs: '1' }])
    const exams = (await openPicker(1)).options
    expect(exams).toContain('七年级英语期中测试')
    expect(pickers()).toEqual(['李雅琴 >', `${exams[0]} >`])
    expect(calls(`${EXAM}/getExamByKpointTotal`)).toHaveLength(1)
  })
})
