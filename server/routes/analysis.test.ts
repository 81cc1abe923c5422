// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../app'
import { DEMO } from '../fixtures/demo'
import { call, signIn } from '../testing'

/**
 * Checks the analysis endpoints for knowledge mastery, listening, self-study and the weekly
 * report. The clock is fixed at this moment because the answers depend on it: nothing is counted
 * after now, and only a complete week has a report. Each test gets a new app and a new session.
 * Errors are read from `code` in the answer's body, and many checks compare a summary with its
 * details or a filtered answer with the unfiltered one instead of fixing exact figures.
 */
const NOW = Date.parse('2026-03-18T02:00:00Z') // Wednesday 18 March 2026, 10:00 in China
const base = '/admin-api/exam/knowledgeMasteryAnalysis'
let s: StandIn
let token: string
beforeEach(async () => {
  s = createStandIn({ log: () => {}, now: () => NOW })
  token = (await signIn(s)).accessToken
})
const post = (path: string, body: unknown) => call(s, 'POST', `${base}${path}`, { token, body })
/**
 * Unlike `post`, this takes the full path, because the weekly report does not lie under `base`.
 */
const get = (path: string, query?: Record<string, string | number>) => call(s, 'GET', path, { token, query })

/**
 * Filters by nothing but the stage: an empty string or 0 leaves a filter off. Tests spread it and
 * override single fields. `soureType` is the spelling the endpoint reads, so correcting it here
 * would no longer send that filter.
 */
const masteryBody = { pageNo: 1, pageSize: 10, kpointId: '', did: 1, questionNum: 0, soureType: 0, classId: '', groupId: '', studentName: '', kpointName: '', stage: '2' }

describe('classes, groups, stages and knowledge points', () => {
  it('gives the teacher\'s classes and groups, with subjects in the variant', async () => {
    const plain = (await get(`${base}/getTeacherClassAndGroup`)).json.data
    expect(plain.class).toEqual([{ id: 1001, name: '七年级1班' }, { id: 1002, name: '七年级2班' }, { id: 1003, name: '八年级1班' }])
    expect(plain.group[0]).toEqual({ id: 601, name: '英语培优组', groupName: '英语培优组' })
    const withSubjects = (await get(`${base}/getTeacherClassAndGroupAndSubject`)).json.data
    // The value "66" is the one the listening endpoints below take as `subjectValue`.
    expect(withSubjects.subjectList).toEqual([{ label: '英语', value: '3' }, { label: '英语听说', value: '66' }])
  })

  it('gives the school\'s stages and the knowledge-point tree of a stage', async () => {
    expect((await get(`${base}/getLearnPhase`)).json.data).toEqual([{ stage: '2', stageNmae: '初中' }, { stage: '3', stageNmae: '高中' }])
    const tree = (await get(`${base}/getKnowledgePointTree`, { stage: '2' })).json.data
    expect(tree.map((n: { name: string }) => n.name)).toEqual(['语法', '词汇', '阅读理解', '完形填空', '书面表达'])
    // `expect.anything()` stands for the second child, so the point must have exactly two children
    // though only the first is spelled out.
    expect(tree[0].children[0]).toMatchObject({ name: '名词', children: [{ name: '可数名词与不可数名词', children: [] }, expect.anything()] })
    // A stage without a tree gives an empty list, whereas leaving the stage out is an error.
    expect((await get(`${base}/getKnowledgePointTree`, { stage: '1' })).json.data).toEqual([])
    expect((await get(`${base}/getKnowledgePointTree`)).json.code).toBe(400)
  })
})

describe('knowledge mastery', () => {
  it('pages the knowledge points with five difficulty cells each', async () => {
    const first = (await post('/knowledgeMasteryAnalysis', masteryBody)).json.data
    expect(first.list).toHaveLength(10)
    expect(first.total).toBeGreaterThan(20)
    const row = first.list[0]
    // The level is part of the field name, so each row has the fields `difficultyLevel17` to
    // `difficultyLevel21`.
    for (const level of [17, 18, 19, 20, 21]) {
      const cell = row[`difficultyLevel${level}`]
      expect(cell.correctSum).toBeLessThanOrEqual(cell.practiceSum)
      // The time is text with exactly one decimal, so a whole number needs its ".0" as well.
      expect(cell.objectiveTimeStr).toMatch(/^\d+\.\d$/)
    }
    // The third page holds what is left after two pages of ten: a total of 24 would leave 4 rows.
    // This works for totals from 21 to 30; from 31 on, the page would be full and the subtraction
    // wrong.
    const last = (await post('/knowledgeMasteryAnalysis', { ...masteryBody, pageNo: 3 })).json.data
    expect(last.list).toHaveLength(first.total - 20)
  })

  it('narrows to the leaves under a chosen point, and the filters change the figures', async () => {
    const tree = (await get(`${base}/getKnowledgePointTree`, { stage: '2' })).json.data
    // The id is looked up by name in the tree just fetched, so the test does not depend on how ids
    // are assigned.
    const tenses = tree[0].children.find((n: { name: string }) => n.name === '动词时态')
    const only = (await post('/knowledgeMasteryAnalysis', { ...masteryBody, kpointId: tenses.id })).json.data
    // The chosen point does not appear itself; it is replaced by the points beneath it.
    expect(only.list.map((r: { name: string }) => r.name)).toEqual(['一般现在时', '一般过去时', '现在进行时', '一般将来时', '现在完成时'])
    const oneClass = (await post('/knowledgeMasteryAnalysis', { ...masteryBody, kpointId: tenses.id, classId: 1003 })).json.data
    const homeworkOnly = (await post('/knowledgeMasteryAnalysis', { ...masteryBody, kpointId: tenses.id, soureType: 2 })).json.data
    const recent = (await post('/knowledgeMasteryAnalysis', { ...masteryBody, kpointId: tenses.id, questionNum: 30 })).json.data
    // Adds up a single difficulty column, which is enough to see whether a filter reached the
    // figures.
    const sum = (d: { list: { difficultyLevel19: { practiceSum: number } }[] }) => d.list.reduce((n, r) => n + r.difficultyLevel19.practiceSum, 0)
    // The class filter only has to change the sum, while the filters on source and on recent
    // questions must lower it.
    expect(sum(oneClass)).not.toBe(sum(only))
    expect(sum(homeworkOnly)).toBeLessThan(sum(only))
    expect(sum(recent)).toBeLessThan(sum(only))
  })

  it('gives one row per student of the filter in the details', async () => {
    const tree = (await get(`${base}/getKnowledgePointTree`, { stage: '2' })).json.data
    const body = { kpointId: tree[0].id, did: 0, questionNum: 0, soureType: 0, classId: 1001, groupId: '', studentName: '', kpointName: '语法' }
    const rows = (await post('/getTeacherClassAndGroupDetails', body)).json.data
    // Read from the app's own state, so the rows are compared with the real members of the class.
    const inClass = s.state.students.filter((st) => st.classId === 1001).map((st) => st.nickname)
    expect(rows.length).toBeGreaterThan(20)
    expect(rows.every((r: { name: string }) => inClass.includes(r.name))).toBe(true)
    // The name comes from the first answer, so it surely belongs to the class. One row is
    // expected, so no other student of the class may match it.
    const one = (await post('/getTeacherClassAndGroupDetails', { ...body, studentName: rows[0].name })).json.data
    expect(one).toHaveLength(1)
  })

  // Each case changes one field of a body that is otherwise accepted. The class and the group have
  // error codes of their own; a bad point, source or page size shares 400.
  it.each([
    [{ ...masteryBody, classId: 9999 }, 1_002_032_000],
    [{ ...masteryBody, groupId: 604 }, 1_002_032_001],
    [{ ...masteryBody, kpointId: 1 }, 400],
    [{ ...masteryBody, soureType: 5 }, 400],
    [{ ...masteryBody, pageSize: 1000 }, 400],
  ])('refuses the filter %j', async (body, code) => {
    expect((await post('/knowledgeMasteryAnalysis', body)).json.code).toBe(code)
  })

  it('gives the listening kinds of subject "66" and their per-student details', async () => {
    const body = { pageNo: 1, pageSize: 10, stage: '2', questionNum: 0, classId: '', groupId: '', studentName: '', subjectValue: '66' }
    const page = (await post('/knowledgeMasteryAnalysisHearAbout', body)).json.data
    expect(page.list.map((r: { id: string }) => r.id)).toEqual(['1008601', '1008602', '1008603', '1008604', '1008605'])
    expect(page.list[0].accuracy17).toEqual({ accuracy: expect.any(Number), total: expect.any(Number) })
    // The eight rows fit into the page of ten, so paging does not cut the group short.
    const detail = (await post('/knowledgeMasteryAnalysisHearAboutDetail', { ...body, typeId: '1008601', groupId: 601 })).json.data
    expect(detail).toHaveLength(8)
  })

  it('pages the per-student listening details by ten, empty past the end', async () => {
    const body = { typeId: '1008601', questionNum: 0, classId: '', groupId: '', studentName: '', subjectValue: '66' }
    const pages: string[][] = []
    // Only an empty page ends this loop. An endpoint that repeated its last page instead of
    // answering an empty list would never let it finish.
    for (let pageNo = 1; ; pageNo++) {
      const rows = (await post('/knowledgeMasteryAnalysisHearAboutDetail', { pageNo, pageSize: 10, ...body })).json.data
      if (rows.length === 0) break
      pages.push(rows.map((r: { name: string }) => r.name))
    }
    // One large page serves as the reference. Comparing the joined small pages with it shows any
    // row that is skipped, repeated or moved at a page boundary.
    const all = (await post('/knowledgeMasteryAnalysisHearAboutDetail', { ...body, pageSize: 100 })).json.data.map((r: { name: string }) => r.name)
    expect(all.length).toBeGreaterThan(20)
    expect(pages.slice(0, -1).every((p) => p.length === 10)).toBe(true)
    expect(pages.flat()).toEqual(all)
    // without paging fields: the first ten
    expect((await post('/knowledgeMasteryAnalysisHearAboutDetail', body)).json.data).toHaveLength(10)
    // Pages count from 1, so 0 is refused rather than treated as the first page.
    expect((await post('/knowledgeMasteryAnalysisHearAboutDetail', { ...body, pageNo: 0 })).json.code).toBe(400)
  })
})

describe('self-study', () => {
  // Monday to Sunday of the week before the fixed clock. `entTime` is the key the endpoint reads,
  // spelled this way.
  const filter = { classId: '', groupId: '', studentName: '', startTime: '2026-03-09', entTime: '2026-03-15' }

  it('gives averages and per-student rows of the five modules', async () => {
    const wrong = (await post('/wrongBookCount', filter)).json.data
    expect(wrong).toMatchObject({ bookCount: expect.any(Number), bookTime: expect.any(Number), extrapolationCount: expect.any(Number), extrapolationTime: expect.any(Number) })
    const rows = (await post('/wrongBookCountDetails', filter)).json.data
    // `openModuleNum` equals the number of detail rows, which ties the summary to the same
    // students.
    expect(rows.length).toBe(wrong.openModuleNum)
    // The average is taken over all rows, those with a count of 0 included, and rounded to one
    // decimal: 2.34 becomes 23.4, then 23, then 2.3.
    const mean = Math.round((rows.reduce((n: number, r: { bookCount: number }) => n + r.bookCount, 0) / rows.length) * 10) / 10
    expect(wrong.bookCount).toBe(mean)
    // `endTime` can be empty, so a row that has one is searched for. The pattern allows the days
    // 09 to 15, so both ends of the range count.
    expect(rows.find((r: { endTime: string }) => r.endTime !== '').endTime).toMatch(/^2026-03-(09|1[0-5]) \d{2}:\d{2}:\d{2}$/)

    expect((await post('/exerciseCenterCount', filter)).json.data).toMatchObject({ sum: expect.any(Number), correct: expect.any(Number) })
    // This endpoint wraps its rows in `list`, while the other details answer a bare array.
    expect((await post('/exerciseCenterCountDetails', filter)).json.data.list[0]).toMatchObject({ nickname: expect.any(String), correctSum: expect.any(Number) })
    const materials = (await post('/learningMaterialsCount', filter)).json.data
    expect(materials.fileCount).toBeGreaterThanOrEqual(0)
    expect(materials.fileCount).toBeLessThanOrEqual(100)
    expect((await post('/learningMaterialsCountDetails', filter)).json.data[0]).toHaveProperty('lastReadTime')
    expect((await post('/courseReviewCountDetails', filter)).json.data[0]).toHaveProperty('endReadTime')
    expect((await post('/photoSearchCountdDetails', filter)).json.data[0]).toHaveProperty('lastStudentDuration')
  })

  it('counts nothing after now, and filters by class, group and name', async () => {
    // The range begins after the fixed clock. Students may still have rows, but their counts must
    // be 0.
    const future = (await post('/wrongBookCountDetails', { ...filter, startTime: '2026-04-01', entTime: '2026-04-07' })).json.data
    expect(future.every((r: { bookCount: number }) => r.bookCount === 0)).toBe(true)
    const group = (await post('/wrongBookCountDetails', { ...filter, groupId: 603 })).json.data
    expect(group.length).toBeLessThanOrEqual(7)
    const name = s.state.students[0].nickname
    const byName = (await post('/photoSearchCountdDetails', { ...filter, studentName: name })).json.data
    expect(byName.every((r: { nickname: string }) => r.nickname === name)).toBe(true)
  })

  // In turn: slashes instead of dashes, a start after the end, a range of more than six years, and
  // a day that does not exist. The last has the right shape, so a check of the pattern alone would
  // let it through.
  it.each([
    [{ ...filter, startTime: '2026/03/09' }],
    [{ ...filter, startTime: '2026-03-20', entTime: '2026-03-10' }],
    [{ ...filter, startTime: '2020-01-01' }],
    [{ ...filter, startTime: '2026-02-30' }],
  ])('refuses the range %j', async (body) => {
    expect((await post('/wrongBookCount', body)).json.code).toBe(400)
  })
})

describe('the weekly report', () => {
  // `endTime` is sent empty, so the week is determined by its first day.
  const week = (startTime: string, subjectId = '3') =>
    get('/admin-api/exam/study-report/getWeekReportByTeacher', { teacherId: DEMO.tenantId, subjectId, type: 2, startTime, endTime: '' })

  it('names a report file of the last complete week, which is served without headers', async () => {
    const res = await week('2026-03-09')
    // The file name ends in the subject and the Monday without its dashes, so 2026-03-09 becomes
    // 20260309.
    expect(res.json.data.fileUrl).toMatch(/^http:\/\/[^/]+\/files\/week-report\/101-142-3-20260309\.json$/)
    // Goes to the app directly with neither token nor school, because the address has to work on
    // its own.
    const file = await (await s.app.fetch(new Request(res.json.data.fileUrl))).json()
    expect(file.classAccuracies.map((c: { className: string }) => c.className)).toEqual(['七年级1班', '七年级2班', '八年级1班'])
    expect(file.classAccuracies[0].students).toHaveLength(30)
    // The accuracy is a fraction from 0 to 1, not a percentage.
    const accuracy = file.classAccuracies[0].students[0].studentAccuracy
    expect(accuracy).toBeGreaterThanOrEqual(0)
    expect(accuracy).toBeLessThanOrEqual(1)
    expect(file.groupAccuracies.map((g: { groupName: string }) => g.groupName).slice(0, 3)).toEqual(['英语培优组', '口语提高组', '单词打卡互助组'])
    expect(file.classAccuracies[0].wrongBookTotalOld).toHaveProperty('bookCount')
    // The difficulty is text here, one of the levels 17 to 21, and its key is spelled
    // `questionDiffcult`.
    expect(file.classAccuracies[0].exerciseCenterTotal.questionDiffcult).toMatch(/^(17|18|19|20|21)$/)
  })

  // The clock stands on Wednesday 18 March, so the week of Monday the 16th is not over yet, and
  // the 10th is a Tuesday.
  it.each([
    ['the running week', '2026-03-16', '3'],
    ['a day that is not a Monday', '2026-03-10', '3'],
    ['a week long ago', '2025-06-02', '3'],
    ['a subject the teacher does not teach', '2026-03-09', '2'],
  ])('has no report for %s', async (_, start, subject) => {
    // A missing report is a successful answer with null data, so callers must check `data` and not
    // only `code`.
    expect((await week(start, subject)).json).toEqual({ code: 0, msg: '', data: null })
  })

  it('does not serve report files that do not exist', async () => {
    // This names the Monday of the running week. The file route must refuse it by itself, since an
    // address can be requested without asking for the report first.
    const res = await s.app.fetch(new Request('http://stand-in.test/files/week-report/101-142-3-20260316.json'))
    expect(res.status).toBe(404)
  })
})
