/*
 * Checks how a class's sort becomes a bar width and how an answer's data becomes rows plus the two
 * three-class lists.
 */
import { describe, expect, it } from 'vitest'
import { progressFill, progressView } from './progress'

describe('progress bar fill', () => {
  // Before clamping, 12 gives 10 × (11 − 12) = −10 and −3 gives 140. Null and '' need their own
  // exit, because Number turns both into 0, which would fill the bar.
  it.each([
    [1, 100],
    [4, 70],
    [10, 10],
    [11, 0],
    // outside the places the formula covers: kept within the bar
    [0, 100],
    [-3, 100],
    [12, 0],
    ['3', 80],
    [undefined, 0],
    [null, 0],
    ['', 0],
    ['x', 0],
  ])('sort %s fills %s %%', (sort, fill) => {
    expect(progressFill(sort)).toBe(fill)
  })
})

describe('progress view', () => {
  const entry = (className: string, sort: number, more: object = {}) => ({ className, teacherName: '王老师', kpointNames: ['有理数', '数轴'], sort, ...more })

  it('names the teacher in half-width brackets when there is one and joins the points without blanks', () => {
    const view = progressView([entry('1班', 1), entry('2班', 2, { teacherName: '', kpointNames: null }), entry('3班', 3, { teacherName: null, kpointNames: undefined })])
    expect(view.headers).toEqual(['班级（科任老师）', '知识点', '知识点进度'])
    expect(view.rows.map((r) => [r.className, r.kpoints, r.fill])).toEqual([
      ['1班(王老师)', '有理数,数轴', 100],
      ['2班', '', 90],
      ['3班', '', 80],
    ])
  })

  // Below six classes the two lists overlap: with five, C is third from either end.
  it.each([
    ['two classes', ['A', 'B'], ['A', 'B'], ['B', 'A']],
    ['one class', ['A'], ['A'], ['A']],
    ['five classes', ['A', 'B', 'C', 'D', 'E'], ['A', 'B', 'C'], ['E', 'D', 'C']],
  ])('%s: the first three fastest, the last three slowest from the end', (_name, names, fastest, slowest) => {
    const view = progressView(names.map((n, i) => entry(n, i + 1)))
    expect(view.fastest.map((e) => e.className)).toEqual(fastest)
    expect(view.slowest.map((e) => e.className)).toEqual(slowest)
  })

  // Vitest spreads each row into arguments, hence the extra brackets: [[null, 3]] passes [null,
  // 3], whose items are both dropped as non-objects.
  it.each([[[]], [null], [{ list: [] }], [[null, 3]]])('shows nothing for %j', (data) => {
    expect(progressView(data)).toEqual({ headers: [], rows: [], fastest: [], slowest: [] })
  })
})
