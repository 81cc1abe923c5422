/*
 * Pins down the rules shared by the student and teacher attendance tabs: the default dates, the
 * query sent, the options offered, the summary chips, and the counts with their rate and colour.
 * One case imports a fresh copy of the model under a fake clock, because the default range is
 * computed while that module loads. The other cases use the copy imported here, whose dates depend
 * on the day of the run, so they either replace the dates or leave them out of the comparison.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { tansParams } from '@/utils/common'
import type { DictOption } from '@/utils/dict'
import {
  STUDENT_KIND,
  TEACHER_KIND,
  chipTexts,
  defaultFilter,
  filterOptions,
  personText,
  rateColor,
  statOf,
  subjectMapOf,
  wireForm,
} from './model'

/**
 * The value defaults to the label because the code under test reads only labels from a filter's
 * dates.
 */
const day = (label: string, value: string | number = label) => ({ label, value })
const grades: DictOption[] = Array.from({ length: 12 }, (_, i) => ({ value: String(i + 1), label: `${i + 1}年级` }))

describe('the default filter', () => {
  // Brings back the real clock and drops the module copy whose range was fixed under the fake one.
  afterEach(() => {
    vi.useRealTimers()
    vi.resetModules()
  })

  it('is yesterday as two whole-day ends, fixed when the code loads and kept after midnight', async () => {
    vi.useFakeTimers()
    // Months count from 0, so this is half past midnight on 1 March 2026. The day before crosses
    // into February, which has 28 days that year.
    vi.setSystemTime(new Date(2026, 2, 1, 0, 30))
    // Without this the import below could return the copy already loaded, with a range taken from
    // the real date. The clock must also be set before the import.
    vi.resetModules()
    const fresh = await import('./model')
    const first = fresh.defaultFilter(fresh.STUDENT_KIND, 'stat')
    expect(first.beginTime).toEqual({ label: '2026-02-28', value: '2026-02-28 00:00:00' })
    expect(first.endTime).toEqual({ label: '2026-02-28', value: '2026-02-28 23:59:59' })

    // A range computed again now would begin on 1 March. Asking for the other kind and tab also
    // shows that they all start from the same dates.
    vi.setSystemTime(new Date(2026, 2, 2, 0, 0, 1))
    const later = fresh.defaultFilter(fresh.TEACHER_KIND, 'detail')
    expect([later.beginTime, later.endTime]).toEqual([first.beginTime, first.endTime])
  })

  it('has the members of each kind and tab', () => {
    // Sorted, so only the set of members is compared and not their order.
    const keys = (f: object) => Object.keys(f).sort()
    const base = ['beginTime', 'classId', 'endTime', 'grade', 'sectionId', 'status']
    expect(keys(defaultFilter(STUDENT_KIND, 'stat'))).toEqual(base)
    expect(keys(defaultFilter(STUDENT_KIND, 'detail'))).toEqual([...base, 'studentName'].sort())
    expect(keys(defaultFilter(TEACHER_KIND, 'stat'))).toEqual([...base, 'subject'].sort())
    expect(keys(defaultFilter(TEACHER_KIND, 'detail'))).toEqual([...base, 'subject'].sort())
    // Every call is a new record: a tab's edits never reach the defaults.
    const a = defaultFilter(STUDENT_KIND, 'stat')
    // Edits the nested date object, which a shallow copy of the whole filter would still share
    // with the defaults.
    a.beginTime.label = 'x'
    expect(defaultFilter(STUDENT_KIND, 'stat').beginTime.label).not.toBe('x')
  })
})

describe('the wire form', () => {
  it.each([
    ['the same day on both ends', '2026-03-04', '2026-03-04', ['2026-03-04 00:00:00', '2026-03-04 23:59:59']],
    ['a begin after the end, unchanged', '2026-03-09', '2026-03-02', ['2026-03-09 00:00:00', '2026-03-02 23:59:59']],
  ])('%s', (_, begin, end, sent) => {
    // The begin carries a number as its value and the end a text; neither may show in the result,
    // which is built from the labels.
    const filter = { ...defaultFilter(STUDENT_KIND, 'detail'), beginTime: day(begin, Date.now()), endTime: day(end) }
    expect(wireForm(filter)).toEqual({ attendanceDate: sent })
  })

  it('leaves empty members out of the query and sends the date twice', () => {
    const filter = { ...defaultFilter(STUDENT_KIND, 'detail'), sectionId: 2, studentName: '', status: '3', beginTime: day('2026-03-01'), endTime: day('2026-03-02') }
    // The order follows the filter's own members, then the date added last by `wireForm`, then the
    // paging. The null class and grade and the empty name are gone.
    expect(tansParams({ ...wireForm(filter), pageNo: 1, pageSize: 10 })).toBe(
      'sectionId=2&status=3&attendanceDate=2026-03-01%2000%3A00%3A00&attendanceDate=2026-03-02%2023%3A59%3A59&pageNo=1&pageSize=10&',
    )
  })
})

describe('the filter options', () => {
  it('offers the answer grades the dictionary knows, once each, in the key order of the dictionary', () => {
    // Listed as 'x', then 12 down to 1, so the expected order can only come from sorting the whole
    // numbers and putting the rest after them.
    const dict: DictOption[] = [{ value: 'x', label: '其他' }, ...[...grades].reverse()]
    const options = filterOptions(
      { attendanceSectionsRespVOS: [{ id: 7, name: '早读' }, { id: 3, name: '第一节' }], grades: ['3', '3', '1', '99', 'x'], syClassRespVOS: null },
      dict,
    )
    // The repeated '3' is offered once, and '99' is dropped because the dictionary has no label
    // for it.
    expect(options.grades).toEqual([{ label: '1年级', value: '1' }, { label: '3年级', value: '3' }, { label: '其他', value: 'x' }])
    expect([...options.gradeMap.keys()]).toEqual(['1', '3', 'x'])
    expect(options.sections).toEqual([{ label: '早读', value: 7 }, { label: '第一节', value: 3 }])
    // Ids are numbers in the options but text as map keys.
    expect(options.sectionMap.get('3')).toBe('第一节')
    expect(options.classes).toEqual([])
  })

  it('names the chosen members in the chips, the dates once when equal', () => {
    const options = filterOptions({ attendanceSectionsRespVOS: [{ id: 3, name: '第一节' }], grades: ['7'], syClassRespVOS: [{ id: 1001, name: '七年级1班' }] }, grades)
    const subjects = subjectMapOf([{ value: '2', label: '数学' }])
    const filter = defaultFilter(TEACHER_KIND, 'detail')
    // The first chip is the date of the run, so it is cut off; the others show their field's word
    // while empty.
    expect(chipTexts(TEACHER_KIND, 'detail', filter, options, subjects).slice(1)).toEqual(['节次', '年级', '班级', '科目', '状态'])
    const chosen = { ...filter, sectionId: 3, grade: '7', classId: 1001, subject: '2', status: '4', beginTime: day('2026-03-01'), endTime: day('2026-03-05') }
    expect(chipTexts(TEACHER_KIND, 'detail', chosen, options, subjects)).toEqual(['2026-03-01 - 2026-03-05', '第一节', '7年级', '七年级1班', '数学', '调课'])
    const student = { ...defaultFilter(STUDENT_KIND, 'detail'), status: '3', studentName: '王', beginTime: day('2026-03-01'), endTime: day('2026-03-01') }
    expect(chipTexts(STUDENT_KIND, 'detail', student, options, subjects)).toEqual(['2026-03-01', '节次', '年级', '班级', '请假', '王'])
  })

  it('shows a subject the dictionary lacks as a blank cell', () => {
    const subjects = subjectMapOf([{ value: '2', label: '数学' }])
    const row = { id: 1, attendanceDate: '2026-03-01', status: 1 }
    // The number 2 finds the key '2' because both sides are turned into text.
    expect([personText(TEACHER_KIND, { ...row, subject: 2 }, subjects), personText(TEACHER_KIND, { ...row, subject: '88' }, subjects)]).toEqual(['数学', ''])
    expect(personText(STUDENT_KIND, { ...row, studentName: '李华' }, subjects)).toBe('李华')
  })
})

describe('counts and rate', () => {
  // Numbers are given in the order of codes 1 to 4 and zeros are left out, so `statOf` also meets
  // lists that lack a code.
  const list = (...nums: number[]) => nums.map((num, i) => ({ status: i + 1, num })).filter((e) => e.num > 0)

  // Code 1 is divided by everything except the excused code. Students: 18 / (18 + 1 + 1) is 90,
  // without the 2 under code 3. Teachers: 5 / (5 + 1) is 83.3, without the 3 under code 4. When
  // nothing but excused records remain, the rate is 0 and not a division by zero.
  it.each([
    ['students 18/1/2/1', STUDENT_KIND, list(18, 1, 2, 1), 90],
    ['teachers 5/1/0/3', TEACHER_KIND, list(5, 1, 0, 3), 83.3],
    ['students, only excused', STUDENT_KIND, list(0, 0, 4, 0), 0],
    ['teachers, only excused', TEACHER_KIND, list(0, 0, 0, 2), 0],
    ['an empty list', STUDENT_KIND, [], 0],
    ['13 of 16', STUDENT_KIND, list(13, 3), 81.3],
    ['all present', TEACHER_KIND, list(7), 100],
    ['a half rounds up', STUDENT_KIND, list(1, 7), 12.5],
  ])('%s', (_, kind, entries, rate) => {
    const stat = statOf(entries, kind.excused)
    expect(stat.rate).toBe(rate)
    expect(String(stat.rate)).not.toMatch(/\.0$/)
  })

  it('sets every code, a later entry replacing an earlier one, and reads text codes', () => {
    // Code 2 ends at 1, not 6: the later entry overwrites the count, and its text code '2' is read
    // as a number.
    const stat = statOf([{ status: 2, num: 5 }, { status: '2' as unknown as number, num: 1 }, { status: 1, num: 4 }], 3)
    expect(stat.counts).toEqual({ 1: 4, 2: 1, 3: 0, 4: 0 })
  })

  // Values on both sides of each threshold: 90 and 50 themselves belong to the higher band.
  it.each([
    [90, '#30C9A1'],
    [89.9, '#337dff'],
    [50, '#337dff'],
    [49.9, '#ff0000'],
    [0, '#ff0000'],
  ])('colours %s as %s', (rate, colour) => {
    expect(rateColor(rate)).toBe(colour)
  })
})
