// 学生考勤明细 and 教师考勤明细: the page query and the table, the status dialog for one row and for
// the ticked rows, ticks cleared with new rows, failures and late answers, corrections in the totals.
import { afterEach, describe, expect, it } from 'vitest'
import type { MountedApp } from '../helpers/app'
import { closeApp } from '../login/support'
import {
  STUDENT,
  STUDENT_STAT,
  STUDENT_TOTAL,
  TEACHER,
  TEACHER_STAT,
  cells,
  choose,
  column,
  dialogButton,
  dialogShown,
  dialogText,
  editDialog,
  editRow,
  fields,
  gate,
  homeworkStandIn,
  nextPage,
  ok,
  open,
  pageKeeping,
  openFilter,
  refused,
  rowEls,
  search,
  showTab,
  tapEl,
  tapText,
  tickRow,
  tickedCount,
  tiles,
  typeName,
  until,
  yesterday,
} from './support'

/**
 * Set by each test, directly or through `openRecords`, and closed by the hook below, so no screen
 * is carried into the next test.
 */
let app: MountedApp
afterEach(() => closeApp(app))

const PAGE = `${STUDENT}/page`
const UPDATE = `${STUDENT}/update`
const UPDATE_LIST = `${STUDENT}/updateList`
/**
 * Both ends are the same day, from its first to its last second. The day is worked out on each
 * call, not once when the module loads.
 */
const range = () => [`${yesterday()} 00:00:00`, `${yesterday()} 23:59:59`]
/**
 * Leaves out the first column head, matching `cells`, so heads and cell values share the same
 * indexes.
 */
const heads = () => [...app.top().querySelectorAll('.n-table__head [role="columnheader"]')].slice(1).map((h) => h.textContent?.trim())
/**
 * Reduces the recorded requests to method PUT with path and body, in sending order. An empty
 * result therefore proves that nothing was saved on either the single or the list path.
 */
const puts = () => app.standIn.requests.filter((r) => r.method === 'PUT').map((r) => ({ path: r.path, body: r.body }))
/**
 * Replaced by `openRecords`; until then it yields an empty list. The tests index it by row
 * position, so `ids()[2]` is the record id behind the third row.
 */
let ids: () => number[] = () => []

/** The records tab, its first page answered by the stand-in (or the one given, laid over it). */
async function openRecords(route = STUDENT_STAT, detail = '学生考勤明细', over?: Parameters<typeof homeworkStandIn>[0]): Promise<void> {
  const kept = pageKeeping()
  ids = kept.ids
  app = await open(route, { standIn: over ? homeworkStandIn(over, kept.standIn) : kept.standIn })
  await showTab(app, detail)
  // The first page load is forgotten here, so a page request found later was caused by the test's
  // own steps.
  app.standIn.clearRequests()
}

describe('the table', () => {
  it('asks for page 1 of yesterday, ten rows, and shows the student columns', async () => {
    app = await open(STUDENT_STAT)
    app.standIn.clearRequests()
    await showTab(app, '学生考勤明细')
    // Cleared after opening and before the tab is shown, so this one query was sent by showing the
    // details tab.
    expect(app.standIn.find('GET', PAGE).map((r) => r.query)).toEqual([{ attendanceDate: range(), pageNo: '1', pageSize: '10' }])
    expect(app.standIn.find('GET', `${STUDENT}/AttendanceQueryTotal`)).toHaveLength(1)
    expect(heads()).toEqual(['日期', '节次', '班级', '姓名', '状态', '操作'])
    expect(rowEls(app)).toHaveLength(10)
    expect(cells(rowEls(app)[0])).toEqual([yesterday(), '早读', '七年级1班', expect.any(String), expect.stringMatching(/^(正常|迟到|请假|缺勤)$/), '编辑出勤状态'])

    await openFilter(app)
    expect(fields()).toEqual([
      ['开始日期', yesterday()],
      ['结束日期', yesterday()],
      ['节次', '请选择节次'],
      ['年级', '请选择年级'],
      ['班级', '请选择班级'],
      ['状态', '请选择状态'],
      ['姓名', '请输入学生名称'],
    ])
    // The search text is taken from a listed student, and one character is enough because the name
    // filter matches parts of names.
    const name = cells(rowEls(app)[0])[3]
    await choose(app, 'status', '正常')
    await typeName(app, name.slice(0, 1))
    await search(app)
    expect(app.standIn.find('GET', PAGE).at(-1)!.query).toEqual({ status: '1', studentName: name.slice(0, 1), attendanceDate: range(), pageNo: '1', pageSize: '10' })
    // Comparing sets also fails on an empty table, so the name loop below cannot pass just because
    // it had no rows to look at.
    expect(new Set(column(app, 4))).toEqual(new Set(['正常']))
    for (const shown of column(app, 3)) expect(shown).toContain(name.slice(0, 1))
  })

  it('teachers: 科目 by the dictionary, blank for an unknown subject or period; the filter has 科目 and 状态', async () => {
    // The rows cover both date forms, text and a millisecond time, and both kinds of unusable
    // period, an unknown id and null. Ten o'clock at +08:00 is 02:00 UTC, so the second date is 3
    // March in either zone.
    const rows = [
      { id: 1, attendanceDate: '2026-03-02', sectionId: 999, className: '七年级1班', subject: '2', status: 1 },
      { id: 2, attendanceDate: Date.parse('2026-03-03T10:00:00+08:00'), sectionId: null, className: '七年级2班', subject: '88', status: 4 },
    ]
    const standIn = homeworkStandIn((url) => (url.pathname === `${TEACHER}/page` ? ok({ list: rows, total: 2 }) : undefined))
    app = await open(TEACHER_STAT, { standIn })
    await showTab(app, '教师考勤明细')
    expect(heads()).toEqual(['日期', '节次', '班级', '科目', '状态', '操作'])
    // Subject 2 becomes 数学 while 88 has no entry and must give a blank cell, not the raw code.
    // Status 4 reads 调课 here, whereas the student table uses 4 for 缺勤.
    expect(rowEls(app).map(cells)).toEqual([
      ['2026-03-02', '', '七年级1班', '数学', '正常', '编辑出勤状态'],
      ['2026-03-03', '', '七年级2班', '', '调课', '编辑出勤状态'],
    ])
    await openFilter(app)
    // The first five fields are the ones both screens share, from the start date to the class, so
    // the slice leaves those special to teachers.
    expect(fields().slice(5)).toEqual([['科目', '请选择科目'], ['状态', '请选择']])
  })
})

describe('the status dialog', () => {
  // The type of `status` tells the two ways apart: an untouched row sends the number it was loaded
  // with, a picked value arrives as text, such as '4' for 缺勤.
  it('a row: its status preselected and sent as the number when untouched, as the text when picked', async () => {
    await openRecords()
    const first = cells(rowEls(app)[0])
    await editRow(app, 0)
    expect(dialogShown()).toBe(true)
    expect(editDialog()!.textContent).toContain('编辑出勤状态')
    expect(editDialog()!.textContent).toContain('状态:')
    expect(dialogText()).toBe(first[4])
    await dialogButton(app, '确定')
    // Turns the label shown in the row back into its code, since which status the first record has
    // is not fixed.
    const code = { 正常: 1, 迟到: 2, 请假: 3, 缺勤: 4 }[first[4]]
    expect(puts()).toEqual([{ path: UPDATE, body: { id: ids()[0], status: code } }])
    expect(app.overlays()).toContain('编辑状态成功')
    expect(dialogShown()).toBe(false)
    // The requests were cleared on opening, so this single page request is the reload after the
    // save.
    expect(app.standIn.find('GET', PAGE)).toHaveLength(1)

    app.standIn.clearRequests()
    await editRow(app, 1)
    await tapEl(app, editDialog()!.querySelector<HTMLElement>('.field-trigger'))
    // The bottom sheet opens outside the dialog, whose transform would clip it.
    const sheet = [...document.querySelectorAll<HTMLElement>('.van-popup')].find((p) => p.style.display !== 'none' && p.querySelector('.van-picker'))
    expect(sheet?.parentElement).toBe(document.body)
    await choose(app, '', '缺勤', editDialog()!)
    await dialogButton(app, '确定')
    expect(puts()).toEqual([{ path: UPDATE, body: { id: ids()[1], status: '4' } }])
    expect(cells(rowEls(app)[1])[4]).toBe('缺勤')
    // Closed and reset: the next batch opening starts from 正常.
    await tickRow(app, 0)
    await tapText(app, '批量编辑出勤状态')
    expect(dialogText()).toBe('正常')
  })

  // The number of ticks picks the path: none sends nothing, one uses the single update with a
  // plain body, and several go together in one `updateList`.
  it('the batch: none ticked shows a message, one goes singly, three as one list in tick order', async () => {
    await openRecords()
    await tapText(app, '批量编辑出勤状态')
    expect(app.overlays()).toContain('请选择要编辑的记录')
    expect(dialogShown()).toBe(false)

    await tickRow(app, 2)
    await tapText(app, '批量编辑出勤状态')
    expect(dialogText()).toBe('正常')
    await choose(app, '', '迟到', editDialog()!)
    await dialogButton(app, '确定')
    expect(puts()).toEqual([{ path: UPDATE, body: { id: ids()[2], status: '2' } }])
    // Ticks must be gone after a save, or the next batch would include row 2 again.
    expect(tickedCount(app)).toBe(0)

    app.standIn.clearRequests()
    // Ticked out of table order on purpose: the list must be sent as 5, 0, 3 and not sorted to 0,
    // 3, 5.
    for (const index of [5, 0, 3]) await tickRow(app, index)
    await tapText(app, '批量编辑出勤状态')
    await choose(app, '', '请假', editDialog()!)
    await dialogButton(app, '确定')
    expect(puts()).toEqual([{ path: UPDATE_LIST, body: { updateList: [5, 0, 3].map((i) => ({ id: ids()[i], status: '3' })) } }])
    expect(tickedCount(app)).toBe(0)
    expect([0, 3, 5].map((i) => cells(rowEls(app)[i])[4])).toEqual(['请假', '请假', '请假'])
  })

  // The same label order does not hold for both screens: code 3 is 旷课 for teachers but 请假 for
  // students, so the teacher dialog needs its own options and its own two paths.
  it('teachers: a row goes to the teacher update, ticked rows to the teacher list, with the teacher codes', async () => {
    await openRecords(TEACHER_STAT, '教师考勤明细')
    await editRow(app, 0)
    await choose(app, '', '调课', editDialog()!)
    await dialogButton(app, '确定')
    expect(puts()).toEqual([{ path: `${TEACHER}/update`, body: { id: ids()[0], status: '4' } }])
    expect(cells(rowEls(app)[0])[4]).toBe('调课')

    app.standIn.clearRequests()
    for (const index of [2, 1]) await tickRow(app, index)
    await tapText(app, '批量编辑出勤状态')
    await choose(app, '', '旷课', editDialog()!)
    await dialogButton(app, '确定')
    expect(puts()).toEqual([{ path: `${TEACHER}/updateList`, body: { updateList: [2, 1].map((i) => ({ id: ids()[i], status: '3' })) } }])
    expect([1, 2].map((i) => cells(rowEls(app)[i])[4])).toEqual(['旷课', '旷课'])
  })

  // Rows 0 and 1 stay ticked while row 4 is edited. The cancelled round must send nothing, and the
  // confirmed one must carry row 4's id alone on the single path.
  it("a row's own button changes that row only, while others are ticked; cancel sends nothing", async () => {
    await openRecords()
    await tickRow(app, 0)
    await tickRow(app, 1)
    await editRow(app, 4)
    await choose(app, '', '迟到', editDialog()!)
    await dialogButton(app, '取消')
    expect(dialogShown()).toBe(false)
    expect(puts()).toEqual([])
    await editRow(app, 4)
    await dialogButton(app, '确定')
    expect(puts()).toHaveLength(1)
    expect(puts()[0].body).toMatchObject({ id: ids()[4] })
  })

  it('a failed update keeps the dialog open with the choice', async () => {
    // Just the list update is refused, which is why two rows are ticked below: a single one would
    // take the other path and succeed.
    await openRecords(STUDENT_STAT, '学生考勤明细', (url, request) => (request.method === 'PUT' && url.pathname === UPDATE_LIST ? refused('考勤记录不存在') : undefined))
    await tickRow(app, 0)
    await tickRow(app, 1)
    await tapText(app, '批量编辑出勤状态')
    await choose(app, '', '缺勤', editDialog()!)
    await dialogButton(app, '确定')
    expect(app.overlays()).toContain('考勤记录不存在')
    expect(app.overlays()).not.toContain('编辑状态成功')
    expect(dialogShown()).toBe(true)
    expect(dialogText()).toBe('缺勤')
    // Both ticks survive the failure, so pressing "确定" again would still cover the same two
    // records.
    expect(tickedCount(app)).toBe(2)
  })
})

describe('ticks and new rows', () => {
  // No filter value is changed, so the search may well return the same rows; the ticks must go all
  // the same. Pressing the batch button afterwards shows that the selection behind the boxes is
  // empty too.
  it('"搜索" and a page change both clear the ticks', async () => {
    await openRecords()
    await tickRow(app, 0)
    await tickRow(app, 3)
    await openFilter(app)
    await search(app)
    expect(app.standIn.find('GET', PAGE).at(-1)!.query).toMatchObject({ pageNo: '1' })
    expect(tickedCount(app)).toBe(0)
    await tapText(app, '批量编辑出勤状态')
    expect(app.overlays()).toContain('请选择要编辑的记录')
    expect(dialogShown()).toBe(false)

    await tickRow(app, 1)
    await nextPage(app)
    expect(app.standIn.find('GET', PAGE).at(-1)!.query).toMatchObject({ pageNo: '2' })
    expect(tickedCount(app)).toBe(0)
    await tapText(app, '批量编辑出勤状态')
    expect(dialogShown()).toBe(false)
  })

  // The first page request is held back while a search sends a second one that is answered
  // normally. When the old answer is released, its single row must not replace the ten newer ones.
  it('an earlier page answer released after a later one is ignored', async () => {
    const held = gate()
    let asked = 0
    const standIn = homeworkStandIn(async (url) => {
      if (url.pathname !== PAGE) return undefined
      // Counts page requests so that just the first waits at the gate; later ones fall through to
      // the ordinary answer.
      asked++
      if (asked !== 1) return undefined
      await held.wait()
      return ok({ list: [{ id: 9, attendanceDate: '2026-01-05', sectionId: null, className: '旧班', studentName: '旧答复', status: 1 }], total: 1 })
    })
    app = await open(STUDENT_STAT, { standIn })
    await showTab(app, '学生考勤明细', false)
    // The first request must have reached the gate before the search starts, otherwise the
    // search's own request could become the held one.
    await until(() => expect(asked).toBe(1))
    await openFilter(app, false)
    await search(app, false)
    await until(() => expect(rowEls(app)).toHaveLength(10))
    // Releases the outdated answer and lets the screen settle. Without that wait the checks below
    // could pass before the answer had arrived.
    held.open()
    await app.idle()
    expect(rowEls(app)).toHaveLength(10)
    expect(column(app, 3)).not.toContain('旧答复')
  })
})

describe('corrections', () => {
  it('a corrected record changes the statistics', async () => {
    app = await open(STUDENT_STAT)
    // A tile reads like "18 正常人次", so the part before the space is its count. The positions are
    // 正常, 迟到, 请假, 缺勤.
    const before = tiles(app).map((t) => Number(t.split(' ')[0]))
    await showTab(app, '学生考勤明细')
    await openFilter(app)
    // Filtering by 正常 makes sure that the first row counts towards the first tile, which the
    // expected difference depends on.
    await choose(app, 'status', '正常')
    await search(app)
    await editRow(app, 0)
    await choose(app, '', '缺勤', editDialog()!)
    await dialogButton(app, '确定')
    expect(app.overlays()).toContain('编辑状态成功')
    await showTab(app, '学生考勤统计')
    expect(app.standIn.find('GET', STUDENT_TOTAL).length).toBeGreaterThan(1)
    // One record moves from 正常 to 缺勤: counts of 18, 1, 2, 1 would become 17, 1, 2, 2, with the sum
    // unchanged.
    expect(tiles(app).map((t) => Number(t.split(' ')[0]))).toEqual([before[0] - 1, before[1], before[2], before[3] + 1])
  })
})

