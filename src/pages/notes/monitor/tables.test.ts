/*
 * Checks the monitors' table builders against the real MONITORS traits, so a change to a monitor's
 * filters, cell style or rate format shows up here. Class records become date columns, cells and
 * trend values; student records become numbered rows that can be sorted; screen filters become a
 * query limited to what that monitor offers.
 */
import { describe, expect, it } from 'vitest'
import { MONITORS } from './kinds'
import { alarmCounts, classTable, sortStudents, studentQuery, studentRows, yesterday } from './tables'

describe('yesterday', () => {
  // Months are zero-based, so the second case is 1 March 2024. Its day minus one is day 0, which
  // Date rolls back to 29 February.
  it.each([
    [new Date(2025, 2, 2, 0, 30), '2025-03-01'],
    [new Date(2024, 2, 1, 23, 59), '2024-02-29'],
    [new Date(2025, 0, 1, 0, 0), '2024-12-31'],
  ])('%s gives %s', (now, day) => {
    expect(yesterday(now)).toBe(day)
  })
})

describe('alarm counts', () => {
  it.each([
    [{ classAlarmNum: 3, studentAlarmNum: 12 }, { classes: 3, students: 12 }],
    [{ classAlarmNum: null }, { classes: 0, students: 0 }],
    [null, { classes: 0, students: 0 }],
  ])('%j', (data, shown) => {
    expect(alarmCounts(data)).toEqual(shown)
  })
})

describe('class table', () => {
  // The two classes share only 03-02. Class two adds 03-04 as a fourth column, and each class gets
  // null where it has no entry.
  it('puts each class day under its own date and builds the trend from the list', () => {
    const table = classTable(
      [
        { className: '一班', teacherNames: ['王老师', '李老师'], list: [{ date: '03-01', submitRate: 0.5699 }, { date: '03-02', submitRate: 0.57 }, { date: '03-03', submitRate: 0 }] },
        { className: '二班', teacherNames: null, list: [{ date: '03-02', submitRate: null }, { date: '03-04', submitRate: 1 }] },
      ],
      MONITORS.submit,
      57,
    )
    expect(table.dates).toEqual(['03-01', '03-02', '03-03', '03-04'])
    // Against a line of 57, 56.99% is red and 57.00% is not. "-" marks an entry whose rate is 0 or
    // null, unlike null for a missing day. The trend follows the class's own entries, so class two
    // has two points, not four.
    expect(table.rows.map((r) => [r.index, r.className, r.teacherNames, r.days.map((d) => (d && d.kind === 'text' ? `${d.text}${d.red ? '!' : ''}` : d)), r.trend])).toEqual([
      [1, '一班', '王老师,李老师', ['56.99%!', '57.00%', '-', null], [56.99, 57, 0]],
      [2, '二班', '', [null, '-', null, '100.00%'], [0, 100]],
    ])
  })

  it('marks blank days by the server alarm alone', () => {
    // Statuses 0 and 1 give normal and alarm, anything else none. The line of 30 is passed but
    // plays no part in block cells.
    const table = classTable([{ className: '一班', list: [0, 1, 2, null].map((alarmStatus, i) => ({ date: `d${i}`, blankRate: 0.1 * i, alarmStatus })) }], MONITORS.blank, 30)
    expect(table.rows[0].days.map((d) => d?.kind === 'block' && d.status)).toEqual(['normal', 'alarm', 'none', 'none'])
    expect(table.rows[0].trend).toEqual([])
  })
})

describe('student table', () => {
  it('formats rates by screen and sorts by the number before "%", positions kept', () => {
    const records = [0.3333, 0.5, null, 0.125].map((blankRate, i) => ({ studentName: `学生${i + 1}`, className: '一班', blankRate, submitRate: blankRate }))
    const rows = studentRows(records, MONITORS.blank)
    expect(rows.map((r) => r.rateText)).toEqual(['33.33%', '50%', '0%', '12.5%'])
    expect(studentRows(records, MONITORS.submit).map((r) => r.rateText)).toEqual(['33.33%', '50.00%', '0.00%', '12.50%'])
    // Here "desc" puts the highest rate first: 50, 33.33, 12.5, 0. The index stays with its row,
    // so it shows the original position and is not renumbered.
    expect(sortStudents(rows, 'desc').map((r) => r.index)).toEqual([2, 1, 4, 3])
    expect(sortStudents(rows, 'asc').map((r) => r.index)).toEqual([3, 4, 1, 2])
    expect(sortStudents(rows, '').map((r) => r.index)).toEqual([1, 2, 3, 4])
  })

  // Every case supplies all four filters, but only those in the monitor's traits are sent: submit
  // drops type and classId even when they are set. A name of spaces is trimmed to nothing and left
  // out.
  it.each([
    ['blank', { dateNum: 3, type: 1, classId: '', studentName: '  ' }, { subject: '77', dateNum: 3, type: 1 }],
    ['blank', { dateNum: 1, type: 1, classId: 12, studentName: '张三' }, { subject: '77', dateNum: 1, type: 1, classId: 12, studentName: '张三' }],
    ['submit', { dateNum: 7, type: 1, classId: 12, studentName: '' }, { subject: '77', dateNum: 7 }],
    ['correct', { dateNum: 30, type: 1, classId: 12, studentName: '李' }, { subject: '77', dateNum: 30, type: 1, studentName: '李' }],
  ] as const)('%s query %j', (kind, filters, query) => {
    expect(studentQuery(MONITORS[kind], filters)).toEqual(query)
  })
})
