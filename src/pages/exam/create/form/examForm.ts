// The exam form's rules: the kinds, the titles, the draft, the checks and the next screens.
import { formatTime } from '@/utils/time'
import type { Id } from '@/utils/auth'

export interface Option {
  label: string
  value: string
}

/** The exam form; the same object is the draft of type 0 and the next screens' `homeworkInfo`. */
export interface ExamInfoForm {
  subjectId: string
  subjectName: string
  type: string
  /** "13" paperless, "1" from the question bank. */
  examType: string
  typeName: string
  examCode: string
  /** Begin and end, "yyyy-MM-dd HH:mm:ss", or none. */
  dateTime: string[]
  students: string[]
  name: string
  content: string
  selectType: number
  isRepeatStatus: number
  showAnswerTime: string
}

export function newExamForm(): ExamInfoForm {
  return {
    subjectId: '',
    subjectName: '',
    type: '2',
    examType: '13',
    typeName: '考试',
    examCode: '',
    dateTime: [],
    students: [],
    name: '',
    content: '',
    selectType: 0,
    isRepeatStatus: 1,
    showAnswerTime: '',
  }
}

export const EXAM_KINDS: Option[] = [
  { label: '无纸化考试', value: '13' },
  { label: '在线题库考试', value: '1' },
]

export function kindLabel(kind: string): string {
  return EXAM_KINDS.find((k) => k.value === String(kind))?.label ?? ''
}

/** "MM月dd日", the subject's label and the word. */
export function examTitle(date: number | Date, subjectName: string, word: string): string {
  return `${formatTime(date, 'MM月dd日')}${subjectName}${word}`
}

/** The screen each kind hands the form on to. */
const NEXT_SCREEN: Record<string, string> = {
  '13': '/pages/exam/create/baseInfo/upload',
  '1': '/pages/exam/create/chooseQuestion/index',
}

export function nextScreen(kind: string): string {
  return NEXT_SCREEN[String(kind)] ?? NEXT_SCREEN['13']
}

/** A time in the "-" form, whatever separators of the date a stored text used. */
export function dashTime(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value)
  return text.replace(/^(\d{4})\/(\d{1,2})\/(\d{1,2})/, '$1-$2-$3')
}

/** The show-answer time a new answering window gives: its end, else its begin, else none. */
export function showAnswerTimeOf(dateTime: readonly string[]): string {
  return dateTime[1] || dateTime[0] || ''
}

/** The first failing check of "选题", or ''. */
export function handOverError(form: ExamInfoForm): string {
  if (!String(form.name ?? '').trim()) return '请先输入考试标题'
  if (!String(form.examCode ?? '').trim()) return '请先输入考试编号'
  if (!form.students.length) return '请先选择学生'
  return ''
}

/** The fields a saved draft gives back; null when there is none or it cannot be read. */
export function readExamDraft(text: unknown): Partial<ExamInfoForm> | null {
  if (typeof text !== 'string' || text.trim() === '') return null
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return null
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null
  const d = parsed as Record<string, unknown>
  const str = (v: unknown) => (v === null || v === undefined ? '' : String(v))
  const out: Partial<ExamInfoForm> = { type: '2' }
  if ('subjectId' in d) out.subjectId = str(d.subjectId)
  if ('subjectName' in d) out.subjectName = str(d.subjectName)
  if ('dateTime' in d) out.dateTime = Array.isArray(d.dateTime) && d.dateTime.length === 2 ? d.dateTime.map(dashTime) : []
  if (Array.isArray(d.students)) out.students = [...new Set(d.students.filter((s) => typeof s === 'string' || typeof s === 'number').map(String))]
  if ('name' in d) out.name = str(d.name)
  if ('content' in d) out.content = str(d.content)
  if ('isRepeatStatus' in d) out.isRepeatStatus = Number(d.isRepeatStatus) === 0 ? 0 : 1
  if ('showAnswerTime' in d) out.showAnswerTime = dashTime(d.showAnswerTime)
  out.typeName = typeof d.typeName === 'string' && d.typeName ? d.typeName : '考试'
  out.examCode = str(d.examCode)
  out.examType = d.examType === null || d.examType === undefined || d.examType === '' ? '13' : String(d.examType)
  return out
}

/** The edit screen's record. */
export interface ExamBasics {
  id: Id
  examName: string
  examCode: string
  beginTime: string
  endTime: string
}

/** The first failing check of "保存" on the edit screen, or ''. */
export function editChecks(data: ExamBasics): string {
  if (!String(data.examName).trim()) return '请输入考试标题'
  if (!String(data.examCode).trim()) return '请输入考试编号'
  if (!String(data.beginTime).trim()) return '请选择考试开始时间'
  if (!String(data.endTime).trim()) return '请选择考试结束时间'
  return ''
}
