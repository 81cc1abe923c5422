// Publishing a recitation or dictation: one create at a time under a masked loading indicator,
// then back past the homework form to the list. A refused create leaves the screen as it was
// for another try.
import { ref } from 'vue'
import { createHomeworkApi } from '@/api/exam'
import { navigateUrlBack } from '@/platform/router/navigateUrlBack'
import { modal } from '@/plugins/modal'
import type { ExamCreateRequest } from '@/types/question'

export const SUBMITTING = '提交中，请耐心等待...'
export const PUBLISHED = '作业发布成功!'
const HOMEWORK_FORM = 'pages/homework/create/baseInfo/index'

export function usePublish() {
  /** A create is in flight: further taps are ignored. */
  const busy = ref(false)

  /** True once the homework is published; false when refused or already publishing. */
  async function publish(body: ExamCreateRequest): Promise<boolean> {
    if (busy.value) return false
    busy.value = true
    modal.loading(SUBMITTING, true)
    try {
      await createHomeworkApi(body)
    } catch {
      // The request layer has shown why (its toast replaces the indicator).
      modal.closeLoading()
      busy.value = false
      return false
    }
    modal.closeLoading()
    modal.msgSuccess(PUBLISHED)
    try {
      await navigateUrlBack(HOMEWORK_FORM, { past: true, fallback: 2 })
    } finally {
      busy.value = false
    }
    return true
  }

  return { busy, publish }
}
