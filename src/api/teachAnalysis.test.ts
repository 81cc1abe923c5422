/*
 * Runs the teach-analysis API functions against a fake server and checks both what they resolve to
 * and the exact paths they send. The grade cases set server.reply, call getGradeApi and compare
 * the grades it derives from the school's stages text. That derivation leans on shared state
 * prepared before each test: the cached stage dictionary and the tenant id. The transport is reset
 * after each test so the fake one does not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetTransport } from '@/platform/http'
import { setTenantId } from '@/utils/auth'
import { storage } from '@/utils/storage'
import { CACHE_KEY } from '@/utils/dict'
import { fail, fakeServer, ok, type FakeServer } from '@/utils/testing/fakeServer'
import {
  getAllSubjectIsApi,
  getAnswerTimeApi,
  getExamAnalysis03Api,
  getExamNumAnalysisAllSubjectApi,
  getExamNumAnalysisApi,
  getGradeApi,
  getSubjectApi,
} from './teachAnalysis'

// Vitest hoists this mock above the imports, so the API modules load with it in place. The modal's
// promise never settles, so code that waits for the user's choice stays pending.
vi.mock('@/platform/ui', () => ({ showToast: () => undefined, showModal: () => new Promise(() => undefined) }))

/**
 * The labels must equal the keys of STAGE_GRADES; 小学 has no entry there, which is why stage 1
 * yields no grades.
 */
const STAGES = [
  { value: '1', label: '小学' },
  { value: '2', label: '初中' },
  { value: '3', label: '高中' },
]

let server: FakeServer
beforeEach(() => {
  server = fakeServer()
  storage.set(CACHE_KEY.DICT_CACHE, { stage: STAGES })
  setTenantId(101)
})
afterEach(() => resetTransport())

describe('the grade list', () => {
  const JUNIOR = ['初一', '初二', '初三']
  const SENIOR = ['高一', '高二', '高三']

  // In ' 9 , 3,3' the 9 is trimmed but finds no label, the first 3 adds grades 10 to 12, and the
  // second adds nothing because those ids are already listed.
  it.each([
    ['one junior stage', '2', JUNIOR],
    ['both stages, in stage order', '2,3', [...JUNIOR, ...SENIOR]],
    ['stages in the other order', '3,2', [...SENIOR, ...JUNIOR]],
    ['a primary school has no grades here', '1', []],
    ['a value the dictionary lacks, blanks and repeats', ' 9 , 3,3', SENIOR],
    ['no stages', null, []],
  ])('%s', async (_name, stages, names) => {
    server.reply = () => ok({ id: 101, stages })
    const grades = await getGradeApi()
    expect(grades.map((g) => g.gradeName)).toEqual(names)
    expect(server.paths()).toEqual(['/admin-api/system/tenant/get?id=101'])
  })

  it('gives ids 7 to 12 with the names', async () => {
    server.reply = () => ok({ stages: '2,3' })
    expect((await getGradeApi()).map((g) => g.gradeId)).toEqual([7, 8, 9, 10, 11, 12])
  })

  // A rejection ends in getGradeApi's catch, while null data passes undefined to gradesOfStages,
  // which returns an empty list for anything but text or a number.
  it.each([
    ['a refused request', () => fail(500, '学校不存在')],
    ['a transport failure', () => Promise.reject(new Error('Network Error'))],
    ['an answer without data', () => ok(null)],
  ])('%s resolves with no grades', async (_name, reply) => {
    server.reply = reply as FakeServer['reply']
    await expect(getGradeApi()).resolves.toEqual([])
  })
})

describe('teach-analysis requests', () => {
  it('send their queries under the family path, leaving empty values out', async () => {
    await getSubjectApi()
    await getAllSubjectIsApi({ gradeId: 7 })
    await getExamNumAnalysisApi({ gradeId: 7, subjectId: 2, startTime: '2024-12-30', endTime: '2025-01-05' })
    await getExamNumAnalysisAllSubjectApi({ gradeId: 8, startTime: '2025-03-01', endTime: '2025-03-31', month: 3 })
    await getAnswerTimeApi({ gradeId: 7, subjectId: 2, startTime: '2025-01-01', endTime: '2025-01-31', month: 1, sort: 0 })
    // The empty subjectId vanishes from the expected path, whereas sort 0 in the call above stays:
    // zero does not count as empty.
    await getExamAnalysis03Api({ pageNo: 2, pageSize: 1, grade: 7, subjectId: '' })
    expect(server.paths()).toEqual([
      '/admin-api/exam/teach-analysis/getSubject',
      '/admin-api/exam/teach-analysis/AllSubjectIs?gradeId=7',
      '/admin-api/exam/teach-analysis/examNumAnalysis?gradeId=7&subjectId=2&startTime=2024-12-30&endTime=2025-01-05',
      '/admin-api/exam/teach-analysis/examNumAnalysisAllSubject?gradeId=8&startTime=2025-03-01&endTime=2025-03-31&month=3',
      '/admin-api/exam/teach-analysis/getAnswerTime?gradeId=7&subjectId=2&startTime=2025-01-01&endTime=2025-01-31&month=1&sort=0',
      '/admin-api/exam/teach-analysis/getExamAnalysis03?pageNo=2&pageSize=1&grade=7',
    ])
    expect(server.sent.every((s) => s.method === 'GET')).toBe(true)
  })
})
