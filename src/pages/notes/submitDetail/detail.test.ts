/*
 * Follows a class note's detail from raw answer to screen data: pictures are read from the content
 * file, students are split and rated, then sorted, marked against the lines and handed on. The
 * sort, mark and hand-over steps work on rates that splitStudents or ratesOf has already produced,
 * as one-decimal text or the number 0.
 */
import { describe, expect, it } from 'vitest'
import type { ClassNoteStudent } from '@/api/classNote'
import { handOver, linesOf, marksOf, nextSortKey, sortStudents, splitStudents, templateImages, tileText } from './detail'

/**
 * Counters are out of 10, so 2 blanks rate "20.0". The default status 1 puts a student among the
 * submitted; `over` is spread last and can replace any field.
 */
const student = (id: number, empty: number, right: number, status = 1, over: Partial<ClassNoteStudent> = {}): ClassNoteStudent => ({
  id,
  studentName: `学生${id}`,
  status,
  templateEmptyNum: 10,
  studentEmptyNum: empty,
  studentTrueNum: right,
  ...over,
})

describe('submission detail', () => {
  // An empty list means the file was readable but holds no pictures; null means it could not be
  // read. Only the first template counts, so "c" is ignored.
  it.each([
    ['the first template', { classnoteTemplates: [{ template: JSON.stringify({ imgs: ['a.png?x=1&y=2', 'b.png'] }) }, { template: '{"imgs":["c"]}' }] }, ['a.png?x=1&y=2', 'b.png']],
    ['no templates', { classnoteTemplates: [] }, []],
    ['a template without pictures', { classnoteTemplates: [{ template: '{}' }] }, []],
    ['a template that is no JSON', { classnoteTemplates: [{ template: '{imgs' }] }, null],
    ['a file that is no JSON (its text)', '<html>', null],
    ['an empty answer', null, null],
  ])('template pictures: %s', (_, file, imgs) => {
    expect(templateImages(file)).toEqual(imgs)
  })

  // Student 1 waits because of status 0, despite 10 right answers. Student 3 has nothing to fill,
  // so both rates are the number 0.
  it('splits by status in the server order and rates the submitted', () => {
    const { submitted, waiting } = splitStudents([student(1, 0, 10, 0), student(2, 1, 3), student(3, 0, 0, 2, { templateEmptyNum: 0 })])
    expect(waiting.map((s) => s.id)).toEqual([1])
    expect(submitted.map((s) => [s.id, s.fristEmptyRate, s.fristCorrectRate])).toEqual([
      [2, '10.0', '30.0'],
      [3, 0, 0],
    ])
  })

  // Blank rates are 20, 50, 20 and 100, with students 1 and 3 tied. Values must compare as
  // numbers: as text, "100.0" would sort below "20.0".
  it('sorts highest first, equal rates in the loaded order, and turns keys on and off', () => {
    const { submitted } = splitStudents([student(1, 2, 1), student(2, 5, 9), student(3, 2, 4), student(4, 10, 0)])
    expect(sortStudents(submitted, 'fristEmptyRate').map((s) => s.id)).toEqual([4, 2, 1, 3])
    expect(sortStudents(submitted, 'fristCorrectRate').map((s) => s.id)).toEqual([2, 3, 1, 4])
    expect(sortStudents(submitted, null).map((s) => s.id)).toEqual([1, 2, 3, 4])
    expect(nextSortKey(null, 'fristEmptyRate')).toBe('fristEmptyRate')
    expect(nextSortKey('fristEmptyRate', 'fristEmptyRate')).toBeNull()
    expect(nextSortKey('fristEmptyRate', 'fristCorrectRate')).toBe('fristCorrectRate')
  })

  // Lines arrive as fractions and are turned into percents before comparing; without a detail both
  // lines are 0.
  it('marks rates at the lines in percent', () => {
    const lines = linesOf({ classnoteConfigRespVO: { oneBlankWarn: 0.3, oneTrueWarn: 0.57 } })
    expect(lines).toEqual({ oneBlankWarn: 30, oneTrueWarn: 57 })
    expect(marksOf({ fristEmptyRate: '30.0', fristCorrectRate: '57.0' }, lines)).toEqual({ blank: true, correct: true })
    expect(marksOf({ fristEmptyRate: '29.9', fristCorrectRate: '57.1' }, lines)).toEqual({ blank: false, correct: false })
    expect(linesOf(null)).toEqual({ oneBlankWarn: 0, oneTrueWarn: 0 })
  })

  it('hands over the student with its rates and the lines', () => {
    const [rated] = splitStudents([student(7, 1, 2)]).submitted
    expect(handOver(rated, { oneBlankWarn: 7.5, oneTrueWarn: 60 })).toMatchObject({ id: 7, fristEmptyRate: '10.0', oneBlankWarn: 7.5, oneTrueWarn: 60 })
  })

  // A name shorter than two characters is kept whole.
  it.each([
    ['王小明', '小明'],
    ['李', '李'],
    ['', ''],
  ])('the tile of %j reads %j', (name, tile) => {
    expect(tileText(name)).toBe(tile)
  })
})
