// The continuous correction of answer pictures, shared by the homework and the exam screens:
// the queue of submitted answers to the questions the teacher marks, the answer on screen, the
// marked picture sent as right or wrong, and the way back to an answer just submitted.
import { computed, reactive, ref, shallowRef, type Ref } from 'vue'
import { getExamApi, getExamStudentQuestions, getKnowledgePoin, getQuestions, updateStudentExamResultApi } from '@/api/exam'
import { showModal, showToast, showToastAndWait } from '@/platform/ui'
import { questionsOf, studentAnswerFiles, type ExamStudent, type ExamStudentQuestion } from '@/types/exam'
import type { QuestionRecord } from '@/types/question'
import type { Id } from '@/utils/auth'
import type { ImageEditorInstance } from '@/components/ImageEditor'

/** What the screens use of the image editor. */
export type EditorHandle = Pick<ImageEditorInstance, 'sendMessage' | 'getBase64'>

export type ToolName = 'Prev' | 'Pen' | 'Text' | 'Tick' | 'Corss'

export interface CorrectionTexts {
  /** The queue came back empty before any answer of the pass. */
  none: string
  /** The queue came back empty after answers of the pass. */
  allDone: string
}

export interface QueuedAnswer extends ExamStudentQuestion {
  /** The picture the teacher marks ("" when the answer has none). */
  picture: string
}

export interface CurrentCorrect {
  studentName?: string
  question: QuestionRecord
  kPoint?: string
  studentExamResult: QueuedAnswer
}

export const NO_PICTURE_TEXT = '获取作答图片失败'
export const SUBMITTED_TEXT = '提交成功！'

const blank = (): CurrentCorrect => ({ question: { stem: '', answer: '' }, studentExamResult: { studentAnswerUrl: '', picture: '' } })

/** The first file of an answer, or its address as it is; "" when it has none. */
export function pictureOf(studentAnswerUrl: string | null | undefined): string {
  return studentAnswerFiles(studentAnswerUrl)[0] ?? ''
}

/** The ids of a `kpointIds` text; [] when it is not a JSON list. */
function kpointIdsOf(text: unknown): string[] {
  if (typeof text !== 'string') return []
  try {
    const list: unknown = JSON.parse(text)
    return Array.isArray(list) ? list.map(String).filter((id) => id !== '') : []
  } catch {
    return []
  }
}

export function useCorrection(texts: CorrectionTexts, editor: Ref<EditorHandle | null | undefined>) {
  const examId = ref<Id>('')
  const students = shallowRef<ExamStudent[]>([])
  const questionDataUrl = ref('')
  const questionList = shallowRef<QuestionRecord[]>([])
  /** The question ids the teacher marks, in question order. */
  const queued = shallowRef<string[]>([])
  const answerList = ref<QueuedAnswer[]>([]) as Ref<QueuedAnswer[]>
  const submittedList = ref<QueuedAnswer[]>([]) as Ref<QueuedAnswer[]>
  const no = ref(0)
  const currentCorrect = ref<CurrentCorrect>(blank()) as Ref<CurrentCorrect>
  const popupShow = ref(false)
  const state = reactive({ submitting: false })
  /** The answers submitted in this pass: a server slow to move them on still lists them. */
  const passSubmitted = new Set<string>()

  const remain = computed(() => answerList.value.length)
  const picture = computed(() => currentCorrect.value.studentExamResult.picture)
  /** The position of the current question in the list, from 1; 0 when there is none. */
  const position = computed(() => {
    const id = currentCorrect.value.question.questionId
    if (id === undefined) return 0
    return questionList.value.findIndex((q) => q.questionId === id) + 1
  })

  /** Reads the record and its question data file; the questions, or null when it failed. */
  async function open(id: unknown): Promise<QuestionRecord[] | null> {
    const text = id === null || id === undefined ? '' : String(id)
    if (text === '') return null
    examId.value = text
    try {
      const record = (await getExamApi(text)).data
      students.value = Array.isArray(record?.examStudents) ? record.examStudents : []
      questionDataUrl.value = String(record?.questionDataUrl ?? '')
      return questionsOf(await getQuestions(questionDataUrl.value))
    } catch {
      // The request layer has said why; the screen stays as it was.
      return null
    }
  }

  /** The classified list: keeps it, notes the questions to correct and builds the queue. */
  function onInited(list: QuestionRecord[]): Promise<void> {
    questionList.value = list
    queued.value = list.filter((q) => Number(q.answerScoreable) !== 1).map((q) => String(q.questionId ?? ''))
    return buildQueue()
  }

  let build = 0

  async function buildQueue(): Promise<void> {
    const mine = ++build
    let answers: ExamStudentQuestion[][]
    try {
      answers = await Promise.all(queued.value.map((questionId) => getExamStudentQuestions({ examId: examId.value, questionId, status: 10 }).then((a) => (Array.isArray(a.data) ? a.data : []))))
    } catch {
      // One request failed: the queue stays as it was.
      return
    }
    if (mine !== build) return
    answerList.value = answers
      .flat()
      .filter((a) => !passSubmitted.has(String(a.id)))
      .map((a) => ({ ...a, picture: pictureOf(a.studentAnswerUrl) }))
    if (answerList.value.length) {
      takeNext()
    } else if (no.value > 0) {
      await showToastAndWait(texts.allDone)
      popupShow.value = false
      no.value = 0
      passSubmitted.clear()
    } else {
      showToast(texts.none)
    }
  }

  function takeNext(): void {
    currentCorrect.value = blank()
    const next = answerList.value.shift()
    if (next) {
      no.value++
      void makeCurrent(next)
    } else {
      void buildQueue()
    }
  }

  let shown = 0

  async function makeCurrent(answer: QueuedAnswer): Promise<void> {
    const mine = ++shown
    if (!answer.picture) void showModal({ title: '提示', content: NO_PICTURE_TEXT, showCancel: false })
    const studentName = students.value.find((s) => String(s.studentId) === String(answer.studentId))?.studentName ?? ''
    const question = questionList.value.find((q) => q.questionId === answer.questionId) ?? { stem: '', answer: '' }
    let kPoint = '无'
    const ids = question.kpointIds === '[]' ? [] : kpointIdsOf(question.kpointIds)
    if (ids.length) {
      try {
        const points = (await getKnowledgePoin({ ids: ids.join(',') })).data
        kPoint = (Array.isArray(points) ? points : []).map((p) => p.name).join(',')
      } catch {
        // The request layer has said why; the answer shows without its points.
        kPoint = ''
      }
    }
    if (mine !== shown) return
    currentCorrect.value = { studentName: studentName ?? '', question, kPoint, studentExamResult: answer }
  }

  function start(): void {
    if (no.value <= 0) showToast(texts.none)
    else popupShow.value = true
  }

  function close(): void {
    popupShow.value = false
    // An export still awaited is dropped with the pop-up; a sent update runs on.
    if (state.submitting && !sending) {
      submitRun++
      state.submitting = false
    }
  }

  function tool(name: ToolName): void {
    editor.value?.sendMessage({ action: 'operate', data: { name } })
  }

  let submitRun = 0
  let sending = false

  /** "正确" (1) or "错误" (0); a tap while a submit runs is ignored. */
  function submit(studentScore: 0 | 1): void {
    const handle = editor.value
    const answer = currentCorrect.value.studentExamResult
    if (state.submitting || !handle || answer.id === undefined) return
    state.submitting = true
    const mine = ++submitRun
    handle.getBase64((base64) => {
      if (mine !== submitRun) return
      void send(answer, studentScore, base64)
    })
  }

  async function send(answer: QueuedAnswer, studentScore: 0 | 1, base64: string): Promise<void> {
    if (typeof base64 !== 'string' || base64 === '') {
      state.submitting = false
      void showModal({ title: '提示', content: NO_PICTURE_TEXT, showCancel: false })
      return
    }
    sending = true
    try {
      await updateStudentExamResultApi({ id: answer.id as Id, studentScore, teacherDataUrl: base64 })
    } catch {
      // The request layer has said why; the answer stays on screen to be sent again.
      sending = false
      state.submitting = false
      return
    }
    sending = false
    passSubmitted.add(String(answer.id))
    await showToastAndWait({ title: SUBMITTED_TEXT, icon: 'success' })
    submittedList.value.push(answer)
    state.submitting = false
    takeNext()
  }

  /** Back to the answer submitted last; the one on screen goes back to the front of the queue. */
  function previous(): void {
    if (state.submitting || !submittedList.value.length) return
    if (no.value > 1) no.value--
    const current = currentCorrect.value.studentExamResult
    if (current.id !== undefined) answerList.value.unshift(current)
    const last = submittedList.value.pop()!
    void makeCurrent(last)
  }

  return {
    examId,
    students,
    questionDataUrl,
    questionList,
    queued,
    answerList,
    submittedList,
    no,
    currentCorrect,
    popupShow,
    state,
    remain,
    picture,
    position,
    open,
    onInited,
    buildQueue,
    start,
    close,
    tool,
    submit,
    previous,
  }
}
