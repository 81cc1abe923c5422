/*
 * Mounts a small screen around the frame composable and checks what it sends to the server and
 * what it renders. The screen opens the frame during setup, and its load callback turns each batch
 * of answers into rank tables that the frame component shows. Server answers come from a reply
 * function keyed by the last part of the request path, which can also park the requests of one
 * path so a load can be observed halfway. The clock and the dictionary are fixed before each test,
 * so week ranges and subject labels come out as exact strings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { fireEvent, render, waitFor } from '@testing-library/vue'
import { resetTransport } from '@/platform/http'
import { setTenantId } from '@/utils/auth'
import { storage } from '@/utils/storage'
import { CACHE_KEY } from '@/utils/dict'
import { fail, fakeServer, ok, type FakeServer, type SentRequest } from '@/utils/testing/fakeServer'
import { getExamNumAnalysisAllSubjectApi, getExamNumAnalysisApi, getExamQuestionNumAnalysisApi, type ExamNumEntry } from '@/api/teachAnalysis'
import RankTable from '@/components/RankTable/RankTable.vue'
import StatFrame from './StatFrame.vue'
import { useStatFrame, type StatFrameOptions } from './useStatFrame'
import { buildRankTable, countCell, countLines, emptyTable } from './rankTable'

// The modal promise never settles, so code that awaits a dialog stays pending instead of running
// on as if a button had been pressed.
vi.mock('@/platform/ui', () => ({ showToast: () => undefined, showModal: () => new Promise(() => undefined) }))

/**
 * Two tabs with different grades, so a request shows which tab it came from. 全学科, when present,
 * follows them at index 2.
 */
const TABS = [
  { gradeId: 7, gradeName: '初一', subjectId: 2, subjectName: '数学', stageId: 2, stageName: '初中' },
  { gradeId: 8, gradeName: '初二', subjectId: 3, subjectName: '英语', stageId: 2, stageName: '初中' },
]

/**
 * Class and teacher ids are constant, so the answers of five periods share one row key and join
 * into a single row.
 */
const entry = (ranking: number, examNum: number) => ({ classId: 1, className: '七年级1班', teacherId: 9, teacherName: '王老师', ranking, examNum })

/** Answers by path; `hold` keeps the answers of a path until released. */
function standIn(server: FakeServer, overrides: Record<string, (req: SentRequest) => Response> = {}) {
  // Resolvers of the parked requests. Calling one lets its request go on to be answered.
  const held: (() => void)[] = []
  let holding = ''
  // A second call with the same server replaces the reply function, which is how a test changes
  // the answers halfway.
  server.reply = async (req) => {
    const name = req.url.pathname.split('/').pop() ?? ''
    // Evaluated after any hold ends. An override wins over the defaults below, and an unlisted
    // path falls through to one class entry.
    const answer = () => {
      if (overrides[name]) return overrides[name](req)
      if (name === 'get') return ok({ id: 101, stages: '2' })
      if (name === 'getSubject') return ok(TABS)
      if (name === 'AllSubjectIs') return ok(true)
      if (name === 'examNumAnalysisAllSubject') return ok([{ ...entry(0, 0), teacherName: null, subjectExamNumList: [{ subjectId: 2, examNum: 4 }] }])
      return ok([entry(1, 5)])
    }
    // The request has already reached the fake server when it parks here, so tests can count a
    // batch that has not been answered.
    if (holding && name === holding) await new Promise<void>((resolve) => held.push(resolve))
    return answer()
  }
  return {
    hold: (name: string) => {
      holding = name
    },
    release: () => {
      // Cleared before the resolvers run, so requests that follow from the released answers are
      // not parked again. The splice empties the list, so a second release resolves nothing twice.
      holding = ''
      held.splice(0).forEach((r) => r())
    },
  }
}

function mountScreen(options: Partial<StatFrameOptions> = {}, allSubject = true) {
  const count = ref(emptyTable())
  const questions = ref(emptyTable())
  // Both variables are assigned inside setup, which runs while the screen is rendered, so they can
  // be read once this function returns.
  let frame!: ReturnType<typeof useStatFrame>
  let opened!: Promise<void>
  const Screen = defineComponent({
    setup() {
      frame = useStatFrame({
        allSubject,
        // Both tables are emptied together. Otherwise a load that stops after its first table
        // would leave older rows in the second.
        clear: () => {
          count.value = emptyTable()
          questions.value = emptyTable()
        },
        load: async (load) => {
          if (load.allSubject) {
            // Answers are matched to headers by index, so the batch has to come back in period
            // order.
            const answers = await load.batch((p) => getExamNumAnalysisAllSubjectApi(load.allQuery(p)))
            count.value = buildRankTable({ periods: load.headers, answers, allSubject: true, cell: (e) => countLines(e.subjectExamNumList, 'examNum', '次') })
            return
          }
          const first = await load.batch((p) => getExamNumAnalysisApi(load.query(p)))
          count.value = buildRankTable<ExamNumEntry>({ periods: load.headers, answers: first, allSubject: false, cell: (e) => countCell(e.ranking, e.examNum, '次') })
          // Requested after the first table is stored, so a failure here leaves that table on the
          // screen.
          const second = await load.batch((p) => getExamQuestionNumAnalysisApi(load.query(p)))
          questions.value = buildRankTable({ periods: load.headers, answers: second, allSubject: false, cell: (e) => countCell(e.ranking, e.questionNum, '道') })
        },
        ...options,
      })
      opened = frame.open()
      return () =>
        h(StatFrame, { frame }, () => [
          h(RankTable, { class: 'count', headers: count.value.headers, rows: count.value.rows }),
          h(RankTable, { class: 'questions', headers: questions.value.headers, rows: questions.value.rows }),
        ])
    },
  })
  const view = render(Screen)
  return { ...view, frame: () => frame, opened: () => opened, count, questions }
}

let server: FakeServer
beforeEach(() => {
  // Only Date is faked. Real timers keep running, which the polling in waitFor depends on.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0, so this is Wednesday 8 January 2025, and the last complete week runs from
  // 30 December to 5 January.
  vi.setSystemTime(new Date(2025, 0, 8, 9, 0))
  // Subject 2 needs its label here, or the all-subject cells would read 未知科目 instead of 数学.
  storage.set(CACHE_KEY.DICT_CACHE, { stage: [{ value: '2', label: '初中' }], subject: [{ value: '2', label: '数学' }] })
  setTenantId(101)
  server = fakeServer()
})
afterEach(() => {
  resetTransport()
  vi.useRealTimers()
})

const names = (s: FakeServer) => s.sent.map((r) => r.url.pathname.split('/').pop())
/**
 * Passes at once when nothing is loading, so it must be called after the load has begun.
 */
const settled = (frame: () => ReturnType<typeof useStatFrame>) => waitFor(() => expect(frame().loading).toBe(false))
const tabTitles = (container: Element) => Array.from(container.querySelectorAll('.van-tab')).map((t) => t.textContent?.trim())
/** The texts of a table's first row. */
const firstRow = (container: Element, table: string) =>
  Array.from(container.querySelectorAll(`.${table} [role="row"]`)[1]?.querySelectorAll('[role="cell"]') ?? []).map((c) => c.textContent?.trim())
const activeTab = (container: Element) => container.querySelector('.van-tab--active')?.textContent?.trim()

describe('opening a screen with the all-subject tab', () => {
  it('asks for grades, tabs and the all-subject flag, then sends each table as a batch of five, one after the other', async () => {
    const stand = standIn(server)
    // Set before mounting, because setup already starts the first load.
    stand.hold('examNumAnalysis')
    const { container, frame } = mountScreen()
    await waitFor(() => expect(server.to('examNumAnalysis')).toHaveLength(5))
    expect(names(server).slice(0, 3)).toEqual(['get', 'getSubject', 'AllSubjectIs'])
    expect(server.to('AllSubjectIs')[0].url.search).toBe('?gradeId=7')
    // the second table waits for the first batch
    expect(server.to('examQuestionNumAnalysis')).toHaveLength(0)
    expect(frame().loading).toBe(true)
    stand.release()
    await settled(frame)
    expect(server.to('examQuestionNumAnalysis')).toHaveLength(5)
    // The newest period is the last complete week, not the one containing 8 January. Each
    // following request lies seven days earlier.
    expect(server.to('examNumAnalysis').map((r) => r.url.search)).toEqual([
      '?gradeId=7&subjectId=2&startTime=2024-12-30&endTime=2025-01-05',
      '?gradeId=7&subjectId=2&startTime=2024-12-23&endTime=2024-12-29',
      '?gradeId=7&subjectId=2&startTime=2024-12-16&endTime=2024-12-22',
      '?gradeId=7&subjectId=2&startTime=2024-12-09&endTime=2024-12-15',
      '?gradeId=7&subjectId=2&startTime=2024-12-02&endTime=2024-12-08',
    ])
    expect(tabTitles(container)).toEqual(['初一数学', '初二英语', '全学科'])
    // The class column plus five periods.
    expect(container.querySelectorAll('.count [role="columnheader"]')).toHaveLength(6)
    expect(firstRow(container, 'count')).toEqual(['七年级1班（王老师）', '1（5次）', '1（5次）', '1（5次）', '1（5次）', '1（5次）'])
    // The entry has no questionNum, and countCell writes an absent count as 0.
    expect(firstRow(container, 'questions')[1]).toBe('1（0道）')
    // the picker shows on the all-subject tab only
    expect(container.querySelector('.stat-frame__grade')).toBeNull()
  })

  it('on 全学科 loads the picked grade; a subject tab goes back to its own grade', async () => {
    standIn(server)
    const { container, frame, opened, getByText, findByText } = mountScreen()
    // The opening load has to finish first, since a tab change during a load is dropped.
    await opened()
    server.sent.length = 0
    await frame().onTabChange(2)
    expect(getByText('年级: 初一')).toBeTruthy()
    expect(server.to('examNumAnalysisAllSubject')).toHaveLength(5)
    expect(server.sent.every((r) => r.url.searchParams.get('gradeId') === '7' && !r.url.searchParams.has('subjectId'))).toBe(true)
    expect(container.querySelector('.count [role="columnheader"]')?.textContent?.trim()).toBe('班级（班主任）')
    // The null teacher name becomes 暂无班主任, and examNum 4 of subject 2 becomes one line of text.
    expect(firstRow(container, 'count').slice(0, 2)).toEqual(['七年级1班（暂无班主任）', '数学：4次'])
    // pick 初二 in the picker
    await fireEvent.click(getByText('年级: 初一'))
    const picker = await waitFor(() => document.body.querySelector('.van-picker') as HTMLElement)
    expect(picker.querySelector('.van-picker-column__item--selected')?.textContent?.trim()).toBe('初一')
    server.sent.length = 0
    frame().onChangeGrade(8)
    await settled(frame)
    expect(await findByText('年级: 初二')).toBeTruthy()
    // The set folds repeated grades together, so a single request for another grade would add a
    // member and fail the check.
    expect(new Set(server.sent.map((r) => r.url.searchParams.get('gradeId')))).toEqual(new Set(['8']))
    server.sent.length = 0
    await frame().onTabChange(1)
    expect(server.to('examNumAnalysis')[0].url.search).toContain('gradeId=8&subjectId=3')
    expect(container.querySelector('.stat-frame__grade')).toBeNull()
  })

  it('drops a tab, grade or period change made during a load, and keeps the tab highlighted', async () => {
    const stand = standIn(server)
    const { container, frame, opened } = mountScreen()
    await opened()
    stand.hold('examNumAnalysis')
    const reload = frame().onIntervalTypeChange('month')
    // Five answered requests from opening plus the five now parked.
    await waitFor(() => expect(server.to('examNumAnalysis')).toHaveLength(10))
    const sentBefore = server.sent.length
    await fireEvent.click(container.querySelectorAll('.van-tab')[1])
    await frame().onTabChange(2)
    await frame().onChangeGrade(8)
    await frame().onIntervalTypeChange('week')
    // Lets pending rendering finish, so a wrongly moved highlight would be visible to the checks
    // below.
    await nextTick()
    expect(activeTab(container)).toBe('初一数学')
    expect(frame().tabIndex).toBe(0)
    expect(frame().type).toBe('month')
    expect(frame().currentGradeId).toBe(7)
    expect(server.sent.length).toBe(sentBefore)
    stand.release()
    await reload
    // Months start with the current one, unlike weeks, and wrap from January to December. The
    // slice skips the weekly requests sent on opening.
    expect(server.to('examNumAnalysis').slice(-5).map((r) => r.url.searchParams.get('month'))).toEqual(['1', '12', '11', '10', '9'])
    // after the load the same tap changes the tab
    await fireEvent.click(container.querySelectorAll('.van-tab')[1])
    await waitFor(() => expect(activeTab(container)).toBe('初二英语'))
    await settled(frame)
    expect(frame().tabIndex).toBe(1)
  })

  it('pressing the chosen period button reloads, with weeks counted afresh from now', async () => {
    standIn(server)
    const { frame, opened, getByText } = mountScreen()
    await opened()
    // One week later the newest complete week is 6 to 12 January, so a range kept from opening
    // would show up as 2024-12-30.
    vi.setSystemTime(new Date(2025, 0, 15, 9, 0))
    server.sent.length = 0
    await fireEvent.click(getByText('按周'))
    await settled(frame)
    expect(server.to('examNumAnalysis')[0].url.searchParams.get('startTime')).toBe('2025-01-06')
    expect(getByText('按周').closest('button')?.getAttribute('aria-pressed')).toBe('true')
  })
})

describe('failures', () => {
  it('a failed second batch keeps the first table; an answer that is no list ends the load quietly', async () => {
    standIn(server, { examQuestionNumAnalysis: () => fail(500, '统计失败') })
    const errors: unknown[] = []
    const { container, frame, opened } = mountScreen({ onError: (e) => errors.push(e) })
    await opened()
    expect(firstRow(container, 'count')[1]).toBe('1（5次）')
    expect(container.querySelector('.questions')?.textContent).toContain('暂无更多数据')
    // Five requests of the batch fail, yet the error callback runs once.
    expect(errors).toHaveLength(1)
    // The answer succeeds but holds an object instead of an array, so the second batch is not sent
    // and no further error is needed to end the load.
    standIn(server, { examNumAnalysis: () => ok({ list: [] }) })
    server.sent.length = 0
    await frame().onIntervalTypeChange('week')
    expect(server.to('examQuestionNumAnalysis')).toHaveLength(0)
    expect(container.querySelector('.count')?.textContent).toContain('暂无更多数据')
    expect(frame().loading).toBe(false)
  })

  it.each([
    ['the tab request', 'getSubject'],
    ['the all-subject request', 'AllSubjectIs'],
  ])('when %s fails the screen shows no tabs and loads nothing', async (_name, path) => {
    standIn(server, { [path]: () => fail(500, '服务异常') })
    const { container, opened } = mountScreen()
    await waitFor(() => expect(server.to(path)).toHaveLength(1))
    await opened()
    expect(tabTitles(container)).toEqual([])
    expect(server.to('examNumAnalysis')).toHaveLength(0)
    // One empty notice per table, as neither received rows.
    expect(container.querySelectorAll('.n-table__empty')).toHaveLength(2)
  })

  it('a teacher without tabs sees 全学科 alone, for the first grade of the school', async () => {
    // With no tabs there is no tab grade to start from, so grade 7 has to come from the school's
    // stages.
    standIn(server, { getSubject: () => ok([]), get: () => ok({ stages: '2' }) })
    const { container, opened, getByText } = mountScreen()
    await waitFor(() => expect(server.to('examNumAnalysisAllSubject')).toHaveLength(5))
    await opened()
    expect(tabTitles(container)).toEqual(['全学科'])
    expect(server.to('AllSubjectIs')[0].url.search).toBe('?gradeId=7')
    expect(getByText('年级: 初一')).toBeTruthy()
  })

  it('a screen without the all-subject tab asks for neither grades nor the flag', async () => {
    standIn(server)
    const { opened } = mountScreen({}, false)
    await opened()
    await waitFor(() => expect(server.to('examQuestionNumAnalysis')).toHaveLength(5))
    // The first table request directly follows the tab request, which leaves no place for get or
    // AllSubjectIs between them.
    expect(names(server).slice(0, 2)).toEqual(['getSubject', 'examNumAnalysis'])
  })
})
