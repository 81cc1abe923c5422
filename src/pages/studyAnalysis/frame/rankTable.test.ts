/*
 * Pins down how the answers of several periods become table rows and how cells get their text and
 * colour, calling the builders directly with small hand-made entries. A cell is a list of lines,
 * each with its own text and colour, and cellText joins them with line breaks for comparison.
 * Tables built by buildRankTable take ranks from the entries, while the achievement tables take
 * them from the position in each period's list. Subject names come from a dictionary placed in
 * storage before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { storage } from '@/utils/storage'
import { CACHE_KEY } from '@/utils/dict'
import type { ClassEntry, ExamNumEntry, ExamNumAllSubjectEntry } from '@/api/teachAnalysis'
import {
  GREEN,
  RED,
  appendColumn,
  buildRankTable,
  buildTable,
  cellText,
  clockinFastestCell,
  clockinSlowestCell,
  correctionCell,
  countCell,
  countLines,
  cutPercent,
  dash,
  durationCell,
  durationLines,
  examPositionCell,
  homeworkStudentCells,
  namedClassCell,
  positionCell,
  rateCell,
  rateLines,
  scoreRate,
  type Cell,
} from './rankTable'

// The ids are strings here while entries carry 2 or '3'; both forms must find their name. Id 99 is
// left out on purpose, for the unknown-subject text.
beforeEach(() => {
  storage.set(CACHE_KEY.DICT_CACHE, {
    subject: [
      { value: '2', label: '数学' },
      { value: '3', label: '英语' },
    ],
  })
})

const PERIODS = ['W1', 'W2', 'W3']
/**
 * Teacher id and name may be null, for a class without a head teacher.
 */
const cls = (classId: number, className: string, teacherId: number | null, teacherName: string | null): ClassEntry => ({ classId, className, teacherId, teacherName })
const texts = (cells: Cell[]) => cells.map(cellText)

describe('rows of a rank table', () => {
  const countOf = (e: ExamNumEntry) => countCell(e.ranking, e.examNum, '次')

  // Class 2 gives two rows, because its teacher changes from 12 to 14 in the oldest period; class
  // 3 comes third, as it first appears there.
  it('join the periods by class and teacher, in order of first appearance, with empty cells where a period lacks the class', () => {
    const table = buildRankTable<ExamNumEntry>({
      periods: PERIODS,
      allSubject: false,
      cell: countOf,
      answers: [
        [{ ...cls(2, '七年级2班', 12, '李老师'), ranking: 1, examNum: 5 }, { ...cls(1, '七年级1班', 11, '王老师'), ranking: 2, examNum: 3 }],
        // class 1 left out of the second period
        [{ ...cls(2, '七年级2班', 12, '李老师'), ranking: 1, examNum: 4 }],
        // a class only the oldest period lists, and a teacher change of class 2
        [
          { ...cls(3, '七年级3班', 13, '赵老师'), ranking: 1, examNum: 6 },
          { ...cls(1, '七年级1班', 11, '王老师'), ranking: 2, examNum: 2 },
          { ...cls(2, '七年级2班', 14, '孙老师'), ranking: 3 },
        ],
      ],
    })
    expect(table.headers).toEqual(['班级（科任老师）', 'W1', 'W2', 'W3'])
    // An empty cell means the period does not list the class and teacher; an entry without a count
    // still shows its rank, as in 3（0次）.
    expect(table.rows.map((r) => texts(r.cells))).toEqual([
      ['七年级2班（李老师）', '1（5次）', '1（4次）', ''],
      ['七年级1班（王老师）', '2（3次）', '', '2（2次）'],
      ['七年级3班（赵老师）', '', '', '1（6次）'],
      ['七年级2班（孙老师）', '', '', '3（0次）'],
    ])
    // Two rows share class id 2, so a key made from the class id alone would repeat.
    expect(new Set(table.rows.map((r) => r.key)).size).toBe(4)
  })

  it('on the all-subject tab name the head teacher or 暂无班主任, one line per subject, "-" without a list', () => {
    const table = buildRankTable<ExamNumAllSubjectEntry>({
      periods: PERIODS.slice(0, 2),
      allSubject: true,
      cell: (e) => countLines(e.subjectExamNumList, 'examNum', '次'),
      answers: [
        [
          { ...cls(1, '七年级1班', 11, '王老师'), subjectExamNumList: [{ subjectId: 2, examNum: 3 }, { subjectId: 99 }] },
          { ...cls(6, '七年级6班', null, null), subjectExamNumList: null },
        ],
        [{ ...cls(1, '七年级1班', 11, '王老师'), subjectExamNumList: [] }, { ...cls(6, '七年级6班', null, ''), subjectExamNumList: [{ subjectId: '3', examNum: 1 }] }],
      ],
    })
    expect(table.headers[0]).toBe('班级（班主任）')
    // A null list and an empty list both read "-". The class without a head teacher stays one row
    // although its teacher name is null in one period and "" in the other.
    expect(table.rows.map((r) => texts(r.cells))).toEqual([
      ['七年级1班（王老师）', '数学：3次\n未知科目：0次', '-'],
      ['七年级6班（暂无班主任）', '-', '英语：1次'],
    ])
    expect(table.rows.flatMap((r) => r.cells.flat()).every((line) => line.colour === '')).toBe(true)
  })

  it('carry names as text lines, whatever they hold', () => {
    const table = buildRankTable<ExamNumEntry>({
      periods: ['W1'],
      allSubject: false,
      cell: countOf,
      answers: [[{ ...cls(1, '<img src=x onerror=alert(1)>班', 1, '<b>王</b>'), ranking: 4, examNum: 1 }]],
    })
    // The names are expected back character for character, neither escaped nor stripped, because a
    // cell line holds text and not markup.
    expect(table.rows[0].cells[0]).toEqual([{ text: '<img src=x onerror=alert(1)>班（<b>王</b>）', colour: '' }])
  })

  it('give no rows for empty answers, skipping entries that are no records', () => {
    // The cast lets a null entry past the types; the period keeps its header although it yields no
    // row.
    const table = buildRankTable<ExamNumEntry>({ periods: PERIODS, allSubject: false, cell: countOf, answers: [[], [null as unknown as ExamNumEntry], []] })
    expect(table).toEqual({ headers: ['班级（科任老师）', 'W1', 'W2', 'W3'], rows: [] })
  })
})

describe('cells and colours', () => {
  // Gives text and colour side by side; the colours of several lines would be joined by commas, so
  // an extra line would show up.
  const one = (cell: Cell) => [cellText(cell), cell.map((l) => l.colour).join(',')]

  // These cells are built while the tests are collected, before beforeEach fills the dictionary,
  // so cells that look up subject names are tested separately below. Correction rates are cut
  // (0.856 gives 85%), submission rates rounded to two decimals. Colour follows the written value:
  // 0.89996 reads 90.00% and stays plain, 299.7 seconds read 5.00 minutes and do too. Where both
  // colours could apply, red wins over the green of ranks 1 to 3.
  it.each([
    // counts: green ranks 1 to 3 only, an absent count is 0
    ['count rank 3', countCell(3, 12, '道'), '3（12道）', GREEN],
    ['count rank 4', countCell(4, 20, '道'), '4（20道）', ''],
    ['absent count', countCell(1, undefined, '次'), '1（0次）', GREEN],
    // correction: cut whole percent, red below 90 at any rank
    ['correction 0.9 at rank 2', correctionCell(2, 0.9), '2（90%）', GREEN],
    ['correction 0.89 at rank 2', correctionCell(2, 0.89), '2（89%）', RED],
    ['correction 0.5 at rank 15', correctionCell(15, 0.5), '15（50%）', RED],
    ['correction 0.95 at rank 15', correctionCell(15, 0.95), '15（95%）', ''],
    ['correction 1', correctionCell(5, 1), '5（100%）', ''],
    ['correction 0', correctionCell(5, 0), '5（0%）', RED],
    ['correction 0.856 is cut', correctionCell(12, 0.856), '12（85%）', RED],
    ['correction 0.29 is cut on the decimal value', correctionCell(9, 0.29), '9（29%）', RED],
    ['correction absent', correctionCell(1, null), '-', ''],
    // rates: two decimals, red on the written value
    ['rate 0.8999', rateCell(5, 0.8999), '5（89.99%）', RED],
    ['rate 0.89996', rateCell(5, 0.89996), '5（90.00%）', ''],
    ['rate below 90 at rank 2 is red, not green', rateCell(2, 0.855), '2（85.50%）', RED],
    ['check-in rate 0.29', rateCell(7, 0.29), '7（29.00%）', RED],
    ['rate 0', rateCell(8, 0), '8（0.00%）', RED],
    // answer times: minutes with two decimals
    ['4.99 minutes', durationCell(4, 299.4, true), '4（4.99）', RED],
    ['299.7 s reads 5.00', durationCell(4, 299.7, true), '4（5.00）', ''],
    ['30.00 minutes at rank 1', durationCell(1, 1800, true), '1（30.00）', GREEN],
    ['30.01 minutes', durationCell(1, 1800.6, true), '1（30.01）', RED],
    ['no time', durationCell(3, 0, true), '-', ''],
    ['check-in times are never red', durationCell(2, 60, false), '2（1.00）', GREEN],
  ])('%s', (_name, cell, text, colour) => {
    expect(one(cell)).toEqual([text, colour])
  })

  // These lines have no rank, so there is no green, and one subject's red does not spread to the
  // next.
  it('colour all-subject lines one by one, red only', () => {
    expect(rateLines([{ subjectId: 2, submitRate: 0.855 }, { subjectId: 3, submitRate: 0.95 }], 'submitRate')).toEqual([
      { text: '数学：85.50%', colour: RED },
      { text: '英语：95.00%', colour: '' },
    ])
    expect(rateLines('no list', 'submitRate')).toEqual(dash())
    // The subject with a zero time gets no line at all; 240 seconds are 4.00 minutes, below the
    // limit of 5.
    expect(durationLines([{ subjectId: 2, studentDuration: 240 }, { subjectId: 3, studentDuration: 0 }], 'studentDuration', true)).toEqual([{ text: '数学：4.00', colour: RED }])
    // With the last argument false the text is the same but the short time stays plain, as
    // check-ins need.
    expect(durationLines([{ subjectId: 2, studentDuration: 240 }], 'studentDuration', false)).toEqual([{ text: '数学：4.00', colour: '' }])
    // every subject without a time: an empty cell, not "-"
    expect(durationLines([{ subjectId: 2, studentDuration: 0 }, { subjectId: 3 }], 'studentDuration', true)).toEqual([])
    // An empty list reads as no data, unlike a list whose subjects all lack a time.
    expect(durationLines([], 'studentDuration', true)).toEqual(dash())
  })

  it('cut percentages on the decimal value', () => {
    // In floating point 0.29 * 100 is just under 29 and 0.57 * 100 just under 57, so plain
    // flooring would give 28 and 56. Numeric strings are accepted, and null counts as 0 here
    // although correctionCell shows "-" for it.
    expect([0.29, 0.57, 0.58, 0.856, 0.999, 1, 0, '0.07', null].map(cutPercent)).toEqual([29, 57, 58, 85, 99, 100, 0, 7, 0])
  })
})

describe('fastest and slowest students', () => {
  const s = (studentName: string, studentDuration?: number | null) => ({ studentName, studentDuration })

  it('homework: timed students only, the fastest reversed, three at most', () => {
    // The list runs from slowest to fastest. Without the null and zero times it is 2400, 1200,
    // 600, 240: the slowest cell takes the first three, the fastest cell the last three reversed.
    const list = [s('甲', 2400), s('乙', 1200), s('丙', null), s('丁', 600), s('戊', 0), s('己', 240)]
    const { fastest, slowest } = homeworkStudentCells(list)
    expect(fastest).toEqual([
      { text: '己（4.00）', colour: RED },
      { text: '丁（10.00）', colour: '' },
      { text: '乙（20.00）', colour: '' },
    ])
    expect(slowest).toEqual([
      { text: '甲（40.00）', colour: RED },
      { text: '乙（20.00）', colour: '' },
      { text: '丁（10.00）', colour: '' },
    ])
  })

  it('homework: two timed students show in both cells in opposite orders; none gives "-"', () => {
    const two = homeworkStudentCells([s('甲', 900), s('乙', 600)])
    // With fewer than three timed students the two cells overlap instead of sharing the students
    // out.
    expect(texts([two.fastest, two.slowest])).toEqual(['乙（10.00）\n甲（15.00）', '甲（15.00）\n乙（10.00）'])
    expect(homeworkStudentCells([s('甲', 0), s('乙')])).toEqual({ fastest: dash(), slowest: dash() })
    expect(homeworkStudentCells(undefined)).toEqual({ fastest: dash(), slowest: dash() })
  })

  it('check-in: the first three of the fast answer and the last three of the slow one, zero times listed', () => {
    // Unlike homework, a time of 0 counts here: 甲 is listed first and, at 0.00 minutes, red.
    const list = [s('甲', 0), s('乙', 120), s('丙', 600), s('丁', 1900)]
    expect(clockinFastestCell(list)).toEqual([
      { text: '甲（0.00）', colour: RED },
      { text: '乙（2.00）', colour: RED },
      { text: '丙（10.00）', colour: '' },
    ])
    expect(cellText(clockinSlowestCell(list))).toBe('乙（2.00）\n丙（10.00）\n丁（31.67）')
    // 乙 at 2.00 minutes is red among the fastest but plain here; the slow cell marks long times,
    // such as 1900 seconds, which read 31.67.
    expect(clockinSlowestCell(list).map((l) => l.colour)).toEqual(['', '', RED])
    expect(clockinFastestCell([])).toEqual(dash())
  })
})

describe('achievement tables', () => {
  // These entries carry neither ids nor a rank, so rows are matched by the class text and ranked
  // by their place in the list.
  interface Acc {
    className: string
    teacherName: string
    accuracy?: number
    studentNum?: number
  }
  const acc = (className: string, accuracy?: number, studentNum?: number): Acc => ({ className, teacherName: '周老师', accuracy, studentNum })
  // Key and first cell come from the same call, so with the count switched on it is part of the
  // key as well. Without a missing rule, a class absent from a period gets an empty cell.
  const options = (answers: Acc[][], withCount = false, missing?: () => Cell) => ({
    periods: answers.map((_a, i) => `P${i + 1}`),
    answers,
    first: '班级（科任老师）',
    keyOf: (e: Acc) => namedClassCell(e, withCount),
    firstCell: (e: Acc) => namedClassCell(e, withCount),
    cell: (e: Acc, position: number) => positionCell(position, e.accuracy),
    missing,
    trend: true,
  })

  it('rank by list position, key by class text, and copy each row for its trend', () => {
    // 2班 stands second in the first period and first in the second, so its rank goes from 2 to 1;
    // the rank follows the place in that period's list.
    const table = buildTable(options([[acc('1班', 0.856), acc('2班', 0.5), acc('3班', 0.4), acc('4班', 0.3)], [acc('2班', 0.6)]]))
    expect(table.headers).toEqual(['班级（科任老师）', '近期排名变化趋势', 'P1', 'P2'])
    expect(table.rows.map((r) => texts(r.cells))).toEqual([
      ['1班（周老师）', '', '1（85%）', ''],
      ['2班（周老师）', '', '2（50%）', '1（60%）'],
      ['3班（周老师）', '', '3（40%）', ''],
      ['4班（周老师）', '', '4（30%）', ''],
    ])
    // The trend holds the class text and the period texts, without the empty cell that stands
    // under the trend header.
    expect(table.rows[1].trend).toEqual(['2班（周老师）', '2（50%）', '1（60%）'])
    // class cells stay plain, also for a name that begins with a rank digit
    expect(table.rows[0].cells[0][0].colour).toBe('')
    // Index 2 is the first period, after the class and trend cells. Low rates such as 40% are not
    // red in these tables.
    expect(table.rows.map((r) => r.cells[2][0].colour)).toEqual([GREEN, GREEN, GREEN, ''])
  })

  it('carry the student count, 0 when absent', () => {
    const table = buildTable(options([[acc('1班', 0.9, 12), acc('2班', 0.8)]], true))
    expect(table.rows.map((r) => cellText(r.cells[0]))).toEqual(['1班（周老师，12）', '2班（周老师，0）'])
  })

  it('append an older column to every row and its trend, missing classes by the table rule', () => {
    const table = buildTable(options([[acc('1班', 0.9), acc('2班', 0.8)]], false, dash))
    // The table is changed in place. 2班 leads the older answer and gets rank 1, 1班 is absent from
    // it and gets "-", and 9班 adds no row because the table does not know it.
    appendColumn(table, {
      header: 'P2',
      answer: [acc('2班', 0.7), acc('9班', 0.1)],
      keyOf: (e) => namedClassCell(e),
      cell: (e, position) => positionCell(position, e.accuracy),
      missing: dash,
    })
    expect(table.headers).toEqual(['班级（科任老师）', '近期排名变化趋势', 'P1', 'P2'])
    expect(table.rows.map((r) => r.trend)).toEqual([
      ['1班（周老师）', '1（90%）', '-'],
      ['2班（周老师）', '2（80%）', '1（70%）'],
    ])
    // Class, trend and two periods: the cells must stay level with the four headers.
    expect(table.rows[1].cells).toHaveLength(4)
  })

  it('exam cells: "-" for a zero or absent rate; score rates of whole scores', () => {
    // Positions count from 0, so the first entry reads as rank 1.
    expect(cellText(examPositionCell(0, 0.25))).toBe('1（25%）')
    // A zero rate reads "-" here, whereas correctionCell writes it as 0%.
    expect(examPositionCell(3, 0)).toEqual(dash())
    expect(examPositionCell(3, null)).toEqual(dash())
    // Both scores are cut to whole numbers first: 85 / 100 is 0.85, while 85.9 / 100.5 would be
    // about 0.8547.
    expect(scoreRate(85.9, 100.5)).toBe(0.85)
    // A full score of zero gives null instead of a division by zero, and examPositionCell turns
    // null into "-".
    expect(scoreRate(10, 0)).toBeNull()
    expect(scoreRate(undefined, 100)).toBeNull()
  })
})
