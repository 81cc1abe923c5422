// Shared by the composition result screens: the student's answer row and the "提示" dialog that
// leaves the screen.
import { getExamStudentQuestions } from '@/api/exam'
import { navigateBack } from '@/platform/router'
import { showModal } from '@/platform/ui'
import type { ExamStudentQuestion } from '@/types/exam'
import type { Id } from '@/utils/auth'

export const FAILURE_PREFIX = '获取批改结果失败，失败原因：'

export interface ResultQuery {
  examId?: string
  studentId?: string
  questionId?: string
}

/** The first answer row of the student to the question; undefined when there is none. */
export async function firstAnswer(query: ResultQuery): Promise<ExamStudentQuestion | undefined> {
  const rows = (await getExamStudentQuestions({ examId: query.examId as Id, questionId: query.questionId, studentId: query.studentId as Id })).data
  return Array.isArray(rows) ? rows[0] : undefined
}

/** The dialog titled "提示" with only "确认"; pressing it goes back one screen. */
export async function leaveWith(content: string): Promise<void> {
  await showModal({ title: '提示', content, showCancel: false, confirmText: '确认' })
  void navigateBack()
}
