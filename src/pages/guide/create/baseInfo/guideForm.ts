// The guidance form: modes, boards, the draft shape, the wire body and the checks before publishing.
import type { GuideDraftType } from '@/api/guide'
import { uuid } from '@/platform/uuid'
import type { Id } from '@/utils/auth'
import type { BasketEntry } from '@/types/question'
import { listOf } from '@/utils/listOf'

export type ModeName = 'guide' | 'guideEditor' | 'databaseEditor'

export interface Mode {
  /** The range section is shown and students are kept. */
  range: boolean
  /** The form opens the guide file at `guidFileUrl`. */
  opensFile: boolean
  button: '发布' | '保存'
  draftType: GuideDraftType
  /** Publish a guidance (true) or rewrite the library's guide file. */
  publishes: boolean
  loading: string
}

const PUBLISHING = '正在创建发布导学，请等待...'

export const MODES: Record<ModeName, Mode> = {
  guide: { range: true, opensFile: false, button: '发布', draftType: 1, publishes: true, loading: PUBLISHING },
  guideEditor: { range: true, opensFile: true, button: '发布', draftType: 1, publishes: true, loading: PUBLISHING },
  databaseEditor: { range: false, opensFile: true, button: '保存', draftType: 2, publishes: false, loading: '正在保存导学资源文件，请等待...' },
}

/** Any other `from`, or none, is "guide". */
export function modeOf(from: unknown): ModeName {
  return from === 'guideEditor' || from === 'databaseEditor' ? from : 'guide'
}

/** 2 a practice board (text and questions), 1 a daily-record board (text only). */
export type BoardType = 1 | 2

export const PRACTICE: BoardType = 2
export const DAILY: BoardType = 1

/** What an empty editor reports. */
export const EMPTY_HTML = '<p><br></p>'

const cell = (width: number, inner = '', centred = false) =>
  `<td colspan="1" rowspan="1" width="${width}"${centred ? ' style="text-align: center;"' : ''}>${inner}</td>`

/** The daily-record board's starting text. */
export const DAILY_TABLE =
  '<table style="width: 100%;"><tbody>' +
  `<tr>${cell(100, '堂清', true)}${cell(300)}${cell(100, '日清', true)}${cell(300)}</tr>` +
  `<tr>${cell(100)}${cell(300, '今日之事今日毕')}${cell(100)}${cell(300, '日积月累成大器')}</tr>` +
  '</tbody></table>'

export const QUESTION_XY = { width: 1000, height: 100, x: 0, y: 0 }
export const STUDENT_ANSWER_XY = { minHeight: 200, maxHeight: 500, width: 1000, height: 200, x: 0, y: 0 }

/** A basket entry decorated for the editor. */
export interface BoardQuestion extends BasketEntry {
  questionId?: string
  type: 2
  content: string
  newJYWContent: string
  questionXy: typeof QUESTION_XY
  studentAnswerXy: typeof STUDENT_ANSWER_XY
  /** Kept in the draft only. */
  isNeed?: boolean
}

export interface Board {
  type: BoardType
  title: string
  describe: string
  questions: BoardQuestion[]
  id: string
  moduleId: number
}

/** The form, which is also what the draft holds. */
export interface GuideForm {
  gudieTitle: string
  students: string[]
  modules: Board[]
}

/** The homework-style form handed to the choose screen. */
export interface InfoForm {
  subjectId: string
  subjectName: string
  type: '1'
  typeName: '作业'
  beginTime: string
  isLimitStatus: boolean
  doTime: '0'
  students: string[]
  name: string
  content: string
  selectType: number
  isRepeatStatus: number
}

export interface GuidanceModuleQuestion {
  questionId: string | undefined
  questionSort: number
  questionXy: string
  studentAnswerXy: string
}

export interface GuidanceModule {
  moduleTitle: string
  moduleContent: string
  moduleType: BoardType
  moduleId: number
  sort: number
  createTime: string
  questions: GuidanceModuleQuestion[]
}

/** Basket keys: default boards draw from 0–10^11, added boards take the time, file boards the time plus 0–10^6. */
export const moduleIds = {
  fresh: () => Math.round(Math.random() * 1e11),
  added: () => Date.now(),
  fromFile: () => Date.now() + Math.round(Math.random() * 1e6),
}

export function makeBoard(type: BoardType, title: string, describe: string, moduleId: number): Board {
  return { type, title, describe, questions: [], id: uuid(), moduleId }
}

export function defaultBoards(): Board[] {
  return [
    makeBoard(PRACTICE, '学习目标', '', moduleIds.fresh()),
    makeBoard(PRACTICE, '导学指导与检测', '', moduleIds.fresh()),
    makeBoard(PRACTICE, '巩固诊断', '', moduleIds.fresh()),
    makeBoard(DAILY, '堂清、日清记录', DAILY_TABLE, moduleIds.fresh()),
  ]
}

export function newGuideForm(): GuideForm {
  return { gudieTitle: '', students: [], modules: defaultBoards() }
}

/** A board the teacher adds: practice or daily record. */
export function addedBoard(type: BoardType): Board {
  return type === DAILY ? makeBoard(DAILY, '堂清、日清记录', DAILY_TABLE, moduleIds.added()) : makeBoard(PRACTICE, '练习模块', '', moduleIds.added())
}

export function newInfoForm(): InfoForm {
  return {
    subjectId: '',
    subjectName: '',
    type: '1',
    typeName: '作业',
    beginTime: '',
    isLimitStatus: false,
    doTime: '0',
    students: [],
    name: '',
    content: '',
    selectType: 0,
    isRepeatStatus: 1,
  }
}

type Json = Record<string, unknown>

const isRecord = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v)
const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

function boardOf(raw: unknown): Board {
  const b = isRecord(raw) ? raw : {}
  const type: BoardType = Number(b.type) === DAILY ? DAILY : PRACTICE
  const moduleId = Number(b.moduleId)
  return {
    type,
    title: text(b.title),
    describe: text(b.describe),
    questions: Array.isArray(b.questions) ? (b.questions as BoardQuestion[]) : [],
    id: typeof b.id === 'string' && b.id ? b.id : uuid(),
    moduleId: Number.isFinite(moduleId) ? moduleId : moduleIds.fresh(),
  }
}

/** A draft text as a form; throws when it is no JSON record with boards. */
export function parseDraft(draft: string): GuideForm {
  const value: unknown = JSON.parse(draft)
  if (!isRecord(value) || !Array.isArray(value.modules)) throw new Error('the draft holds no boards')
  return {
    gudieTitle: text(value.gudieTitle),
    students: Array.isArray(value.students) ? value.students.map(text) : [],
    modules: value.modules.map(boardOf),
  }
}

/** The boards of a guide file, each with a fresh id and basket key; null when the file has none. */
export function boardsOfFile(file: unknown): { title: string; boards: Board[]; entries: unknown[][] } | null {
  if (!isRecord(file) || !Array.isArray(file.guidanceModules)) return null
  const boards: Board[] = []
  const entries: unknown[][] = []
  for (const raw of file.guidanceModules) {
    const m = isRecord(raw) ? raw : {}
    const questions = listOf(m.questions)
    boards.push(makeBoard(Number(m.moduleType) === DAILY ? DAILY : PRACTICE, text(m.moduleTitle), text(m.moduleContent), moduleIds.fromFile()))
    entries.push(questions)
  }
  return { title: text(file.guidName), boards, entries }
}

/** The boards as sent: one moment for the whole body, fixed boxes, no questions on daily boards. */
export function guidanceModules(boards: readonly Board[], now: Date = new Date()): GuidanceModule[] {
  const createTime = now.toISOString()
  const questionXy = JSON.stringify(QUESTION_XY)
  const studentAnswerXy = JSON.stringify(STUDENT_ANSWER_XY)
  return boards.map((b, sort) => ({
    moduleTitle: b.title,
    moduleContent: b.describe,
    moduleType: b.type,
    moduleId: b.moduleId,
    sort,
    createTime,
    questions:
      b.type === DAILY
        ? []
        : b.questions.map((q) => ({ questionId: q.questionId ?? q.question?.questionId, questionSort: q.questionSort, questionXy, studentAnswerXy })),
  }))
}

const isBlankHtml = (html: string) => !html || html === EMPTY_HTML

/** The first refusal of the checks before publishing or saving, in their order; null when none. */
export function checkForm(form: GuideForm, modules: readonly GuidanceModule[], needsRange: boolean): string | null {
  if (needsRange && !form.students.length) return '请选择学生范围'
  if (isBlankHtml(form.gudieTitle)) return '请输入导学标题'
  const index = modules.findIndex((m) => !m.moduleTitle || isBlankHtml(m.moduleContent))
  if (index >= 0) return `请完善第${index + 1}板块的标题、描述`
  return null
}

/** Question types whose answers the students' clients lay out themselves. */
const NO_ANSWER_BOX = ['填空题', '选择题', '多选题', '单选题']

export function isNeed(typeName: string | undefined): boolean {
  return !NO_ANSWER_BOX.includes(typeName ?? '')
}

/** The basket's id key of the board for the server calls. */
export function basketKey(board: Pick<Board, 'moduleId'>): { type: 1; moduleId: Id } {
  return { type: 1, moduleId: board.moduleId }
}
