// 学生考勤统计 and 教师考勤统计, the statistics tab: the rate ring and tiles, yesterday's range in
// the query, the filter and its reset, a tab shown again, failed and late totals answers.
import { afterEach, describe, expect, it } from 'vitest'
import type { MountedApp } from '../helpers/app'
import { closeApp } from '../login/support'
import {
  OPTIONS,
  STUDENT_STAT,
  STUDENT_TOTAL,
  TEACHER_STAT,
  TEACHER_TOTAL,
  chips,
  choose,
  fields,
  gate,
  homeworkStandIn,
  ok,
  open,
  openFilter,
  percentColour,
  rateText,
  refused,
  reset,
  search,
  showTab,
  tiles,
  until,
  yesterday,
} from './support'

/**
 * Assigned by each test to the screen it opens; the hook below closes it, also when an expectation
 * has failed.
 */
let app: MountedApp
afterEach(() => closeApp(app))

/**
 * Position gives the status code, starting at 1, and zero counts are dropped after numbering. So
 * 5, 1, 0, 3 yields codes 1, 2 and 4, and the screen has to fill in the missing 3 itself.
 */
const counts = (...nums: number[]) => nums.map((num, i) => ({ status: i + 1, num })).filter((e) => e.num > 0)
const studentTotals = (...nums: number[]) => ok({ attendanceStudentStatusVOs: counts(...nums) })
/**
 * The key ends in VOS here but in VOs for students. The two answers are not interchangeable.
 */
const teacherTotals = (...nums: number[]) => ok({ attendanceTeacherStatusVOS: counts(...nums) })
const onPath = (path: string, body: unknown) => (url: URL) => (url.pathname === path ? body : undefined)
const range = () => [`${yesterday()} 00:00:00`, `${yesterday()} 23:59:59`]

describe('the rate and the tiles', () => {
  it('shows 90% in green with "出勤率" and four tiles, asking for yesterday as two whole-day ends', async () => {
    app = await open(STUDENT_STAT, { standIn: homeworkStandIn(onPath(STUDENT_TOTAL, studentTotals(18, 1, 2, 1))) })
    expect(app.standIn.find('GET', OPTIONS).map((r) => r.query)).toEqual([{}])
    expect(app.standIn.find('GET', STUDENT_TOTAL).map((r) => r.query)).toEqual([{ attendanceDate: range() }])
    // Excused records are left out of the rate: 18 of 18 + 1 + 1 is 90%, while counting the two 请假
    // would give 18 of 22. Late records count in the total but not as attended.
    expect(rateText(app)).toBe('90%出勤率')
    expect(percentColour(app)).toMatch(/#30C9A1|rgb\(48, 201, 161\)/i)
    expect(app.top().querySelector('canvas#progressa')).not.toBeNull()
    expect(tiles(app)).toEqual(['18 正常人次', '1 迟到人次', '2 请假人次', '1 缺勤人次'])
    expect(chips(app)).toEqual([yesterday(), '节次', '年级', '班级'])
  })

  it('teachers: 83.3% in blue, leaving 调课 out of the rate, with the 旷课 and 调课 tiles', async () => {
    app = await open(TEACHER_STAT, { standIn: homeworkStandIn(onPath(TEACHER_TOTAL, teacherTotals(5, 1, 0, 3))) })
    expect(app.standIn.find('GET', TEACHER_TOTAL).map((r) => r.query)).toEqual([{ attendanceDate: range() }])
    // The three 调课 are left out, so the rate is 5 of 5 + 1, rounded to one decimal.
    expect(rateText(app)).toBe('83.3%出勤率')
    expect(percentColour(app)).toMatch(/#337dff|rgb\(51, 125, 255\)/i)
    expect(tiles(app)).toEqual(['5 正常人次', '1 迟到人次', '0 旷课人次', '3 调课人次'])
    expect(app.top().querySelector('.attendance-stat__tile[data-code="4"] img')?.getAttribute('src')).toBeTruthy()
    expect(chips(app)).toEqual([yesterday(), '节次', '年级', '班级', '科目'])
  })

  // Both cases leave nothing to divide by, yet they must read differently. No records at all gives
  // the no-data text, while four excused ones are data and give 0%.
  it.each([
    ['no records', studentTotals(), '无考勤数据', ['0 正常人次', '0 迟到人次', '0 请假人次', '0 缺勤人次']],
    ['only excused records', studentTotals(0, 0, 4), '0%出勤率', ['0 正常人次', '0 迟到人次', '4 请假人次', '0 缺勤人次']],
  ])('%s', async (_, answer, centre, shown) => {
    app = await open(STUDENT_STAT, { standIn: homeworkStandIn(onPath(STUDENT_TOTAL, answer)) })
    expect(rateText(app)).toBe(centre)
    expect(tiles(app)).toEqual(shown)
  })
})

describe('the filter', () => {
  it('searches by period; "重置" refills the defaults and keeps the shown totals; a tab shown again starts anew', async () => {
    app = await open(STUDENT_STAT)
    // Kept until the end of the test, where the tab shown again without filters must come back to
    // this very rate.
    const before = rateText(app)
    expect(before).toMatch(/^\d+(\.\d)?%出勤率$/)
    await openFilter(app)
    expect(fields()).toEqual([
      ['开始日期', yesterday()],
      ['结束日期', yesterday()],
      ['节次', '请选择节次'],
      ['年级', '请选择年级'],
      ['班级', '请选择班级'],
    ])
    await choose(app, 'sectionId', '早读')
    await choose(app, 'grade', '七年级')
    await search(app)
    const sent = app.standIn.find('GET', STUDENT_TOTAL).at(-1)!.query
    expect(sent).toMatchObject({ attendanceDate: range(), grade: '7' })
    expect(sent.sectionId).toMatch(/^\d+$/)
    // One options request came with opening the screen; the second belongs to the filter steps
    // above.
    expect(app.standIn.find('GET', OPTIONS)).toHaveLength(2)
    expect(chips(app)).toEqual([yesterday(), '早读', '七年级', '班级'])
    const filtered = [rateText(app), ...tiles(app)]

    await openFilter(app)
    // Counts requests of all kinds, so "重置" may not trigger even an options request. The popup
    // stays open and the filtered totals stay on screen until the next search.
    const asked = app.standIn.requests.length
    await reset(app)
    expect(fields().slice(2, 4)).toEqual([['节次', '请选择节次'], ['年级', '请选择年级']])
    expect(app.standIn.requests).toHaveLength(asked)
    expect(document.querySelector<HTMLElement>('.n-search-form__popup')!.style.display).not.toBe('none')
    expect([rateText(app), ...tiles(app)]).toEqual(filtered)

    // Sets a filter again after the reset, so that leaving the tab and coming back has something
    // to lose.
    await choose(app, 'grade', '七年级')
    await search(app)
    await showTab(app, '学生考勤明细')
    app.standIn.clearRequests()
    await showTab(app, '学生考勤统计')
    expect(app.standIn.find('GET', STUDENT_TOTAL).map((r) => r.query)).toEqual([{ attendanceDate: range() }])
    expect(chips(app)).toEqual([yesterday(), '节次', '年级', '班级'])
    expect(rateText(app)).toBe(before)
  })

  it('teachers filter by 科目: the query and the chip', async () => {
    app = await open(TEACHER_STAT)
    await openFilter(app)
    expect(fields().at(-1)).toEqual(['科目', '请选择科目'])
    await choose(app, 'subject', '数学')
    await search(app)
    expect(app.standIn.find('GET', TEACHER_TOTAL).at(-1)!.query).toEqual({ attendanceDate: range(), subject: '2' })
    expect(chips(app).at(-1)).toBe('数学')
    // The first totals request was sent before a subject was chosen and must not name one.
    const all = app.standIn.find('GET', TEACHER_TOTAL)[0]
    expect(all.query).toEqual({ attendanceDate: range() })
  })
})

describe('failed and late answers', () => {
  it('a failed totals request keeps the counts and their rate', async () => {
    let fail = false
    app = await open(STUDENT_STAT, { standIn: homeworkStandIn((url) => (url.pathname === STUDENT_TOTAL ? (fail ? refused('统计失败') : studentTotals(18, 1, 2, 1)) : undefined)) })
    expect(rateText(app)).toBe('90%出勤率')
    fail = true
    await openFilter(app)
    await search(app)
    expect(app.overlays()).toContain('统计失败')
    expect(rateText(app)).toBe('90%出勤率')
    expect(tiles(app)[0]).toBe('18 正常人次')
  })

  it('an earlier totals answer released after a later one is ignored', async () => {
    // The opening request waits at the gate with 1 and 9, a rate of 10%, while the search gets the
    // newer 90%. Releasing the gate afterwards must leave the newer figures in place.
    const held = gate()
    let asked = 0
    const standIn = homeworkStandIn(async (url) => {
      if (url.pathname !== STUDENT_TOTAL) return undefined
      asked++
      if (asked === 1) {
        await held.wait()
        return studentTotals(1, 9)
      }
      return studentTotals(18, 1, 2, 1)
    })
    app = await open(STUDENT_STAT, { standIn }, false)
    // Makes sure that the opening request is the held one before the search adds its own.
    await until(() => expect(asked).toBe(1))
    await openFilter(app, false)
    await search(app, false)
    await until(() => expect(rateText(app)).toBe('90%出勤率'))
    held.open()
    await app.idle()
    expect(rateText(app)).toBe('90%出勤率')
    expect(tiles(app)[0]).toBe('18 正常人次')
  })
})
