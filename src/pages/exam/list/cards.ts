// Where an exam card's buttons lead, and when "编辑" shows.
import { buildUrl } from '@/platform/router'
import { readDate } from '@/components/NDatePicker/pickValue'
import type { ExamRecord } from '@/types/exam'

export function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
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
