// What an exam card says and where its buttons lead.
import { buildUrl } from '@/platform/router'
import { readDate } from '@/components/NDatePicker/pickValue'
import type { DictOption } from '@/utils/dict'
import type { ExamRecord } from '@/types/exam'

interface StudentRef {
  studentId?: unknown
  studentName?: string | null
}

export interface CardLine {
  label: string
  value: string
}

export function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

/** None: ''; one to three names joined by ","; more: the first three, "等", the count and "名同学". */
export function rangeOf(job: ExamRecord): string {
  const list = Array.isArray(job.examStudents) ? (job.examStudents as StudentRef[]) : []
  if (!list.length) return ''
  const names = list.slice(0, 3).map((s) => s.studentName ?? '')
  return list.length > 3 ? `${names.join(',')}等${list.length}名同学` : names.join(',')
}

export function cardLines(job: ExamRecord, subjects: readonly DictOption[]): CardLine[] {
  const subject = subjects.find((o) => String(o.value) === String(job.subject))?.label ?? ''
  const out: CardLine[] = [
    { label: '考试科目:', value: subject },
    { label: '考试标题:', value: text(job.examName) || '考试' },
  ]
  if (text(job.beginTime) && text(job.endTime)) out.push({ label: '作答时间:', value: `${text(job.beginTime)} ~ ${text(job.endTime)}` })
  if (Number(job.questionNum ?? 0) !== 0) out.push({ label: '题目数量:', value: text(job.questionNum) })
  if (text(job.examContent) !== '') out.push({ label: '考试内容:', value: text(job.examContent) })
  out.push({ label: '发布范围:', value: rangeOf(job) })
  return out
}

/** True while the exam's begin time, read as local time, lies ahead; false without one. */
export function beforeBegin(job: ExamRecord, now: number = Date.now()): boolean {
  const begin = readDate(text(job.beginTime))
  return begin !== null && now < begin.getTime()
}

export function editUrl(job: ExamRecord): string {
  return buildUrl('/pages/exam/edit/index', {
    id: text(job.id),
    examName: text(job.examName),
    examCode: text(job.examCode),
    beginTime: text(job.beginTime),
    endTime: text(job.endTime),
  })
}

/** The English detail for subject "66", else the detail. */
export function detailUrl(job: ExamRecord): string {
  const path = String(job.subject) === '66' ? '/pages/exam/detail/indexEn' : '/pages/exam/detail/index'
  return buildUrl(path, { id: text(job.id) })
}
