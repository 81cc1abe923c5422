// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../app'
import { dayUse } from '../sim'
import { call, signIn } from '../testing'
import { DAY_MS, formatDate, parseDay } from '../time'

const T0 = Date.parse('2026-03-19T02:00:00Z') // a Thursday, 10:00 in China
/**
 * One day before T0 is 2026-03-18, the day that page() asks for unless a test overrides it.
 */
const YESTERDAY = formatDate(T0 - DAY_MS)
let s: StandIn
let token: string

beforeEach(async () => {
  s = createStandIn({ log: () => {}, now: () => T0 })
  token = (await signIn(s)).accessToken
})

/**
 * Only the fields that the tests read; the route also sends moduleName.
 */
interface Row {
  warningDay: string
  classId: number
  className: string
  studentId: number
  studentName: string
  moduleId: number
  subject: number
  waringStatus: number
  useTime: number
}

/**
 * The caller's query is spread last, so it can replace any default, even with a bad value. The
 * default of t is read at call time and so picks up the token of the current test.
 */
const page = async (query: Record<string, string | number>, t = token) =>
  (await call(s, 'GET', '/admin-api/exam/module-use-time/page', { token: t, query: { pageNo: 1, pageSize: 100, warningDay: YESTERDAY, ...query } })).json

/** Every row of the filter, page by page. */
async function allRows(query: Record<string, string | number>, t = token): Promise<Row[]> {
  const rows: Row[] = []
  // The loop ends at the first empty page, so it relies on a page past the end answering with an
  // empty list. At 100 a page, 250 rows take three full or partial pages and a fourth, empty call.
  for (let pageNo = 1; ; pageNo++) {
    const { data } = await page({ ...query, pageNo }, t)
    if (data.list.length === 0) return rows
    rows.push(...data.list)
  }
}

describe('the use-time list', () => {
  it('gives the demo teacher several pages of flagged rows yesterday, in their classes and subjects', async () => {
    // More than 40 rows at 20 a page means at least three pages.
    const flagged = await page({ pageSize: 20, waringStatus: 1 })
    expect(flagged.data.total).toBeGreaterThan(40)
    expect(flagged.data.list).toHaveLength(20)
    const rows = await allRows({})
    // Comparing sets works both ways: no class of the teacher is missing and no foreign one slips
    // in.
    expect(new Set(rows.map((r) => r.classId))).toEqual(new Set([1001, 1002, 1003]))
    // Subject 0 is the one that monitoredSubjects adds to the teacher's own 3 and 66.
    expect(new Set(rows.map((r) => r.subject))).toEqual(new Set([0, 3, 66]))
    expect(rows.every((r) => r.warningDay === YESTERDAY && r.useTime > 0)).toBe(true)
    expect(rows.filter((r) => r.subject === 0).every((r) => r.moduleId === 11 || r.moduleId === 12)).toBe(true)
    expect(rows.some((r) => r.waringStatus === 0)).toBe(true)
  })

  it('agrees with the self-study analysis for the wrong-question book', async () => {
    const rows = await allRows({ moduleId: 3, classId: 1001 })
    expect(rows.length).toBeGreaterThan(0)
    // The expected minutes are computed straight from the simulation, for the day's midnight that
    // parseDay gives.
    for (const r of rows) expect(r.useTime).toBe(dayUse(r.studentId, 'wrongBook', parseDay(YESTERDAY)).minutes)
    const details = (await call(s, 'POST', '/admin-api/exam/knowledgeMasteryAnalysis/wrongBookCountDetails', {
      token, body: { classId: 1001, startTime: YESTERDAY, entTime: YESTERDAY },
    })).json.data as { studentId: number; bookTime: number }[]
    // A student missing from the details gives undefined here, which fails the comparison instead
    // of skipping the row.
    for (const r of rows) expect(details.find((d) => d.studentId === r.studentId)?.bookTime).toBe(r.useTime)
  })

  it('filters by class, name, module, subject and flag, each alone narrowing the whole list', async () => {
    const rows = await allRows({})
    // A sample row for the name filter. Its name is used without the first character, which shows
    // that the filter matches inside a name and not just from its start.
    const someone = rows[5]
    // Each query is paired with the test that should pick the same rows from the unfiltered list.
    // Subject 2 is not among this teacher's subjects, so it must give nothing rather than an
    // error.
    const cases: [Record<string, string | number>, (r: Row) => boolean][] = [
      [{ classId: 1002 }, (r) => r.classId === 1002],
      [{ studentName: someone.studentName.slice(1) }, (r) => r.studentName.includes(someone.studentName.slice(1))],
      [{ moduleId: 11 }, (r) => r.moduleId === 11],
      [{ subject: 3 }, (r) => r.subject === 3],
      [{ waringStatus: 0 }, (r) => r.waringStatus === 0],
      [{ waringStatus: '1' }, (r) => r.waringStatus === 1],
      [{ subject: 2 }, () => false],
    ]
    // toEqual also compares order, so a filter may drop rows but not rearrange them.
    for (const [query, keep] of cases) expect(await allRows(query)).toEqual(rows.filter(keep))
  })

  it('shows another teacher\'s subjects to that teacher only, and every class to the data scope "9"', async () => {
    const admin = (await signIn(s, 'teacher05')).accessToken
    const rows = await allRows({}, admin)
    // The wider data scope adds classes, not subjects: this teacher still sees just 0 and their
    // own 2.
    expect(new Set(rows.map((r) => r.subject))).toEqual(new Set([0, 2]))
    expect(new Set(rows.map((r) => r.classId)).size).toBe(11)
  })

  it('refuses another teacher\'s class and bad input, and is empty past the end and after today', async () => {
    expect(await page({ classId: 1004 })).toMatchObject({ code: 1_002_032_000, msg: '班级不存在' })
    for (const [query, msg] of [
      [{ warningDay: '' }, '日期不能为空'],
      [{ warningDay: '2026-02-30' }, '日期的格式应为 yyyy-MM-dd'],
      [{ waringStatus: 2 }, '是否预警不能大于 1'],
      [{ moduleId: 'x' }, '平板模块必须是整数'],
    ] as const) {
      expect(await page(query)).toMatchObject({ code: 400, msg })
    }
    expect((await page({ pageNo: 99 })).data.list).toEqual([])
    // For tomorrow, 2026-03-20, the total is 0 as well; past the end of a filled day only the list
    // is checked to be empty.
    expect((await page({ warningDay: formatDate(T0 + DAY_MS) })).data).toEqual({ list: [], total: 0 })
  })
})
