/*
 * Drives the statistics state through its load chain with the teacher and exam endpoints replaced
 * by spies: teachers, then the first teacher's homework, then that homework's classes, groups and
 * rows. The cases cover the full chain, the points where it stops for lack of data, and a request
 * that fails after a good load.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts the mock factories above the imports, so the spies they read have to be created in
 * a hoisted block.
 */
const api = vi.hoisted(() => ({
  getTeachersApi: vi.fn(),
  getExamTeacherTotal: vi.fn(),
  getClassGroupByExam: vi.fn(),
  getExamByKpointTotal: vi.fn(),
}))
vi.mock('@/api/teachAnalysis', () => ({ getTeachersApi: api.getTeachersApi }))
vi.mock('@/api/exam', () => ({
  getExamTeacherTotal: api.getExamTeacherTotal,
  getClassGroupByExam: api.getClassGroupByExam,
  getExamByKpointTotal: api.getExamByKpointTotal,
}))

const { useWorkStatistics } = await import('./workStatistics')

const answer = (data: unknown) => Promise.resolve({ code: 0, msg: '', data })
const ROW = { kpointId: 1, kpointName: '一般现在时', questionNum: 2, questionSureNum: 1, objectiveNum: 1, objectiveTime: 60, objectiveNoTime: 60, studentRespVOS: [] }

beforeEach(() => {
  // The reset also drops return values set by an earlier test, so the defaults have to be set
  // again after it.
  vi.resetAllMocks()
  api.getTeachersApi.mockReturnValue(answer([{ id: 7, nickname: '王老师' }]))
  api.getExamTeacherTotal.mockReturnValue(answer({ examQuestionDataVOS: [{ examId: 11, examName: '练习一' }] }))
  api.getClassGroupByExam.mockReturnValue(answer({ syClasses: [{ id: 1, name: '一班' }], groupResps: [] }))
  api.getExamByKpointTotal.mockReturnValue(answer([ROW]))
})

describe('initData', () => {
  it('calls done once the first homework\'s classes, groups and rows are asked for, with the kind asked', async () => {
    const work = useWorkStatistics(1)
    // Checks inside the callback see just the calls made up to that moment; a throw here rejects
    // initData and fails the test.
    const done = vi.fn(() => {
      expect(api.getClassGroupByExam).toHaveBeenCalledWith({ examId: 11 })
      expect(api.getExamByKpointTotal).toHaveBeenCalledWith({ examId: 11, studentName: '', classId: '', groupId: '' })
    })
    await work.initData(8, 3, done)
    expect(done).toHaveBeenCalledTimes(1)
    expect(api.getTeachersApi).toHaveBeenCalledWith({ gradeId: 8, subjectId: 3 })
    expect(api.getExamTeacherTotal).toHaveBeenCalledWith({ subject: '3', teacherId: 7, examIs: 1 })
    // initData does not wait for the rows it asks for, so the check is retried until they arrive;
    // 1 sure answer of 2 questions gives 50%.
    await vi.waitFor(() => expect(work.kpointData.value.map((r) => r.accuracy)).toEqual(['50%']))
    expect(work.classList.value).toEqual([{ id: 1, name: '一班' }])
  })

  // The last column is the expected number of homework requests: 0 when the chain ends at the
  // teachers, 1 when it gets as far as the homework.
  it.each([
    ['no teachers', () => api.getTeachersApi.mockReturnValue(answer([])), 0],
    ['an absent teacher list', () => api.getTeachersApi.mockReturnValue(answer(null)), 0],
    ['a teacher without homework', () => api.getExamTeacherTotal.mockReturnValue(answer(null)), 1],
    ['an empty homework list', () => api.getExamTeacherTotal.mockReturnValue(answer({ examQuestionDataVOS: [] })), 1],
  ])('%s: done is not called and the table stays empty', async (_case, arrange, totals) => {
    const work = useWorkStatistics(0)
    arrange()
    const done = vi.fn()
    await work.initData(7, 3, done)
    expect(done).not.toHaveBeenCalled()
    expect(api.getExamTeacherTotal).toHaveBeenCalledTimes(totals)
    expect(api.getExamByKpointTotal).not.toHaveBeenCalled()
    expect([work.examQuestionData.value, work.currentExam.value, work.kpointData.value]).toEqual([[], null, []])
  })

  it('a failed teacher request keeps what was shown', async () => {
    const work = useWorkStatistics(0)
    await work.initData(7, 3)
    await vi.waitFor(() => expect(work.kpointData.value).toHaveLength(1))
    // The rejection ends initData before the teacher list is replaced, so the old rows stay and
    // the homework request count remains 1 from the first load.
    api.getTeachersApi.mockReturnValue(Promise.reject(new Error('网络错误')))
    await work.initData(8, 3)
    expect(work.teacherList.value.map((t) => t.label)).toEqual(['王老师'])
    expect(work.kpointData.value).toHaveLength(1)
    expect(api.getExamTeacherTotal).toHaveBeenCalledTimes(1)
  })
})
