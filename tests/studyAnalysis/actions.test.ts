// The assignment, sharing and correction rank tables: opening order and batches, the all-subject
// tab with its grade, changes during a load, cells and colours, and a failed batch.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import { createStandIn } from '~server/app'
import type { MountedApp } from '../helpers/app'
import { closeApp } from '../login/support'
import { gate, homeworkStandIn, ok, refused, signedInHome, until, type Answer } from '../homework/support'
import { shownElements } from '../helpers/dom'
import { closed } from '../helpers/wait'
import { found, settled } from '../helpers/waitMore'

let app: MountedApp
/** How the stand-in answers now: a body of a case's own, undefined for its own answer, or a promise holding it back. */
let answering: Answer
beforeEach(() => {
  answering = () => undefined
  // Faking Date alone fixes the week and month columns, while the app's timeouts and the waiting
  // helpers keep running on real time.
  vi.useFakeTimers({ toFake: ['Date'] })
  // A Wednesday: the newest week column is 2024-12-30~2025-01-05.
  vi.setSystemTime(new Date(2025, 0, 8, 9, 0))
})
// The app is closed while the fixed date still holds, then the real clock is restored for the next
// case.
afterEach(async () => {
  await closeApp(app)
  vi.useRealTimers()
})

const TA = '/admin-api/exam/teach-analysis'
/**
 * Newest first, each from Monday to Sunday. The week running on 8 January is not among them, and
 * the newest one crosses the year.
 */
const WEEKS = ['2024-12-30~2025-01-05', '2024-12-23~2024-12-29', '2024-12-16~2024-12-22', '2024-12-09~2024-12-15', '2024-12-02~2024-12-08']

/** Opens a screen by its route, as its tile does, on a stand-in that answers through `answering`. */
async function open(route: string, answer?: Answer, wait = true): Promise<MountedApp> {
  // Set before signing in, so a case's own answer already covers the requests of the first load.
  if (answer) answering = answer
  app = await signedInHome({ standIn: homeworkStandIn((url, request) => answering(url, request), createStandIn({ log: () => undefined })) })
  const { navigateTo } = await import('@/platform/router')
  void navigateTo(`/${route}`)
  await until(() => expect(app.topRoute()).toBe(route))
  // A case that holds answers back passes false, since it must look at the screen while requests
  // are still open and release them itself.
  if (wait) await app.idle()
  return app
}

const calls = (name: string) => app.standIn.find('GET', `${TA}/${name}`)
/**
 * Index 0 is the first table on the screen and 1 the second; screens with a single table use 0
 * alone.
 */
const section = (index: number) => app.top().querySelector<HTMLElement>(`[data-table="${index}"]`)!
const headers = (index: number) => [...section(index).querySelectorAll('[role="columnheader"]')].map((c) => c.textContent?.trim())
/** Each row's cells as their lines' texts joined by "|". */
const rows = (index: number) =>
  [...section(index).querySelectorAll('.n-table__row')].map((r) =>
    [...r.querySelectorAll('[role="cell"]')].map((c) => [...c.querySelectorAll('.rank-table__line')].map((l) => l.textContent).join('|')),
  )
/** Each row's cells as their lines' colours joined by "|" ("" the normal colour). */
const colours = (index: number) =>
  [...section(index).querySelectorAll('.n-table__row')].map((r) =>
    [...r.querySelectorAll('[role="cell"]')].map((c) => [...c.querySelectorAll<HTMLElement>('.rank-table__line')].map((l) => l.style.color.toLowerCase()).join('|')),
  )
/**
 * Null means the section has no note element, which cases tell apart from a note with other text.
 */
const note = (index: number) => section(index).querySelector('.stat-section__note')?.textContent ?? null
const tabs = () => [...app.top().querySelectorAll('.van-tab')].map((t) => t.textContent?.trim())
const activeTab = () => app.top().querySelector('.van-tab--active')?.textContent?.trim()
const pressed = () => [...app.top().querySelectorAll('.stat-frame__mode[aria-pressed="true"]')].map((b) => b.textContent?.trim())
const gradePicker = () => app.top().querySelector<HTMLElement>('.stat-frame__grade')

/**
 * Labels are compared in full after trimming, because "初一英语" is also the beginning of "初一英语听说".
 */
async function tapTab(label: string): Promise<void> {
  ;[...app.top().querySelectorAll<HTMLElement>('.van-tab')].find((t) => t.textContent?.trim() === label)!.click()
  await settled(app)
}

async function tapText(text: string): Promise<void> {
  within(app.top()).getByText(text).click()
  await settled(app)
}

/** The grade picker once it is open. */
const gradePopup = () => found(() => shownElements('.van-popup').find((p) => p.querySelector('.van-picker')), 'the grade picker')

/**
 * Works on 全学科 alone, where the grade picker is shown; on a subject tab gradePicker() is null and
 * the click throws.
 */
async function pickGrade(name: string): Promise<void> {
  gradePicker()!.click()
  const popup = await gradePopup()
  const item = [...popup.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((i) => i.textContent?.trim() === name)!
  item.click()
  // The confirm button must wait until the item is marked as selected; confirming earlier could
  // take the grade that was selected before.
  await until(() => expect(item.classList.contains('van-picker-column__item--selected')).toBe(true))
  within(popup).getByText('确认').click()
  // The popup has to be gone before the reload is awaited, otherwise a following search for an
  // open popup could find this one.
  await closed(popup)
  await app.idle()
}

const DISPOSE = 'pages/studyAnalysis/action/homework/dispose/index'
const CLOCKIN = 'pages/studyAnalysis/action/studyCheck/dispose/index'
const SHARE = 'pages/studyAnalysis/action/information/share/index'
const CORRECT = 'pages/studyAnalysis/action/homework/correct/index'

/**
 * Lower case, because `colours` lowercases the inline style before the comparison.
 */
const GREEN = '#30c9a1'
const RED = '#ff4040'

describe('作业布置统计', () => {
  it('asks for the grades, the tabs and the all-subject flag, then one batch of five per table, the second after the first answered', async () => {
    const first = gate()
    // With the count requests held open the app cannot finish loading, so `open` is told not to
    // wait for idle.
    await open(DISPOSE, (url) => (url.pathname === `${TA}/examNumAnalysis` ? first.wait().then(() => undefined) : undefined), false)
    await until(() => expect(calls('examNumAnalysis')).toHaveLength(5))
    const order = app.standIn.requests.map((r) => r.path.split('/').pop())
    // Paths are cut to their last segment, and the slice demands that the three calls follow one
    // another directly, starting at the first "get".
    expect(order.slice(order.indexOf('get'), order.indexOf('get') + 3)).toEqual(['get', 'getSubject', 'AllSubjectIs'])
    expect(calls('AllSubjectIs').map((r) => r.query)).toEqual([{ gradeId: '7' }])
    // Gives a second batch the chance to start too early. Without this pause the zero below could
    // pass just because nothing had run yet.
    await settled(app)
    expect(calls('examQuestionNumAnalysis')).toHaveLength(0)
    first.open()
    await app.idle()

    expect(calls('examQuestionNumAnalysis')).toHaveLength(5)
    expect(calls('examNumAnalysis').map((r) => `${r.query.startTime}~${r.query.endTime}`)).toEqual(WEEKS)
    // A week request carries no `month` key at all; the key appears when the view is switched to
    // months.
    expect(calls('examNumAnalysis').every((r) => r.query.gradeId === '7' && r.query.subjectId === '3' && !('month' in r.query))).toBe(true)
    expect(tabs()).toEqual(['初一英语', '初一英语听说', '初二英语', '初二英语听说', '全学科'])
    expect(activeTab()).toBe('初一英语')
    expect(pressed()).toEqual(['按周'])
    expect(gradePicker()).toBeNull()

    expect(section(0).querySelector('h3')?.textContent).toBe('作业次数分析')
    expect(note(0)).toBe('*说明：表格中括号里是当期布置作业次数，括号左边的数字是各班级当期布置作业次数排名')
    expect(section(1).querySelector('h3')?.textContent).toBe('作业题目数量分析')
    expect(note(1)).toBe('*说明：表格中括号里是当期布置作业题目数量，括号左边的数字是各班级当期布置作业题目数量排名')
    for (const [index, unit] of [[0, '次'], [1, '道']] as const) {
      expect(headers(index)).toEqual(['班级（科任老师）', ...WEEKS])
      const table = rows(index)
      expect(table.length).toBeGreaterThan(1)
      for (const [r, row] of table.entries()) {
        expect(row[0]).toMatch(/^七年级\d班（.+）$/)
        expect(colours(index)[r][0]).toBe('')
        // The class cell is sliced off here, so period c matches column c + 1 in the colours.
        row.slice(1).forEach((cell, c) => {
          // A class the period does not list has an empty cell, with neither rank nor colour to
          // check.
          if (cell === '') return
          // A cell in another format gives no match, Number(undefined) is NaN, and NaN fails the
          // check below, with the cell text as the message.
          const rank = Number(cell.match(new RegExp(`^(\\d+)（\\d+${unit}）$`))?.[1])
          expect(rank, cell).toBeGreaterThan(0)
          // Green goes by the rank that is shown, so tied classes can all be green and more than
          // three cells per column may carry it.
          expect(colours(index)[r][c + 1]).toBe(rank <= 3 ? GREEN : '')
        })
      }
    }
  })

  it('on 全学科 loads the picked grade without notes or colours; a subject tab then keeps its own grade', async () => {
    await open(DISPOSE)
    app.standIn.clearRequests()
    await tapTab('全学科')
    await app.idle()
    expect(calls('examNumAnalysisAllSubject')).toHaveLength(5)
    expect(calls('examQuestionNumAnalysisAllSubject')).toHaveLength(5)
    // Covers all requests since the tab was tapped: the grade is sent and the subject is left out,
    // not sent empty.
    expect(app.standIn.requests.every((r) => r.query.gradeId === '7' && !('subjectId' in r.query))).toBe(true)
    expect(gradePicker()?.textContent?.trim()).toBe('年级: 初一')
    expect([note(0), note(1)]).toEqual([null, null])
    expect(headers(0)[0]).toBe('班级（班主任）')
    const cells = rows(0).flatMap((r) => r.slice(1)).filter((c) => c !== '-' && c !== '')
    expect(cells.length).toBeGreaterThan(0)
    // Such a cell has one line per subject, like "英语：2次", and no rank. `rows` joins the lines with
    // "|", so they are split again here.
    expect(cells.every((c) => c.split('|').every((line) => /^.+：\d+次$/.test(line)))).toBe(true)
    expect(colours(0).flat().concat(colours(1).flat()).every((c) => c.split('|').every((x) => x === ''))).toBe(true)

    // the picker opens on the first grade; picking 初二 reloads both tables for it
    gradePicker()!.click()
    const popup = await gradePopup()
    expect(popup.querySelector('.van-picker-column__item--selected')?.textContent?.trim()).toBe('初一')
    within(popup).getByText('取消').click()
    await closed(popup)
    // Cleared after the cancelled picker has closed, so the requests counted below come from the
    // confirmed choice.
    app.standIn.clearRequests()
    await pickGrade('初二')
    expect(gradePicker()?.textContent?.trim()).toBe('年级: 初二')
    // The five requests carry grade 8 and nothing with 7 is mixed in, so the choice applies to the
    // whole batch.
    expect(calls('examNumAnalysisAllSubject').map((r) => r.query.gradeId)).toEqual(['8', '8', '8', '8', '8'])
    expect(calls('examQuestionNumAnalysisAllSubject')).toHaveLength(5)
    expect(rows(0).every((r) => r[0].startsWith('八年级'))).toBe(true)

    // 初一英语 asks for its own grade, not the one picked on 全学科
    app.standIn.clearRequests()
    await tapTab('初一英语')
    await app.idle()
    // The tab brings its own pair of grade 7 and subject 3; the 8 picked a moment ago must not
    // leak into it.
    expect(calls('examNumAnalysis').map((r) => [r.query.gradeId, r.query.subjectId])).toEqual(Array(5).fill(['7', '3']))
    expect(gradePicker()).toBeNull()
    expect(note(0)).not.toBeNull()
    expect(headers(0)[0]).toBe('班级（科任老师）')
  })

  it('drops a tab or period change made while a table is loading; the same change afterwards reloads', async () => {
    await open(DISPOSE)
    const held = gate()
    // Holds the second table's batch. The first table has been answered by then, so the screen
    // looks partly ready while it still counts as loading.
    answering = (url) => (url.pathname === `${TA}/examQuestionNumAnalysis` ? held.wait().then(() => undefined) : undefined)
    app.standIn.clearRequests()
    // Tapping the mode that is already active reloads both tables, which is how the case gets into
    // a loading state.
    await tapText('按周')
    await until(() => expect(calls('examQuestionNumAnalysis')).toHaveLength(5))
    const sent = app.standIn.requests.length
    const countRows = rows(0)
    await tapText('按月')
    await tapTab('初二英语')
    await tapTab('全学科')
    // The three taps are dropped, not queued: neither a request now nor a changed tab or mode once
    // the load is over.
    expect(app.standIn.requests).toHaveLength(sent)
    expect(activeTab()).toBe('初一英语')
    expect(pressed()).toEqual(['按周'])
    expect(rows(0)).toEqual(countRows)
    held.open()
    await app.idle()
    expect(rows(1).length).toBeGreaterThan(0)

    app.standIn.clearRequests()
    await tapText('按月')
    await app.idle()
    expect(pressed()).toEqual(['按月'])
    // Months start with the running one and reach to its last day, 31 January, although today is
    // the 8th. Going back from month 1 leads to 12 of the year before.
    expect(calls('examNumAnalysis').map((r) => [r.query.startTime, r.query.endTime, r.query.month])).toEqual([
      ['2025-01-01', '2025-01-31', '1'],
      ['2024-12-01', '2024-12-31', '12'],
      ['2024-11-01', '2024-11-30', '11'],
      ['2024-10-01', '2024-10-31', '10'],
      ['2024-09-01', '2024-09-30', '9'],
    ])
    expect(headers(1).slice(1)).toEqual(['1月', '12月', '11月', '10月', '9月'])
  })
})

describe('打卡布置统计', () => {
  it('fills its check-in tables; a refused question batch keeps the count table and leaves the other empty', async () => {
    await open(CLOCKIN, (url) => (url.pathname === `${TA}/getClockinQuestionNumStatistics` ? refused('统计服务繁忙') : undefined))
    expect(calls('getClockinNumStatistics')).toHaveLength(5)
    // All five are sent although each is refused; the requests of a batch do not wait for one
    // another's result.
    expect(calls('getClockinQuestionNumStatistics')).toHaveLength(5)
    expect([section(0).querySelector('h3')?.textContent, section(1).querySelector('h3')?.textContent]).toEqual(['打卡次数分析', '打卡题目数量分析'])
    expect(rows(0).length).toBeGreaterThan(0)
    expect(rows(0).flatMap((r) => r.slice(1)).filter((c) => c !== '').every((c) => /^\d+（\d+次）$/.test(c))).toBe(true)
    // A refused batch leaves no rows at all, so the section falls back to its empty text while
    // table 0 keeps its data.
    expect(rows(1)).toEqual([])
    expect(section(1).textContent).toContain('暂无更多数据')
    expect(app.overlays()).toContain('统计服务繁忙')

    // on 全学科 an entry without a per-subject list shows "-", a subject without a count 0
    app.standIn.clearRequests()
    // Replacing the function also lifts the refusal from above, so the question table can fill
    // again on this tab.
    answering = (url) =>
      url.pathname === `${TA}/getAllSubjectClockinNum`
        ? ok([
            { classId: 1, className: '七年级1班', teacherId: null, teacherName: null, subjectClockinNums: null },
            { classId: 2, className: '七年级2班', teacherId: 5, teacherName: '周老师', subjectClockinNums: [{ subjectId: '3' }] },
          ])
        : undefined
    await tapTab('全学科')
    await app.idle()
    expect(calls('getAllSubjectClockinNum')).toHaveLength(5)
    // A null teacher name is shown as 暂无班主任. Subject id 3 is turned into 英语, and its absent count
    // becomes 0, whereas a null list gives "-".
    expect(rows(0).map((r) => r.slice(0, 2))).toEqual([
      ['七年级1班（暂无班主任）', '-'],
      ['七年级2班（周老师）', '英语：0次'],
    ])
    expect(rows(1).length).toBeGreaterThan(0)
  })
})

describe('作业批改统计 and 资料分享统计', () => {
  // Builds one class of an answer. `ranking` is passed in separately, so it can repeat or skip
  // numbers regardless of list order. An empty `value` leaves the measured field out altogether,
  // which is not the same as sending 0.
  const entry = (classId: number, ranking: number, value: Record<string, unknown>) => ({
    classId,
    className: `七年级${classId}班`,
    teacherId: 20 + classId,
    teacherName: '李老师',
    ranking,
    ...value,
  })

  it('作业批改统计 cuts the rate to a whole percent and reds what is shown below 90 at any rank', async () => {
    const newest = [
      entry(1, 1, { correctionRate: 1 }),
      entry(2, 2, { correctionRate: 0.9 }),
      entry(3, 2, { correctionRate: 0.89 }),
      entry(4, 9, { correctionRate: 0.29 }),
      entry(5, 15, { correctionRate: 0.95 }),
      entry(6, 15, { correctionRate: 0.5 }),
      entry(7, 16, { correctionRate: 0 }),
      entry(8, 3, {}),
    ]
    // The newest week gets the eight classes; the four older ones list class 2 alone, so the other
    // rows have empty cells there.
    await open(CORRECT, (url) =>
      url.pathname === `${TA}/examExamCorrectionAnalysis` ? ok(url.searchParams.get('startTime') === '2024-12-30' ? newest : [entry(2, 1, { correctionRate: 0.856 })]) : undefined,
    )
    expect(calls('getSubject')).toHaveLength(1)
    expect(calls('AllSubjectIs')).toHaveLength(0)
    expect(app.standIn.find('GET', '/system/tenant/get')).toHaveLength(0)
    expect(calls('examExamCorrectionAnalysis').map((r) => `${r.query.startTime}~${r.query.endTime}`)).toEqual(WEEKS)
    expect(tabs()).not.toContain('全学科')
    expect(gradePicker()).toBeNull()
    expect(section(0).querySelector('h3')?.textContent).toBe('作业批改分析')
    expect(note(0)).toBe('*说明：表格中括号里是当期作业批改率，括号左边的数字是各班级当期作业批改率排名，若批改率低于90%，则会显示红色字体以提醒')
    expect(headers(0)).toEqual(['班级（科任老师）', ...WEEKS])
    // Ranks come from the answer's `ranking`, so 2 and 15 appear twice. 0.856 is cut to 85% and
    // 0.29 stays 29%. A rate of 0 is shown as 0%, while a missing rate gives "-" even though the
    // class has rank 3.
    expect(rows(0).map((r) => r.slice(0, 3))).toEqual([
      ['七年级1班（李老师）', '1（100%）', ''],
      ['七年级2班（李老师）', '2（90%）', '1（85%）'],
      ['七年级3班（李老师）', '2（89%）', ''],
      ['七年级4班（李老师）', '9（29%）', ''],
      ['七年级5班（李老师）', '15（95%）', ''],
      ['七年级6班（李老师）', '15（50%）', ''],
      ['七年级7班（李老师）', '16（0%）', ''],
      ['七年级8班（李老师）', '-', ''],
    ])
    // Red wins over green: 89% at rank 2 and 85% at rank 1 are both red. Exactly 90% is not below
    // the limit and stays green at rank 2. At rank 15, 95% has no colour and 50% is red. "-" has
    // none either.
    expect(colours(0).map((r) => r.slice(0, 3))).toEqual([
      ['', GREEN, ''],
      ['', GREEN, RED],
      ['', RED, ''],
      ['', RED, ''],
      ['', '', ''],
      ['', RED, ''],
      ['', RED, ''],
      ['', '', ''],
    ])
  })

  it('资料分享统计 counts an absent share as 0, greens ranks 1 to 3 and keeps its note on every tab', async () => {
    await open(SHARE, (url) =>
      url.pathname === `${TA}/databaseShareAnalysis` && url.searchParams.get('startTime') === '2024-12-30'
        ? ok([entry(1, 1, { shareNum: 0 }), entry(2, 3, {}), entry(3, 4, { shareNum: 7 })])
        : undefined,
    )
    expect(calls('AllSubjectIs')).toHaveLength(0)
    const noteText = '*说明：表格中括号里是当期资料分享次数，括号左边的数字是各班级当期资料分享次数排名'
    expect([section(0).querySelector('h3')?.textContent, note(0)]).toEqual(['资料分享情况分析', noteText])
    // An absent shareNum reads as 0 here, unlike the missing correction rate, which shows "-". The
    // three classes of the newest week come first, so later rows from older weeks do not disturb
    // the slice.
    expect(rows(0).slice(0, 3).map((r) => r[1])).toEqual(['1（0次）', '3（0次）', '4（7次）'])
    // Colour follows the rank and not the amount: rank 1 with 0 shares is green, rank 4 with 7
    // shares is not.
    expect(colours(0).slice(0, 3).map((r) => r.slice(0, 2))).toEqual([
      ['', GREEN],
      ['', GREEN],
      ['', ''],
    ])
    // the stand-in's own older weeks: never red
    expect(colours(0).flat()).not.toContain(RED)

    app.standIn.clearRequests()
    // Taken by position instead of by label, so the case does not depend on which subject stands
    // second.
    await tapTab(tabs()[1]!)
    await app.idle()
    expect(calls('databaseShareAnalysis')).toHaveLength(5)
    expect(note(0)).toBe(noteText)
  })
})
