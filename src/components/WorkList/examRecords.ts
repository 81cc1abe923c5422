// The homework and exam lists: both page through the records of "/exam/exam" (`examIs` 0 and 1)
// and show them on the same card, each with its own word ("作业", "考试").
import { getListByQuery } from '@/api/exam'
import type { WorkRow } from '@/components/WorkCard/tags'
import type { DictOption } from '@/utils/dict'
import type { ExamRecord } from '@/types/exam'
import { listOf } from '@/utils/listOf'

/** The filters the lists send empty, so that only the page and `examIs` reach the server. */
const EMPTY_FILTERS = {
  examName: '',
  examCode: '',
  examType: '',
  beginTime: '',
  endTime: '',
  teacherId: '',
  status: '',
  classScope: '',
  questionDataUrl: '',
  answerDataUrl: '',
  totalDataUrl: '',
  createTime: '',
} as const

/** One page of the teacher's homework (`examIs` 0) or exams (1). */
export function recordPage(examIs: 0 | 1, pageNo: number, pageSize: number) {
  return getListByQuery({ pageNo, pageSize, examIs, ...EMPTY_FILTERS })
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

/** None: ''; one to three names joined by ","; more: the first three, "等", the count and "名同学". */
export function rangeOf(job: ExamRecord): string {
  const list = listOf(job.examStudents)
  if (!list.length) return ''
  const names = list.slice(0, 3).map((s) => s.studentName ?? '')
  return list.length > 3 ? `${names.join(',')}等${list.length}名同学` : names.join(',')
}

/** The card's rows; `word` is "作业" or "考试" (also the title of a record without one). */
export function recordRows(job: ExamRecord, subjects: readonly DictOption[], word: string): WorkRow[] {
  const subject = subjects.find((o) => String(o.value) === String(job.subject))?.label ?? ''
  const out: WorkRow[] = [
    { label: `${word}科目:`, value: subject },
    { label: `${word}标题:`, value: text(job.examName) || word },
  ]
  if (text(job.beginTime) && text(job.endTime)) out.push({ label: '作答时间:', value: `${text(job.beginTime)} ~ ${text(job.endTime)}` })
  if (Number(job.questionNum ?? 0) !== 0) out.push({ label: '题目数量:', value: text(job.questionNum) })
  if (text(job.examContent) !== '') out.push({ label: `${word}内容:`, value: text(job.examContent) })
  out.push({ label: '发布范围:', value: rangeOf(job) })
  return out
}
