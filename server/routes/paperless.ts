/**
 * The paperless exam's answer sheet: the template the teacher fills in (one row per question of
 * the paper: 页码, 题号, 题型, 答案, 分值) and its analysis into the questions to create. The
 * analysis reads the uploaded sheet from the stand-in's own object store by its address and never
 * fetches; every refusal is an empty `data` with the reason in `msg`.
 */
import ExcelJS from 'exceljs'
import type { Context } from 'hono'
import type { AppEnv, RegisterRoutes } from '../context'
import { courseById, QUESTION_TYPES, typesOfCourse, type Course, type QuestionTypeRow } from '../fixtures/questions'
import { currentTeacher } from '../auth'
import type { State } from '../state'
import { objectAtAddress } from './objectStore'

export const ANALYSIS_PATH = '/question/exercise-question/analysisDataByUrl'
export const SHEET_HEADER = ['页码', '题号', '题型', '答案', '分值'] as const
export const NOT_TEMPLATE = '上传的文件不是无纸化考试模板，请下载模板填写后重新上传'
/** The largest sheet analysed. */
export const MAX_SHEET_BYTES = 5 * 1024 * 1024
const MAX_ROWS = 2_000
const MAX_SCORE = 999
const OBJECTIVE = new Set(['选择题', '多选题', '完形填空', '阅读理解', '补全对话-选择题', '判断题'])
/** Types answered by option letters. */
const CHOICE = new Set(['选择题', '多选题', '完形填空', '阅读理解', '补全对话-选择题'])
const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'
/** The school's own types, for a course that has none of its own. */
const GENERAL_TYPE_IDS = ['1', '2', '3', '4', '5', '6', '7', '8', '9']

/** The types a course's sheet may name, in the course's order. */
export function sheetTypes(course: Course): QuestionTypeRow[] {
  const own = typesOfCourse(course).map((t) => ({ id: t.id, name: t.name }))
  if (own.length > 0) return own
  return GENERAL_TYPE_IDS.map((id) => QUESTION_TYPES.find((t) => t.id === id)!).map((t) => ({ id: t.id, name: t.name }))
}

/** The answer-sheet template of a course. */
export async function paperlessTemplate(course: Course): Promise<Uint8Array<ArrayBuffer>> {
  const workbook = new ExcelJS.Workbook()
  workbook.creator = '明德实验学校题库'
  workbook.created = new Date(Date.UTC(2025, 8, 1))
  const sheet = workbook.addWorksheet('答题卡')
  sheet.columns = [
    { header: '页码', key: 'pageIndex', width: 8 },
    { header: '题号', key: 'questionIndex', width: 8 },
    { header: '题型', key: 'typeName', width: 18 },
    { header: '答案', key: 'answer', width: 28 },
    { header: '分值', key: 'score', width: 8 },
  ]
  sheet.getRow(1).font = { bold: true }
  const names = sheetTypes(course).map((t) => t.name)
  for (let row = 2; row <= 300; row++) {
    sheet.getCell(`C${row}`).dataValidation = {
      type: 'list',
      allowBlank: true,
      formulae: [`"${names.join(',')}"`],
      showErrorMessage: true,
      errorTitle: '题型不正确',
      error: '请从下拉列表中选择题型',
    }
  }
  const notes = workbook.addWorksheet('填写说明')
  notes.addRows([
    [`${course.name}无纸化考试答题卡模板`],
    ['1. 在“答题卡”工作表中每道题占一行，请勿修改第一行的表头。'],
    ['2. 页码为该题在试卷 PDF 中的页码，题号为该题在试卷中的题号，均填写正整数。'],
    [`3. 题型请从下拉列表中选择：${names.join('、')}。`],
    ['4. 客观题须填写标准答案：选择题填写选项字母（多选连续填写，如 AC），判断题填写“对”或“错”；主观题答案可留空。'],
    ['5. 分值填写该题满分，可为小数；留空或填 0 时按 1 分计。'],
    ['示例：1 | 1 | 选择题 | A | 2'],
  ])
  notes.getColumn(1).width = 90
  const buffer = await workbook.xlsx.writeBuffer()
  return new Uint8Array(buffer as ArrayBuffer)
}

/** One analysed row, as the app receives it. */
export interface PaperlessRow {
  questionIndex: number
  pageIndex: number
  questionSort: number
  questionScore?: number
  teacherId: number
  questionRespVO: Record<string, unknown>
}

export type Analysis = { ok: true; rows: PaperlessRow[] } | { ok: false; msg: string }

const refuse = (msg: string): Analysis => ({ ok: false, msg })

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

/** A cell's value as plain text (numbers, rich text, formula results and links alike). */
function cellText(value: ExcelJS.CellValue): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  if (value instanceof Date) return ''
  const rec = value as unknown as Record<string, unknown>
  if (Array.isArray(rec.richText)) return (rec.richText as { text?: string }[]).map((r) => r.text ?? '').join('').trim()
  if ('result' in rec) return cellText(rec.result as ExcelJS.CellValue)
  if (typeof rec.text === 'string') return rec.text.trim()
  return ''
}

function wholeNumber(text: string): number | undefined {
  return /^\d{1,6}$/.test(text) && Number(text) > 0 ? Number(text) : undefined
}

/** The part of an address before its first ".", which the app replaces by the exam's title. */
export function stemPrefix(address: string): string {
  const dot = address.indexOf('.')
  return dot < 0 ? address : address.slice(0, dot)
}

/** Reads a sheet's bytes into rows, or the reason it cannot. */
export async function analyseSheet(bytes: Uint8Array, address: string, course: Course, teacherId: number): Promise<Analysis> {
  if (bytes.length > MAX_SHEET_BYTES) return refuse('文件过大，请上传 5MB 以内的答题卡')
  // .xlsx and .xlsm are zip files; an old .xls (or anything else) is not read.
  if (bytes.length < 4 || bytes[0] !== 0x50 || bytes[1] !== 0x4b) return refuse('无法读取该文件，请使用下载的模板（.xlsx）填写后重新上传')
  const workbook = new ExcelJS.Workbook()
  try {
    await workbook.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer)
  } catch {
    return refuse('无法读取该文件，请使用下载的模板（.xlsx）填写后重新上传')
  }
  const sheet = workbook.worksheets.find((w) => w.name !== '填写说明')
  if (!sheet) return refuse(NOT_TEMPLATE)
  const header = SHEET_HEADER.map((_, i) => cellText(sheet.getRow(1).getCell(i + 1).value))
  if (header.some((h, i) => h !== SHEET_HEADER[i])) return refuse(NOT_TEMPLATE)

  const types = new Map(sheetTypes(course).map((t) => [t.name, t]))
  const prefix = stemPrefix(address)
  const perPage = new Map<number, number>()
  const rows: PaperlessRow[] = []
  const last = Math.min(sheet.rowCount, MAX_ROWS + 1)
  if (sheet.rowCount > MAX_ROWS + 1) return refuse(`答题卡最多 ${MAX_ROWS} 道题`)
  for (let r = 2; r <= last; r++) {
    const row = sheet.getRow(r)
    const [pageText, indexText, typeName, answerText, scoreText] = SHEET_HEADER.map((_, i) => cellText(row.getCell(i + 1).value))
    if (!pageText && !indexText && !typeName && !answerText && !scoreText) continue
    const where = `第 ${r} 行`
    const pageIndex = wholeNumber(pageText)
    if (pageIndex === undefined) return refuse(`${where}：页码应为正整数`)
    const questionIndex = wholeNumber(indexText)
    if (questionIndex === undefined) return refuse(`${where}：题号应为正整数`)
    const type = types.get(typeName)
    if (!type) return refuse(`${where}：题型“${typeName}”不在模板的题型列表中`)
    let score: number | undefined
    if (scoreText !== '') {
      score = Number(scoreText)
      if (!Number.isFinite(score) || score < 0 || score > MAX_SCORE) return refuse(`${where}：分值应为 0 到 ${MAX_SCORE} 之间的数字`)
    }
    const objective = OBJECTIVE.has(typeName)
    if (objective && answerText === '') return refuse(`${where}：客观题请填写答案`)
    const question: Record<string, unknown> = {
      stem: `${prefix} 第${questionIndex}题`,
      typeId: type.id,
      typeName: type.name,
      courseId: course.id,
      difficultyLevel: '19',
      displayAnswer: escapeHtml(answerText),
      answerScoreable: objective ? 1 : 0,
    }
    if (CHOICE.has(typeName)) {
      const letters = answerText.toUpperCase().replace(/[\s,，、]/g, '')
      if (!/^[A-Z]+$/.test(letters)) return refuse(`${where}：${typeName}的答案应为选项字母，如 A 或 AC`)
      const positions = [...new Set([...letters].map((ch) => LETTERS.indexOf(ch)))].sort((a, b) => a - b)
      const count = Math.max(4, positions[positions.length - 1] + 1)
      question.answer = JSON.stringify(positions)
      question.options = JSON.stringify([...LETTERS.slice(0, count)].map((ch) => `<p>${ch}</p>`))
      question.displayAnswer = escapeHtml(positions.map((p) => LETTERS[p]).join(''))
    } else {
      question.answer = answerText
    }
    const questionSort = (perPage.get(pageIndex) ?? 0) + 1
    perPage.set(pageIndex, questionSort)
    const out: PaperlessRow = { questionIndex, pageIndex, questionSort, teacherId, questionRespVO: question }
    if (score !== undefined) out.questionScore = score
    rows.push(out)
  }
  if (rows.length === 0) return refuse('答题卡中没有题目，请填写后重新上传')
  return { ok: true, rows }
}

/** The sheet at an address of this stand-in's store, or the reason it cannot be read. */
export function sheetAt(c: Context<AppEnv>, state: State, address: string): Uint8Array | string {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return '文件地址不正确'
  }
  if (url.origin !== new URL(c.req.url).origin) return '只能解析本校文件服务器上的文件，请重新上传'
  const object = objectAtAddress(state, address)
  if (!object) return '文件不存在，请重新上传'
  return object.bytes
}

export const registerPaperlessRoutes: RegisterRoutes = (api, ctx) => {
  api.post(ANALYSIS_PATH, async (c) => {
    const teacher = currentTeacher(c, ctx)
    const empty = (msg: string) => c.json({ code: 0, msg, data: [] })
    const courseText = (c.req.query('courseId') ?? '').trim()
    const course = /^\d{1,9}$/.test(courseText) ? courseById(Number(courseText)) : undefined
    if (!course) return empty('课程不存在')
    const address = (c.req.query('fileUrl') ?? '').trim()
    if (address === '' || address.length > 2_000) return empty('文件地址不正确')
    const bytes = sheetAt(c, ctx.state, address)
    if (typeof bytes === 'string') return empty(bytes)
    const result = await analyseSheet(bytes, address, course, teacher.id)
    return result.ok ? c.json({ code: 0, msg: '', data: result.rows }) : empty(result.msg)
  })
}
