// The phone-width layout audit: the screens to open (every route, with the query that gives it
// believable data from the stand-in's demo state) and the in-page checks of what a teacher sees.
import type { Locator, Page } from 'playwright-core'
import { DEMO } from '~server/fixtures/demo'
import { png } from '../tests/helpers/png'
import type { ExamAnswer, GuidanceRow, State } from '~server/state'

/** The phone widths audited, with their heights. */
export const WIDTHS = [
  { width: 360, height: 778 },
  { width: 390, height: 842 },
] as const

export interface CaseContext {
  state: State
  baseUrl: string
}

type Query = Record<string, unknown>

export interface LayoutCase {
  /** The route of the page table. */
  path: string
  /** Tells a second case of the same route apart. */
  variant?: string
  /** The screen's query; objects travel as JSON text. */
  query?: (ctx: CaseContext) => Query
  /** Reaches the screen by taps instead: opens `path` (with its query), then taps on the top screen. */
  via?: { path: string; query?: (ctx: CaseContext) => Query; tap: (top: () => Locator, page: Page) => Promise<void> }
  /** What the screen must show once loaded (a selector inside it). */
  shows?: string
  /** Tabs that must be visited, each with what it must show. */
  tabs?: Record<string, string>
}

/** The query part of a route's address, as the app's own links write it. */
export function queryText(query: Query): string {
  return Object.entries(query)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value))}`)
    .join('&')
}

// ---- records of the demo state ----

function examOf(state: State, id: number) {
  const exam = state.exams.find((e) => e.id === id)
  if (!exam) throw new Error(`no record ${id} in the demo state`)
  return exam
}

function nameOf(state: State, studentId: number): string {
  return state.students.find((s) => s.id === studentId)?.nickname ?? ''
}

/** An answer row of the record, a corrected one first. */
function answerOf(state: State, examId: number, pick: (a: ExamAnswer) => boolean = () => true): ExamAnswer {
  const rows = state.examAnswers.filter((a) => a.examId === examId && pick(a))
  const row = rows.find((a) => a.status === 20) ?? rows[0]
  if (!row) throw new Error(`no answer to record ${examId} in the demo state`)
  return row
}

/** The student's paper of a record, as the detail screen opens it. */
function paperOf(state: State, examId: number): Query {
  const row = answerOf(state, examId)
  return { examId, studentId: row.studentId, studentName: nameOf(state, row.studentId) }
}

/** A result screen's query (recite, dictation): the student, the question. */
function resultOf(state: State, examId: number, withName: boolean): Query {
  const row = answerOf(state, examId)
  return { examId, studentId: row.studentId, ...(withName ? { studentName: nameOf(state, row.studentId) } : {}), questionId: row.questionId }
}

/** The students' states of a guidance, as the list's tags show them: 0 none, 10 waiting, 20 corrected. */
function guidanceStates(state: State, g: GuidanceRow): Set<number> {
  const rows = state.examAnswers.filter((a) => a.examId === g.id)
  return new Set(g.studentIds.map((id) => {
    const mine = rows.filter((r) => r.studentId === id)
    return mine.length === 0 ? 0 : mine.some((r) => r.status === 10) ? 10 : 20
  }))
}

/**
 * Makes sure the demo teacher's guidance list has a card with the three tags 未提交, 待批改 and
 * 已批改; returns its id. The demo seed has such guidances; otherwise one is given them here.
 */
export function ensureThreeTagGuidance(state: State): number {
  const mine = state.guidance.guidances.filter((g) => g.teacherId === DEMO.userId)
  const found = mine.find((g) => guidanceStates(state, g).size === 3)
  if (found) return found.id
  const g = mine.find((x) => x.studentIds.length >= 3 && state.examAnswers.some((a) => a.examId === x.id))
  if (!g) throw new Error('no guidance of the demo teacher to give three states')
  const template = state.examAnswers.find((a) => a.examId === g.id)!
  const [none, waiting, done] = g.studentIds
  state.examAnswers = state.examAnswers.filter((a) => !(a.examId === g.id && [none, waiting, done].includes(a.studentId)))
  state.examAnswers.push(
    { ...template, id: state.nextId(), studentId: waiting!, status: 10, studentScore: null },
    { ...template, id: state.nextId(), studentId: done!, status: 20, studentScore: template.questionScore },
  )
  return g.id
}

/** The demo teacher's class note with the most submissions. */
function busiestNote(state: State): number {
  const counts = new Map<number, number>()
  for (const s of state.classNotes.students) counts.set(s.noteId, (counts.get(s.noteId) ?? 0) + 1)
  const mine = state.classNotes.notes.filter((n) => n.teacherId === DEMO.userId)
  mine.sort((a, b) => (counts.get(b.id) ?? 0) - (counts.get(a.id) ?? 0))
  if (!mine[0]) throw new Error('no class note of the demo teacher')
  return mine[0].id
}

/** A composition answer of the demo teacher whose AI result is served (see `prepareState`). */
function compositionOf(state: State, examType: '5' | '6'): Query {
  const exam = state.exams.find((e) => e.examType === examType && e.teacherId === DEMO.userId)
  if (!exam) throw new Error(`no composition record of type ${examType}`)
  const row = answerOf(state, exam.id, (a) => a.teacherDataUrl.includes('/files/ai/') && (examType === '6' || a.studentAnswerUrl.startsWith('{')))
  return { examId: exam.id, studentId: row.studentId, questionId: row.questionId }
}

/**
 * Gives the demo state what some screens need and the seed leaves to others: a guidance card with
 * three tags, and a Chinese composition of the demo teacher (the seed's belong to a Chinese
 * teacher); the compositions' AI results at absolute addresses, as the AI service gives them.
 */
export function prepareState({ state, baseUrl }: CaseContext): void {
  ensureThreeTagGuidance(state)
  const chinese = state.exams.find((e) => e.examType === '5' && /母亲/.test(e.title))
  if (chinese) chinese.teacherId = DEMO.userId
  const compositions = new Set(state.exams.filter((e) => e.examType === '5' || e.examType === '6').map((e) => e.id))
  for (const a of state.examAnswers) if (compositions.has(a.examId) && a.teacherDataUrl.startsWith('/files/ai/')) a.teacherDataUrl = `${baseUrl}${a.teacherDataUrl}`
}

function ownItem(state: State, fileType: number) {
  const item = state.library.items.find((i) => i.creatorId === DEMO.userId && i.space.kind === 'own' && i.fileType === fileType)
  if (!item) throw new Error(`no library item of type ${fileType}`)
  return item
}

/** The question file editor's form, for a question file of the demo teacher's own space. */
function questionFileForm({ state }: CaseContext): Query {
  const file = ownItem(state, 7)
  return { homeworkInfo: { subjectId: '3', subjectName: '英语', fileName: file.fileName, fileId: file.id } }
}

// ---- the forms the publishing screens hand on ----

const HOMEWORK_FORM = {
  subjectId: '3',
  subjectName: '英语',
  typeName: '作业',
  beginTime: '',
  isLimitStatus: false,
  doTime: '0',
  students: [10001, 10002, 10003],
  name: '1月4日英语作业',
  content: 'Read the text aloud and finish the exercises.',
  selectType: 0,
  isRepeatStatus: 0,
  answerTimeType: false,
  title: '',
}
const homeworkForm = (examType: string) => ({ homeworkInfo: { ...HOMEWORK_FORM, examType } })

const EXAM_FORM = {
  subjectId: '3',
  subjectName: '英语',
  type: '2',
  typeName: '考试',
  examCode: 'YY2025-20',
  dateTime: [],
  students: ['10001', '10002', '10003'],
  name: '1月4日英语考试',
  content: '',
  selectType: 0,
  isRepeatStatus: 0,
  showAnswerTime: '',
}
const examForm = (examType: string) => ({ homeworkInfo: { ...EXAM_FORM, examType } })

/** A document the demo teacher has shared with a class. */
const SHARED_FILE = '英语早读要求'

const BOARD_FORM = { subjectId: '3', subjectName: '英语', name: 'Unit 3 阅读课导学' }

const onScreen = (top: () => Locator, selector: string) => top().locator(selector).first().click()
const tab = (top: () => Locator, name: string) => top().getByRole('tab', { name }).click()

/** Picks a photo for the guidance board's photo search, which opens "搜索结果" with it. */
async function photoSearch(top: () => Locator, page: Page): Promise<void> {
  await top().getByText('当前题库').click()
  await page.locator('.van-popup:visible').getByRole('option', { name: '拍照搜题' }).click()
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), top().getByText('相册', { exact: true }).click()])
  await chooser.setFiles({ name: 'question.png', mimeType: 'image/png', buffer: png(800, 600, [240, 240, 240]) })
}

/** The basket of a choose screen, by its cart button (the basket shows what the choose screen has loaded). */
const openBasket = (top: () => Locator) => top().getByRole('button', { name: '试题篮' }).click()

/** Adds questions on the choose screen by the button named, then opens the basket once it counts them. */
async function fillBasket(top: () => Locator, add: string, times: number): Promise<void> {
  for (let i = 0; i < times; i++) await top().getByRole('button', { name: add, exact: true }).nth(i).click()
  await top().locator('.basket-button .van-badge').filter({ hasNotText: /^0$/ }).waitFor()
  await openBasket(top)
}

/** Crops the photo whole on "搜索结果" and searches with it. */
const searchWhole = (top: () => Locator) => top().getByRole('button', { name: '确定' }).click()

/**
 * The exam's "搜索结果", which no screen links to: the homework route's query (its picture is a
 * local file of this page) handed to the exam route by the app's own navigation.
 */
async function examPhotoSearch(top: () => Locator, page: Page): Promise<void> {
  await photoSearch(top, page)
  await page.locator('section.screen[data-route="pages/homework/create/chooseQuestion/imageSearchResult"]').waitFor()
  await page.evaluate(() => {
    const query = location.hash.slice(location.hash.indexOf('?'))
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $tab: { redirectTo(url: string): Promise<boolean> } } } } }).__vue_app__
    return app.config.globalProperties.$tab.redirectTo(`/pages/exam/create/chooseQuestion/imageSearchResult${query}`)
  })
  await page.locator('section.screen[data-route="pages/exam/create/chooseQuestion/imageSearchResult"]').waitFor()
  await searchWhole(top)
}

// ---- every route ----

export const CASES: LayoutCase[] = [
  { path: 'pages/index' },
  { path: 'pages/applicationList/applicationList' },
  { path: 'pages/login/login' },
  { path: 'pages/login/resetPass' },
  { path: 'pages/mine/index' },
  { path: 'pages/mine/pwd/index' },
  { path: 'pages/mine/phone/index' },
  { path: 'pages/mine/about/index' },
  { path: 'pages/mine/feedback/index' },
  { path: 'pages/common/webview/index', query: ({ baseUrl }) => ({ title: '隐私政策', url: `${baseUrl}/mentova-common/mentova-teacher-app/privacy_policy.html` }) },
  {
    path: 'pages/common/textview/index',
    query: () => ({ title: '作业内容', content: 'Read Unit 3 aloud three times, then write five sentences about your school: What do you like best about it? 朗读课文三遍，并用英语写五句话介绍你的学校。' }),
  },

  // homework
  { path: 'pages/homework/index/statistics/detail', query: () => ({ item: { examId: 60109, examName: '完形与阅读专练' } }) },
  { path: 'pages/homework/index/statistics/detailEn', query: () => ({ item: { examId: 60127, examName: '听说训练（三）' } }) },
  { path: 'pages/homework/index', shows: '.work-card' },
  ...(
    [
      ['1', 60001],
      ['22', 60101],
      ['4', 60103],
      ['6', 60105],
      ['7', 60129],
      ['8', 60131],
      ['11', 60108],
    ] as const
  ).map(([type, id]) => ({ path: 'pages/homework/detail/index', variant: `type ${type}`, query: () => ({ id, type }) })),
  { path: 'pages/homework/detail/indexEn', query: () => ({ id: 60003 }) },
  { path: 'pages/homework/detail/student/index', query: ({ state }) => paperOf(state, 60001) },
  {
    path: 'pages/homework/detail/studentGuide/index',
    query: ({ state }) => {
      const row = answerOf(state, 70101)
      return { guidId: 70101, examId: 70101, studentId: row.studentId, studentName: nameOf(state, row.studentId) }
    },
  },
  { path: 'pages/homework/detail/studentRecite/index', query: ({ state }) => resultOf(state, 60129, true) },
  { path: 'pages/homework/detail/studentDictation/index', query: ({ state }) => resultOf(state, 60131, true) },
  { path: 'pages/homework/detail/studentComposition/chinese/index', query: ({ state }) => compositionOf(state, '5') },
  { path: 'pages/homework/detail/studentComposition/english/index', query: ({ state }) => compositionOf(state, '6') },
  { path: 'pages/homework/correct/index', query: () => ({ id: 61001 }) },
  { path: 'pages/homework/create/baseInfo/index' },
  { path: 'pages/homework/create/chooseQuestion/index', query: () => homeworkForm('1') },
  { path: 'pages/homework/create/chooseWorkBookQuestion/index', query: () => homeworkForm('11') },
  { path: 'pages/homework/create/chooseQuestion/questionSelectByIndex', query: () => ({ volumeId: 8302 }) },
  { path: 'pages/homework/create/testBasket/index', via: { path: 'pages/homework/create/chooseQuestion/index', query: () => homeworkForm('1'), tap: openBasket } },
  { path: 'pages/homework/create/testBasketWorkBook/index', via: { path: 'pages/homework/create/chooseWorkBookQuestion/index', query: () => homeworkForm('11'), tap: (top) => fillBasket(top, '全选', 2) } },
  {
    path: 'pages/homework/create/chooseQuestion/imageSearchResult',
    via: {
      path: 'pages/guide/create/chooseQuestion/index',
      query: () => ({ homeworkInfo: BOARD_FORM, moduleId: 77 }),
      tap: async (top, page) => {
        await photoSearch(top, page)
        await searchWhole(top)
      },
    },
  },
  { path: 'pages/homework/noexercise/noexercise', query: () => ({ id: 60103, type: 0 }) },
  { path: 'pages/homework/create/recite/index', query: () => homeworkForm('7') },
  { path: 'pages/homework/create/dictation/index', query: () => homeworkForm('8') },
  { path: 'pages/homework/create/chooseText/index' },

  // exam
  { path: 'pages/exam/index/statistics/detail', query: () => ({ item: { examId: 62101, examName: '英语综合能力测试' } }) },
  { path: 'pages/exam/index/statistics/detailEn', query: () => ({ item: { examId: 62102, examName: '听说能力测试（二）' } }) },
  { path: 'pages/exam/index', shows: '.work-card' },
  {
    path: 'pages/exam/edit/index',
    query: ({ state }) => {
      const e = examOf(state, 62002)
      return { id: e.id, examName: e.examName, examCode: e.examCode, beginTime: e.beginTime, endTime: e.endTime }
    },
  },
  { path: 'pages/exam/detail/index', query: () => ({ id: 60004 }) },
  { path: 'pages/exam/detail/indexEn', query: () => ({ id: 62102 }) },
  { path: 'pages/exam/detail/student/index', query: ({ state }) => paperOf(state, 60004) },
  { path: 'pages/exam/correct/index', query: () => ({ id: 61003 }) },
  { path: 'pages/exam/create/baseInfo/index' },
  { path: 'pages/exam/create/baseInfo/settingScore', query: () => examForm('1') },
  { path: 'pages/exam/create/baseInfo/upload', query: () => ({ ...examForm('13'), stepIndex: 0 }) },
  { path: 'pages/exam/create/chooseQuestion/index', query: () => examForm('1') },
  { path: 'pages/exam/create/chooseQuestion/questionSelectByIndex', query: () => ({ volumeId: 8302 }) },
  { path: 'pages/exam/create/testBasket/index', via: { path: 'pages/exam/create/chooseQuestion/index', query: () => examForm('1'), tap: openBasket } },
  { path: 'pages/exam/create/chooseQuestion/imageSearchResult', via: { path: 'pages/guide/create/chooseQuestion/index', query: () => ({ homeworkInfo: BOARD_FORM, moduleId: 77 }), tap: examPhotoSearch } },

  // library and sharing
  { path: 'pages/database/index' },
  {
    path: 'pages/database/index',
    variant: 'a folder',
    query: ({ state }) => {
      const folder = state.library.items.find((i) => i.creatorId === DEMO.userId && i.fileType === 1 && state.library.items.filter((c) => c.parentId === i.id).length >= 3)!
      return { fileType: '1', id: folder.id, fileName: folder.fileName }
    },
  },
  { path: 'pages/database/uploadList' },
  {
    path: 'pages/database/File',
    query: ({ state }) => {
      const file = ownItem(state, 4)
      return { id: '0', item: [{ id: file.id, fileName: file.fileName, fileType: file.fileType }] }
    },
  },
  { path: 'pages/dataShare/dataShare' },
  { path: 'pages/dataShare/statistics', via: { path: 'pages/dataShare/dataShare', tap: (top) => top().locator('.database-cell', { hasText: SHARED_FILE }).first().click() } },
  {
    path: 'pages/dataShare/updateStudent',
    via: {
      path: 'pages/dataShare/dataShare',
      tap: async (top) => {
        await top().locator('.database-cell', { hasText: SHARED_FILE }).first().click()
        await top().getByRole('button', { name: '编辑分享人员' }).click()
      },
    },
  },
  { path: 'pages/studentGroup/studentGroup' },
  {
    path: 'pages/studentGroup/studentGroupDetail',
    query: ({ state }) => {
      const g = state.studentGroups.find((x) => x.teacherId === DEMO.userId)!
      return { groupName: g.name, groupId: g.id }
    },
  },

  // question searches
  { path: 'pages/searchQManagement/searchQManagement' },
  { path: 'pages/searchQManagement/searchRecord/searchRecord' },
  { path: 'pages/searchQManagement/rightManageMent/rightManageMent' },
  { path: 'pages/searchQManagement/updateAuthority/updateAuthority', via: { path: 'pages/searchQManagement/rightManageMent/rightManageMent', tap: (top) => onScreen(top, '.rights__student') } },
  { path: 'pages/searchQManagement/personalSearchRecord/personalSearchRecord', query: ({ state }) => ({ id: state.questionSearches[0]!.studentId }) },
  { path: 'pages/searchQManagement/Recorddetailed/Recorddetailed', via: { path: 'pages/searchQManagement/searchRecord/searchRecord', tap: (top) => onScreen(top, '.search-card__more') } },
  { path: 'pages/scoreManage/index', shows: '.n-table__row' },

  // statistics
  { path: 'pages/vitalStatistics/vitalStatistics' },
  {
    path: 'pages/vitalStatistics/toDetailed/toDetailed',
    via: {
      path: 'pages/vitalStatistics/vitalStatistics',
      tap: async (top) => {
        await tab(top, '知识掌握分析')
        await top().getByRole('button', { name: '明细' }).first().click()
      },
    },
  },
  {
    path: 'pages/vitalStatistics/toDetailed/detailEn',
    query: () => ({ item: { typeId: '1008601', questionNum: 0, classId: '', groupId: '', studentName: '', typeName: '听后选择' } }),
  },
  {
    path: 'pages/vitalStatistics/autoDetails/autoDetails',
    via: {
      path: 'pages/vitalStatistics/vitalStatistics',
      tap: async (top) => {
        await tab(top, '自主学习分析')
        await onScreen(top, '.auto-card__title')
      },
    },
  },
  { path: 'pages/studyAnalysis/progress/index' },
  { path: 'pages/studyAnalysis/achievement/homework/index' },
  { path: 'pages/studyAnalysis/achievement/exam/index' },
  { path: 'pages/studyAnalysis/action/homework/dispose/index' },
  { path: 'pages/studyAnalysis/action/homework/submit/index' },
  { path: 'pages/studyAnalysis/action/homework/correct/index' },
  { path: 'pages/studyAnalysis/action/studyCheck/dispose/index' },
  { path: 'pages/studyAnalysis/action/studyCheck/submit/index' },
  { path: 'pages/studyAnalysis/action/information/share/index' },

  // home-school contact
  { path: 'pages/contact/index' },
  { path: 'pages/contact/notice/index', query: () => ({ type: '1' }) },
  { path: 'pages/contact/notice/index', variant: 'students', query: () => ({ type: '2' }) },
  {
    path: 'pages/contact/single-chat/index',
    via: {
      path: 'pages/contact/index',
      tap: async (top) => {
        await tab(top, '家长')
        await top().locator('.contact-row:not(.contact-list__notice) .contact-row__main').filter({ visible: true }).first().click()
      },
    },
  },
  {
    path: 'pages/contact/group-chat/index',
    via: {
      path: 'pages/contact/index',
      tap: async (top) => {
        await tab(top, '班级群')
        await top().locator('.group-list .contact-row__main').filter({ visible: true }).first().click()
      },
    },
  },
  { path: 'pages/contact/group-chat/detail', query: () => ({ id: 701, imId: 'group:701' }) },
  { path: 'pages/contact/group-chat/record', query: () => ({ imId: 'group:701' }) },

  // daily check-in
  { path: 'pages/studyCheck/index', shows: '.check-card--open', tabs: { 打卡详情: '.n-table__row' } },
  { path: 'pages/studyCheck/create' },
  {
    path: 'pages/studyCheck/punshCardQuestionDetail/punshCardQuestionDetail',
    via: {
      path: 'pages/studyCheck/index',
      tap: async (top) => {
        await tab(top, '打卡详情')
        await top().getByRole('button', { name: '查看题目' }).first().click()
      },
    },
  },

  // tablet monitoring
  { path: 'pages/tableManage/useTime' },
  { path: 'pages/tableManage/homeworkException' },
  { path: 'pages/tableManage/checkException' },
  { path: 'pages/tableManage/index' },
  { path: 'pages/tableManage/useTimeWarningSet' },
  { path: 'pages/tableManage/deviceUseTime' },
  { path: 'pages/tableManage/deviceUseTimeException' },

  // leave
  { path: 'pages/leaveManage/index' },
  { path: 'pages/leaveManage/detail/detail', query: ({ state }) => ({ id: state.leaves.find((l) => l.status === 1)!.id }) },
  { path: 'pages/leaveManage/detail/detail', variant: 'decided', query: ({ state }) => ({ id: state.leaves.find((l) => l.status !== 1)!.id }) },

  // guidance
  { path: 'pages/guide/detail/index', query: ({ state }) => ({ id: ensureThreeTagGuidance(state) }) },
  { path: 'pages/guide/index', shows: '.guide-card:has([data-status="0"]):has([data-status="10"]):has([data-status="20"])' },
  { path: 'pages/guide/create/baseInfo/index', query: () => ({ from: 'guide' }) },
  { path: 'pages/guide/create/chooseQuestion/index', query: () => ({ homeworkInfo: BOARD_FORM, moduleId: 77 }) },
  { path: 'pages/guide/create/testBasket/index', via: { path: 'pages/guide/create/chooseQuestion/index', query: () => ({ homeworkInfo: BOARD_FORM, moduleId: 77 }), tap: (top) => fillBasket(top, '全部加入题组', 1) } },
  { path: 'pages/questionEditFile/chooseQuestion/index', query: questionFileForm },
  {
    path: 'pages/questionEditFile/testBasket/index',
    via: {
      path: 'pages/questionEditFile/chooseQuestion/index',
      query: questionFileForm,
      tap: openBasket,
    },
  },

  // class notes
  { path: 'pages/notes/publishNotes/publishNotes' },
  { path: 'pages/notes/notes', shows: '.work-card' },
  { path: 'pages/notes/submitDetail/index', query: ({ state }) => ({ id: busiestNote(state) }) },
  {
    path: 'pages/notes/lookTargetDetail/index',
    via: { path: 'pages/notes/submitDetail/index', query: ({ state }) => ({ id: busiestNote(state) }), tap: (top) => onScreen(top, '.note-detail__tile') },
  },
  { path: 'pages/notes/emptyRate/index' },
  { path: 'pages/notes/accuracyRate/index' },
  { path: 'pages/notes/turnoverRate/index' },
  { path: 'pages/classNote/warnSetting' },

  // school notices
  { path: 'pages/schoolNotice/schoolNotice' },
  { path: 'pages/schoolNotice/createSchoolNotice/createSchoolNotice' },
  { path: 'pages/schoolNotice/schoolNoticeDetail/schoolNoticeDetail', query: ({ state }) => ({ id: state.schoolNotices.find((n) => n.teacherId === DEMO.userId)!.id }) },
  { path: 'pages/remarkStatistical/remarkStatistical' },

  // study groups and evaluation
  { path: 'pages/studyGroup/studyGroup' },
  { path: 'pages/studyGroup/reportDetail', query: ({ state }) => ({ id: state.customGroups.reports[0]!.id, page: '0' }) },
  { path: 'pages/studyGroup/reportDetail', variant: 'personal', query: ({ state }) => ({ id: state.customGroups.studentReports[0]!.id, page: '1' }) },
  {
    path: 'pages/studyGroup/studyGroupMemberDetail',
    via: {
      path: 'pages/studyGroup/studyGroup',
      tap: async (top) => {
        await tab(top, '组员管理')
        await top().getByRole('button', { name: '编辑' }).first().click()
      },
    },
  },
  { path: 'pages/evaluation/evaluation' },

  // attendance
  { path: 'pages/attendanceManage/attendanceLesson/index', shows: '.n-table__row' },
  { path: 'pages/attendanceManage/studentAttendance', shows: '.n-table__row' },
  { path: 'pages/attendanceManage/teacherAttendance', shows: '.n-table__row' },
  { path: 'pages/attendanceManage/studentAttendanceStat/index', tabs: { 学生考勤明细: '.n-table__row' } },
  { path: 'pages/attendanceManage/teacherAttendanceStat/index', tabs: { 教师考勤明细: '.n-table__row' } },

  // real-time boards
  { path: 'pages/classBulletinBoard/classBulletinBoard' },
  {
    path: 'pages/classBulletinBoard/create',
    query: ({ state }) => {
      const board = state.studyBoards.find((b) => b.teacherId === DEMO.userId && !b.deleted)!
      return { id: board.id, code: board.boardNo }
    },
  },

  { path: 'update/popup' },
]

/** A case's name in the findings: its route, and its variant when it has one. */
export const caseName = (c: LayoutCase) => (c.variant ? `${c.path} (${c.variant})` : c.path)

// ---- the checks, run in the page ----

/** Labels that name a row's action: a verb first, short. */
export const ACTION_PATTERN = '^(查看|编辑|删除|修改|移除|详情|明细|管理|批改|重命名|下载|分享|撤回|审批|处理|设置|关闭|开启|复制|移动|预览|导出|授权|取消授权|重新|发布|提交|移出)'

/** Header labels of a column that holds a row's actions or the state a teacher edits. */
export const ACTION_COLUMN_PATTERN = '操作|编辑|管理|状态'

/** Short labels that the issue names, which keep to one line wherever they stand. */
export const NAMED_LABELS = ['最突出的正面标签', '最突出的负面标签']

export type Check = 'sideways' | 'word' | 'action' | 'label' | 'card' | 'header'

export interface Finding {
  check: Check
  what: string
}

export interface Audit {
  findings: Finding[]
  /** How much each check saw, to tell a clean screen from an empty one. */
  seen: { words: number; actions: number; rowActions: number; cards: number; headers: number }
}

export interface AuditArgs {
  route: string
  actionPattern: string
  actionColumnPattern: string
  namedLabels: string[]
}

export const AUDIT_ARGS = (route: string): AuditArgs => ({ route, actionPattern: ACTION_PATTERN, actionColumnPattern: ACTION_COLUMN_PATTERN, namedLabels: NAMED_LABELS })

/**
 * Measures the route's screen as it stands. Self-contained: it is sent to the page as source.
 * Horizontal checks measure boxes against the screen's width, so nothing needs scrolling.
 */
export function auditScreen(args: AuditArgs): Audit {
  const seen = { words: 0, actions: 0, rowActions: 0, cards: 0, headers: 0 }
  const tally = new Map<string, { check: Check; what: string; count: number; examples: string[] }>()
  /** Counts a finding; findings of one `what` are reported once, with their count and a few examples. */
  const report = (check: Check, what: string, example?: string): void => {
    const key = `${check}|${what}`
    const entry = tally.get(key) ?? { check, what, count: 0, examples: [] }
    entry.count++
    if (example !== undefined && entry.examples.length < 3 && !entry.examples.includes(example)) entry.examples.push(example)
    tally.set(key, entry)
  }
  const screen = Array.from(document.querySelectorAll<HTMLElement>('section.screen')).find((s) => s.dataset.route === args.route && s.style.display !== 'none')
  if (!screen) return { findings: [{ check: 'sideways', what: 'the screen is not shown' }], seen }
  const view = document.documentElement.clientWidth
  const actionRe = new RegExp(args.actionPattern)
  const actionColumnRe = new RegExp(args.actionColumnPattern)

  const shownCache = new Map<Element, boolean>()
  const shown = (el: Element): boolean => {
    let value = shownCache.get(el)
    if (value === undefined) {
      const r = el.getBoundingClientRect()
      value = r.width > 0 && r.height > 0 && el.checkVisibility({ checkVisibilityCSS: true, visibilityProperty: true } as CheckVisibilityOptions)
      shownCache.set(el, value)
    }
    return value
  }
  const textOf = (el: Element) => (el.textContent ?? '').replace(/\s+/g, ' ').trim()
  const cut = (t: string) => (t.length > 30 ? `${t.slice(0, 30)}…` : t)
  const nameOf = (el: Element): string => {
    const own = Array.from(el.classList).find((c) => !c.startsWith('van-')) ?? el.classList[0]
    return own ? `${el.tagName.toLowerCase()}.${own}` : el.tagName.toLowerCase()
  }
  /** The element and the nearest classed ancestor of the screen's own (not Vant's, not the table's). */
  const describe = (el: Element): string => {
    for (let p = el.parentElement; p && p !== screen; p = p.parentElement) {
      const c = Array.from(p.classList).find((x) => !x.startsWith('van-') && !x.startsWith('n-table') && !x.startsWith('screen') && !x.startsWith('work-card'))
      if (c) return `${nameOf(el)} in .${c}`
    }
    return nameOf(el)
  }
  const round = (n: number) => Math.round(n)

  /** The number of line boxes the rectangles lie on. */
  const lineCount = (rects: Iterable<DOMRect>): number => {
    const lines: { top: number; bottom: number }[] = []
    for (const r of rects) {
      if (r.width < 0.5 || r.height < 0.5) continue
      const mid = (r.top + r.bottom) / 2
      if (!lines.some((l) => mid > l.top && mid < l.bottom)) lines.push({ top: r.top, bottom: r.bottom })
    }
    return lines.length
  }
  /** The most lines any one text of the element takes (texts in boxes of their own may stack). */
  const linesOf = (el: Element): number => {
    let most = 0
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (!(n.nodeValue ?? '').trim() || (n.parentElement && !shown(n.parentElement))) continue
      const range = document.createRange()
      range.selectNodeContents(n)
      most = Math.max(most, lineCount(Array.from(range.getClientRects())))
    }
    return most
  }
  /** The width a line of the element's text has: its nearest non-inline box's content width. */
  const lineWidth = (el: Element): number => {
    let box: Element | null = el
    while (box && getComputedStyle(box).display === 'inline') box = box.parentElement
    if (!box) return Infinity
    const s = getComputedStyle(box)
    return (box.clientWidth || box.getBoundingClientRect().width) - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight)
  }
  /**
   * Where the element can be seen across: the viewport cut by every ancestor that clips sideways;
   * `clipper` is the innermost of them that the element sticks out of, `scrolls` whether it scrolls.
   */
  const visibleBox = (el: Element): { left: number; right: number; clipper: Element | null; scrolls: boolean } => {
    const r = el.getBoundingClientRect()
    let left = 0
    let right = view
    let clipper: Element | null = null
    let scrolls = false
    for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
      const s = getComputedStyle(p)
      if (s.overflowX === 'visible') continue
      const pr = p.getBoundingClientRect()
      const l = pr.left + p.clientLeft
      const rr = l + p.clientWidth
      if (!clipper && (r.left < l - 1 || r.right > rr + 1)) {
        clipper = p
        scrolls = s.overflowX === 'auto' || s.overflowX === 'scroll'
      }
      left = Math.max(left, l)
      right = Math.min(right, rr)
    }
    return { left, right, clipper, scrolls }
  }

  // 1. Nothing makes the page or the screen scroll sideways.
  const doc = document.documentElement
  const body = screen.querySelector<HTMLElement>('.screen__body')
  const wide = doc.scrollWidth > view + 1 || (body !== null && body.scrollWidth > body.clientWidth + 1)
  if (doc.scrollWidth > view + 1) report('sideways', `the page is ${doc.scrollWidth}px wide on a ${view}px screen`)
  if (body && body.scrollWidth > body.clientWidth + 1) report('sideways', `the screen scrolls sideways: ${body.scrollWidth}px of content in ${body.clientWidth}px`)
  if (wide) {
    const culprits: Element[] = []
    for (const el of Array.from(screen.querySelectorAll('*'))) {
      if (culprits.some((c) => c.contains(el)) || !shown(el)) continue
      const r = el.getBoundingClientRect()
      if (r.right <= view + 1 && r.left >= -1) continue
      // Inside a scroll area of its own (a table) it widens that area, not the screen.
      const { clipper } = visibleBox(el)
      if (clipper && clipper !== body && body?.contains(clipper)) continue
      culprits.push(el)
    }
    for (const c of culprits.slice(0, 4)) {
      const r = c.getBoundingClientRect()
      report('sideways', `${describe(c)} reaches x ${round(r.left)}–${round(r.right)}`)
    }
  }

  // 2. No English word, number, date or clock time splits across lines, unless it alone (or the
  // unspaced run it stands in, such as an address or a file name) is wider than its line.
  const SKIP = 'input, textarea, select, [contenteditable], .ProseMirror, .tiptap, script, style, noscript, svg, canvas, iframe, video, audio'
  const TOKEN = /\d{4}-\d{1,2}-\d{1,2}|\d{4}\/\d{1,2}\/\d{1,2}|\d{1,2}:\d{2}(?::\d{2})?|[A-Za-z0-9]+(?:['’][A-Za-z]+)*/g
  const kindOf = (word: string) => (/^\d{4}[-/]/.test(word) ? 'date' : word.includes(':') ? 'clock time' : /^\d+$/.test(word) ? 'number' : 'word')
  const texts = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT)
  for (let n = texts.nextNode(); n; n = texts.nextNode()) {
    const text = n.nodeValue ?? ''
    const parent = n.parentElement
    if (!parent || !/[A-Za-z0-9]{2}/.test(text) || parent.closest(SKIP) || !shown(parent)) continue
    for (const m of text.matchAll(TOKEN)) {
      const word = m[0]
      if (word.length < 2) continue
      seen.words++
      const start = m.index ?? 0
      const range = document.createRange()
      range.setStart(n, start)
      range.setEnd(n, start + word.length)
      const rects = Array.from(range.getClientRects())
      if (lineCount(rects) <= 1) continue
      // A word counts with the unspaced run it stands in ("https://…/classBulletinBoard?…", a file
      // name); a date or a clock time alone, as a range may break at its "~".
      const kind = kindOf(word)
      let from = start
      let to = start + word.length
      const joined = /[\x21-\x7d]/
      while (kind !== 'date' && kind !== 'clock time' && from > 0 && joined.test(text[from - 1]!)) from--
      while (kind !== 'date' && kind !== 'clock time' && to < text.length && joined.test(text[to]!)) to++
      const run = document.createRange()
      run.setStart(n, from)
      run.setEnd(n, to)
      const width = Array.from(run.getClientRects()).reduce((sum, r) => sum + r.width, 0)
      if (width > lineWidth(parent) - 1) continue
      let at = 1
      const firstTop = rects.find((r) => r.width > 0.5)?.top ?? 0
      for (; at < word.length; at++) {
        const ch = document.createRange()
        ch.setStart(n, start + at)
        ch.setEnd(n, start + at + 1)
        if (ch.getBoundingClientRect().top > firstTop + 2) break
      }
      const box = parent.closest('*:not(span, b, i, em, strong, a)') ?? parent
      report('word', `${kind}s split across lines in ${describe(box)}`, `"${word.slice(0, at)}|${word.slice(at)}"`)
    }
  }

  // 3. A row's actions lie inside the screen and inside their table's visible box; labels on one line.
  const CLICKABLE = 'button, a[href], [role="button"], [role="link"], .van-button'
  const EXEMPT = '.van-tabs__nav, .van-swipe, .van-swipe-cell__left, .van-swipe-cell__right, .van-picker, .van-popup, .van-overlay'
  const ROW = '[role="row"], tr, .work-card__foot, .work-card__side'
  const HEAD = '[role="columnheader"], th, thead, .n-table__head'
  const CELL = '[role="cell"], td, .n-table__cell'
  /** The header label of the cell's column, when the cell stands in a table with a header row. */
  const headerOf = (cell: Element): string => {
    const row = cell.parentElement
    const table = cell.closest('.n-table, table, [role="table"]')
    const head = table?.querySelector('[role="row"]:has(> [role="columnheader"]), thead tr, tr:has(> th)')
    if (!row || !head || head === row) return ''
    const index = Array.from(row.children).filter((c) => c.matches(CELL)).indexOf(cell)
    const heads = Array.from(head.children).filter((c) => c.matches('[role="columnheader"], th'))
    return index >= 0 && heads[index] ? textOf(heads[index]!) : ''
  }
  const candidates = new Set<Element>(Array.from(screen.querySelectorAll(CLICKABLE)))
  // Tappable texts: a pointer and an action's label.
  for (const el of Array.from(screen.querySelectorAll('span, div, p, i, em, b, strong, label'))) {
    if (el.children.length > 2) continue
    const t = textOf(el)
    if (!t || t.length > 10 || !actionRe.test(t) || el.closest(CLICKABLE)) continue
    if (getComputedStyle(el).cursor === 'pointer' && !(el.parentElement && getComputedStyle(el.parentElement).cursor === 'pointer')) candidates.add(el)
  }
  for (const el of candidates) {
    if (!shown(el) || el.closest(EXEMPT)) continue
    seen.actions++
    const label = textOf(el) || el.getAttribute('aria-label') || ''
    const r = el.getBoundingClientRect()
    const row = el.closest(ROW)
    const cell = el.closest(CELL)
    const rowAction = !!row && !el.closest(HEAD) && (actionRe.test(label) || (!!cell && actionColumnRe.test(headerOf(cell))))
    const box = visibleBox(el)
    if (rowAction) {
      seen.rowActions++
      if (r.left < box.left - 1 || r.right > box.right + 1) {
        const edge = box.clipper ? describe(box.clipper) : 'the screen'
        report('action', `"${cut(label)}" (${nameOf(el)}) lies outside ${edge}: x ${round(r.left)}–${round(r.right)}, visible ${round(box.left)}–${round(box.right)}`)
      } else if (r.top >= 0 && r.bottom <= innerHeight) {
        // Something of the same table over it (a fixed column) takes the tap.
        const hit = document.elementFromPoint((r.left + r.right) / 2, (r.top + r.bottom) / 2)
        const table = el.closest('.n-table, table, [role="table"]')
        if (hit && table && !el.contains(hit) && !hit.contains(el) && hit.closest('.n-table, table, [role="table"]') === table) {
          report('action', `"${cut(label)}" (${nameOf(el)}) is covered by ${describe(hit)}`)
        }
      }
    } else if ((r.right > view + 1 || r.left < -1) && !box.scrolls) {
      report('action', `"${cut(label)}" (${describe(el)}) lies outside the screen: x ${round(r.left)}–${round(r.right)}`)
    }
    if ((rowAction || el.matches(CLICKABLE)) && label.length > 0 && label.length <= 12) {
      const lines = linesOf(el)
      if (lines > 1) report('label', `a label takes ${lines} lines in ${describe(el)}`, `"${label}"`)
    }
  }

  // 4. A work card's teacher line and its time keep to one line each, shown whole.
  for (const el of Array.from(screen.querySelectorAll('.work-card__teacher, .work-card__time'))) {
    if (!shown(el)) continue
    seen.cards++
    const which = el.classList.contains('work-card__teacher') ? 'teacher line' : 'time'
    const card = el.closest('.work-card')
    const tags = card ? card.querySelectorAll('.work-card__tag, .work-card__tags .van-tag').length : 0
    const beside = card?.querySelector('.work-card__side .van-button') ? ', buttons beside it' : ''
    const kind = `${Array.from(card?.classList ?? []).find((c) => c !== 'work-card') ?? 'work-card'} with ${tags} tag${tags === 1 ? '' : 's'}${beside}`
    const lines = linesOf(el)
    if (lines > 1) report('card', `the ${which} takes ${lines} lines (${kind})`, `"${textOf(el)}"`)
    else if (el.scrollWidth > el.clientWidth + 1) report('card', `the ${which} is cut short: ${el.clientWidth}px shown of ${el.scrollWidth}px (${kind})`, `"${textOf(el)}"`)
  }

  // 5. Header labels: short ones and the named ones keep to one line.
  for (const el of Array.from(screen.querySelectorAll('[role="columnheader"], th'))) {
    const label = textOf(el)
    if (!label || !shown(el)) continue
    seen.headers++
    const lines = linesOf(el)
    if (lines > 1 && (label.length <= 4 || args.namedLabels.includes(label))) report('header', `a header label takes ${lines} lines in ${describe(el)}`, `"${label}"`)
  }
  for (const el of Array.from(screen.querySelectorAll('*'))) {
    if (el.children.length > 0 || el.matches('[role="columnheader"], th')) continue
    const label = textOf(el)
    if (!args.namedLabels.includes(label) || !shown(el)) continue
    const lines = linesOf(el)
    if (lines > 1) report('header', `a label takes ${lines} lines in ${describe(el)}`, `"${label}"`)
  }

  const findings = Array.from(tally.values()).map(({ check, what, count, examples }) => ({
    check,
    what: `${what}${examples.length ? `: ${examples.join(', ')}${count > examples.length ? ' …' : ''}` : ''}${count > 1 ? ` (×${count})` : ''}`,
  }))
  return { findings, seen }
}
