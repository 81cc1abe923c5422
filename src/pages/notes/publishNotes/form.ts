// The publisher's form: durations, the end time and the checks before a class note is created.
import { formatTime } from '@/utils/time'
import type { Id } from '@/utils/auth'

export const UNLIMITED = '0'
export const UNLIMITED_TEXT = '不限时'
export const CUSTOM = 'custom'

/** The duration picker's entries; "0" has no limit. */
export const DURATIONS: readonly { text: string; value: string }[] = [
  { text: UNLIMITED_TEXT, value: UNLIMITED },
  { text: '15', value: '15' },
  { text: '30', value: '30' },
  { text: '60', value: '60' },
  { text: '90', value: '90' },
  { text: '自定义', value: CUSTOM },
]

export interface NoteForm {
  subjectId: string
  subjectName: string
  /** "yyyy-MM-dd HH:mm:ss" or empty. */
  beginTime: string
  /** Minutes as text; "0" has no limit. */
  doTime: string
  doTimeName: string
  /** Picked student ids as text. */
  students: string[]
  /** 0 the classes are shown in the range popup, 1 the groups. */
  selectType: number
  title: string
  classnoteTempIds: Id[]
}

export function newForm(): NoteForm {
  return {
    subjectId: '',
    subjectName: '',
    beginTime: '',
    doTime: UNLIMITED,
    doTimeName: UNLIMITED_TEXT,
    students: [],
    selectType: 0,
    title: '',
    classnoteTempIds: [],
  }
}

/**
 * The begin time plus the duration, as "yyyy-MM-dd HH:mm:ss"; empty without a begin time, for
 * no limit, and for a begin or a duration that cannot be read.
 */
export function computeEndTime(beginTime: string, doTime: string): string {
  if (!beginTime || doTime === UNLIMITED) return ''
  const begin = new Date(beginTime.replace(/-/g, '/')).getTime()
  const minutes = Number(doTime)
  if (Number.isNaN(begin) || !Number.isFinite(minutes) || minutes <= 0) return ''
  return formatTime(begin + minutes * 60_000, 'yyyy-MM-dd HH:mm:ss')
}

/** Why a typed custom duration cannot be taken, or '' when it can: a finite number above 0. */
export function customDurationError(text: string): string {
  const typed = text.trim()
  if (typed === '') return '请输入作答时长'
  const minutes = Number(typed)
  return Number.isFinite(minutes) && minutes > 0 ? '' : '请输入大于0的数字'
}

/** The first failed check before publishing, in the order the teacher is told, or ''. */
export function publishError(form: NoteForm): string {
  if (!form.subjectId || !form.subjectName) return '请选择课堂科目!'
  if (!form.title || !form.classnoteTempIds.length) return '请选择课堂标题!'
  if (form.doTime !== UNLIMITED && !form.beginTime) return '请选择开始时间!'
  if (!form.students.length) return '请选择发布范围!'
  return ''
}
