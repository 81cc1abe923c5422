// The per-question answers popup of a record's detail screen: every student's answer to one
// question, and a tap on a row opens that student's paper.
import { ref, type Ref } from 'vue'
import { getExamStudentQuestions } from '@/api/exam'
import { buildUrl, navigateTo } from '@/platform/router'
import { showToast } from '@/platform/ui'
import { examPopupRows, type ExamPopupRow } from './exam'
import type { DetailStudent } from './detail'
import { listOf } from '@/utils/listOf'

export function useAnswersPopup(examId: Ref<string>, roster: Ref<readonly DetailStudent[]>) {
  const rows = ref<ExamPopupRow[]>([])
  const visible = ref(false)
  /** Bumped by every opening and closing: an older question's answers are dropped. */
  let run = 0

  function viewStudents(student: { id: unknown; name: string }): void {
    void navigateTo(buildUrl('/pages/exam/detail/student/index', { examId: examId.value, studentId: student.id, studentName: student.name }))
  }

  async function open(question: { questionId?: unknown }): Promise<void> {
    const mine = ++run
    rows.value = []
    visible.value = true
    try {
      const data = (await getExamStudentQuestions({ examId: examId.value, questionId: String(question.questionId ?? '') })).data
      if (mine === run) rows.value = examPopupRows(roster.value, listOf(data))
    } catch {
      // The request layer has said why; the table stays empty.
    }
  }

  function goDetail(row: ExamPopupRow): void {
    visible.value = false
    run++
    if (row.status === '未提交') {
      showToast({ title: '该学生未提交作业' })
      return
    }
    viewStudents({ id: row.id, name: row.name })
  }

  function setVisible(shown: boolean): void {
    visible.value = shown
    if (!shown) run++
  }

  return { rows, visible, open, goDetail, setVisible, viewStudents }
}
