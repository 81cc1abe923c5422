// The homework form's rules: the kinds and durations offered, the titles, the draft and the checks.
import { formatTime } from '@/utils/time'
import type { HomeworkInfo } from '../examRequest'

export interface Option {
  label: string
  value: string
}

export function newForm(): HomeworkInfo {
  return {
    subjectId: '',
    subjectName: '',
    examType: '22',
    typeName: '作业',
    beginTime: '',
    isLimitStatus: false,
    doTime: '0',
    students: [],
    name: '',
    content: '',
    selectType: 0,
    isRepeatStatus: 1,
    answerTimeType: false,
    title: '',
  }
}

/** The kinds this form publishes itself; the others are handed on. */
export const PUBLISHED_HERE = ['4', '5', '6', '22']

/** The kinds offered to a teacher of this first subject, in this order. */
export function workTypeList(firstSubject: string): Option[] {
  const list: Option[] = [
    { label: '文档作业', value: '22' },
    { label: '在线题库作业', value: '1' },
    { label: '图文作业', value: '4' },
    { label: '背诵', value: '7' },
    { label: '听写', value: '8' },
  ]
  if (firstSubject === '1') list.push({ label: '作文', value: '5' })
  if (firstSubject === '3') list.push({ label: '作文', value: '6' })
  return list
}

/** Labels of kinds a restored draft may hold that the list does not offer. */
const OTHER_KIND_LABELS: Record<string, string> = { '11': '教辅作业', '5': '作文', '6': '作文' }

export function kindLabel(kind: string, list: Option[]): string {
  return list.find((o) => o.value === String(kind))?.label ?? OTHER_KIND_LABELS[String(kind)] ?? ''
}

export const CUSTOM_DURATION = '-1'

export function durationOptions(kind: string): Option[] {
  if (String(kind) === '7') {
    return [
      { label: '5', value: '5' },
      { label: '10', value: '10' },
      { label: '15', value: '15' },
      { label: '20', value: '20' },
      { label: '自定义', value: CUSTOM_DURATION },
    ]
  }
  return [
    { label: '不限时', value: '0' },
    { label: '15', value: '15' },
    { label: '30', value: '30' },
    { label: '60', value: '60' },
    { label: '90', value: '90' },
    { label: '自定义', value: CUSTOM_DURATION },
  ]
}

/** The option's label for a duration compared by value ("0" and 0 alike), else the number itself. */
export function durationLabel(doTime: unknown, options: Option[]): string {
  if (doTime === '' || doTime === null || doTime === undefined) return ''
  const n = Number(doTime)
  const option = options.find((o) => o.value !== CUSTOM_DURATION && Number(o.value) === n)
  return option ? option.label : String(doTime)
}

const KIND_WORDS: Record<string, string> = {
  '22': '文档作业',
  '11': '教辅作业',
  '1': '在线题库作业',
  '7': '背诵作业',
  '8': '听写作业',
  '5': '作文作业',
  '6': '作文作业',
}

export function kindWord(kind: string): string {
  return KIND_WORDS[String(kind)] ?? '作业'
}

/** "MM月dd日", the subject's label and the word. */
export function titleOf(date: string | number | Date, subjectName: string, word: string): string {
  return `${formatTime(date, 'MM月dd日')}${subjectName}${word}`
}

/** The custom duration typed in the dialog: the refusal text, or '' when it is taken. */
export function customDurationError(text: string, kind: string): string {
  if (String(text).trim() === '') return '请输入作答时长'
  const n = Number(text)
  if (!Number.isFinite(n) || n <= 0) return '请输入大于0的数字'
  if (String(kind) === '7' && n > 20) return '请输入大于0小于20的数字'
  return ''
}

/** What the document part adds to the check. */
export interface DocumentState {
  files: string[]
  slots: unknown[]
}

/** The first failing check's text, or '' when the form may go on. */
export function checkForm(form: HomeworkInfo, doc: DocumentState): string {
  if (!form.students.length) return '请先选择学生'
  if (!String(form.name ?? '').trim()) return '请先输入作业标题'
  if (String(form.examType) === '5' && !String(form.title ?? '').trim()) return '请先输入作文题目'
  if (String(form.examType) === '22' && !doc.files.length) return '请先上传文档'
  if (String(form.examType) === '22' && !doc.slots.length) return '请先设置题目'
  return ''
}

/** The fields a saved draft gives back; null when it is empty or cannot be read. */
export function readDraft(text: unknown): Partial<HomeworkInfo> | null {
  if (typeof text !== 'string' || text.trim() === '') return null
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return null
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null
  const d = parsed as Record<string, unknown>
  const out: Partial<HomeworkInfo> = { type: '1' }
  const text_ = (v: unknown) => (v === null || v === undefined ? '' : String(v))
  if ('subjectId' in d) out.subjectId = text_(d.subjectId)
  if ('subjectName' in d) out.subjectName = text_(d.subjectName)
  if (Array.isArray(d.students)) out.students = d.students.filter((s) => typeof s === 'string' || typeof s === 'number')
  if ('name' in d) out.name = text_(d.name)
  if ('content' in d) out.content = text_(d.content)
  if ('isRepeatStatus' in d) out.isRepeatStatus = Number(d.isRepeatStatus) === 0 ? 0 : 1
  if ('isLimitStatus' in d) out.isLimitStatus = d.isLimitStatus === true
  if ('beginTime' in d) out.beginTime = text_(d.beginTime)
  if ('doTime' in d && (typeof d.doTime === 'string' || typeof d.doTime === 'number')) out.doTime = d.doTime
  if ('examType' in d && d.examType !== null && d.examType !== undefined && d.examType !== '') out.examType = String(d.examType)
  out.typeName = typeof d.typeName === 'string' && d.typeName ? d.typeName : '作业'
  return out
}
