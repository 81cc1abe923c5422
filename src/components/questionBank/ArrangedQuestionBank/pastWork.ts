// The past-work banks: the teacher's published homework or exams in a chooser, and the questions
// of the chosen record from its question data file, added one by one or all at once.
import { computed, onBeforeUnmount, ref } from 'vue'
import { useStore } from 'vuex'
import { getHomeworkListByQueryApi } from '@/api/exam'
import { plainGet } from '@/platform/plainGet'
import { modal } from '@/plugins/modal'
import type { ExamRecord, QuestionRecord } from '@/types/question'
import type { Id } from '@/utils/auth'
import { DICT_TYPE, getDictObj } from '@/utils/dict'
import { useQuestionMeta } from '@/utils/questionMeta'
import { formatTime } from '@/utils/time'
import { latestOnly, withNames, type NamedQuestion } from '../shared'

export const ENGLISH_SUBJECT = '66'
export const NO_RECORDS_TEXT = '暂无作业数据!'
export const NO_QUESTIONS_TEXT = '该作业无试题!'
export const LOAD_FAILED_TEXT = '获取数据失败'
export const EMPTY_LIST_TEXT = '暂无数据!'
export const LOADING_TEXT = '正在加载中...'
/** Where the basket is told a question came from. */
const SOURCE = 0

/** One past record in the chooser. */
export interface HistoryEntry {
  id: Id
  name: string
  subject: string
  timestamp: number | undefined
  questionDataUrl: string
}

export type PastQuestion = NamedQuestion & { isChoose: boolean }

/** A failure whose text is shown as it is. */
class ShownFailure extends Error {}

/**
 * The generated name of a record: its creation time, "-", the subject's label and the kind
 * ("作业" for homework, "考试" for exams; the English bank always "作业").
 */
export function generatedLabel(record: Pick<ExamRecord, 'subject' | 'createTime'>, examType: string, english: boolean): string {
  const subject = record.subject === null || record.subject === undefined || record.subject === '' ? '' : (getDictObj(DICT_TYPE.SUBJECT, record.subject)?.label ?? '')
  const kind = english || String(examType) === '0' ? '作业' : '考试'
  return `${formatTime(record.createTime, 'yyyy-MM-dd hh:mm:ss')}-${subject}${kind}`
}

/** The records the bank lists, in server order, as chooser entries. */
export function historyEntries(records: unknown, examType: string, english: boolean): HistoryEntry[] {
  if (!Array.isArray(records)) return []
  return records
    .filter((r): r is ExamRecord => !!r && typeof r === 'object')
    .filter((r) => (String(r.subject ?? '') === ENGLISH_SUBJECT) === english)
    .map((r) => {
      const own = typeof r.examName === 'string' ? r.examName.trim() : ''
      return {
        id: r.id,
        name: !english && own !== '' ? own : generatedLabel(r, examType, english),
        subject: r.subject === null || r.subject === undefined ? '' : String(r.subject),
        timestamp: r.createTime,
        questionDataUrl: typeof r.questionDataUrl === 'string' ? r.questionDataUrl : '',
      }
    })
}

/** The questions of a question data file: the body when it is a list, else its `questions`. */
export function fileQuestions(body: unknown): QuestionRecord[] {
  let list: unknown
  if (Array.isArray(body)) list = body
  else if (body && typeof body === 'object') list = (body as { questions?: unknown }).questions
  else throw new Error('unreadable question data file')
  return Array.isArray(list) ? list.filter((q): q is QuestionRecord => !!q && typeof q === 'object') : []
}

export interface PastWorkOptions {
  /** "0" past homework, "1" past exams. */
  examType: () => string
  /** The listening-and-speaking variant: only subject "66", always generated names. */
  english: boolean
}

export function usePastWork(options: PastWorkOptions) {
  const store = useStore()
  const meta = useQuestionMeta()
  // Only the load of the entry chosen last may fill the list.
  const loads = latestOnly()

  const historyList = ref<HistoryEntry[]>([])
  const currentIndex = ref(-1)
  const currentId = ref<Id | ''>('')
  const currentName = ref('')
  const pageTitle = computed(() => currentName.value)
  const questionList = ref<PastQuestion[]>([])
  const popupShow = ref(false)
  let loadingShown = false
  let alive = true

  function showLoading(): void {
    loadingShown = true
    modal.loading(LOADING_TEXT)
  }
  function closeLoading(): void {
    if (!loadingShown) return
    loadingShown = false
    modal.closeLoading()
  }

  async function getHistoryList(): Promise<void> {
    const examType = options.examType()
    const answer = await getHomeworkListByQueryApi({ examIs: examType as '0' | '1' })
    historyList.value = historyEntries(answer?.data, examType, options.english)
  }

  function select(entry: HistoryEntry, index: number): void {
    currentIndex.value = index
    currentId.value = entry.id
    currentName.value = entry.name
  }

  function initHistory(): void {
    const first = historyList.value[0]
    if (!first) throw new ShownFailure(NO_RECORDS_TEXT)
    select(first, 0)
  }

  async function getQuestionList(): Promise<void> {
    const current = loads.next()
    const entry = historyList.value[currentIndex.value]
    if (!entry) return
    if (!entry.questionDataUrl) {
      closeLoading()
      questionList.value = []
      modal.msgError(NO_QUESTIONS_TEXT)
      return
    }
    showLoading()
    try {
      const list = fileQuestions(await plainGet(entry.questionDataUrl))
      if (!current()) return
      if (list.length === 0) {
        questionList.value = []
      } else {
        await meta.getQuestionType(list)
        if (!current()) return
        await meta.getQuestionPoint(list)
        if (!current()) return
        const types = meta.typeMap.value
        const points = meta.knowledgePointMap.value
        questionList.value = list.map((q) => ({ ...withNames(q, types, points), isChoose: false }))
      }
      closeLoading()
    } catch {
      if (!current()) return
      closeLoading()
      // The header names the chosen record: never leave another record's questions under it.
      questionList.value = []
      modal.msgError(LOAD_FAILED_TEXT)
    }
  }

  async function initData(): Promise<void> {
    try {
      await getHistoryList()
      if (!alive) return
      initHistory()
    } catch (failure) {
      if (!alive) return
      closeLoading()
      modal.msgError(failure instanceof ShownFailure ? failure.message : LOAD_FAILED_TEXT)
      return
    }
    await getQuestionList()
  }

  function onHistoryClick(entry: HistoryEntry, index: number): void {
    select(entry, index)
    void getQuestionList()
    closePopup()
  }

  function addQuestion(question: PastQuestion): void {
    store.dispatch('PushQuestion', { data: question, source: SOURCE }).catch(() => undefined)
  }

  function addAllQuestion(): void {
    if (questionList.value.length === 0) {
      modal.msgError(EMPTY_LIST_TEXT)
      return
    }
    store.dispatch('PushQuestionList', { data: [...questionList.value], source: SOURCE }).catch(() => undefined)
  }

  function openPopup(): void {
    popupShow.value = true
  }
  function closePopup(): void {
    popupShow.value = false
  }

  onBeforeUnmount(() => {
    alive = false
    loads.next()
    closeLoading()
  })

  return {
    historyList,
    currentIndex,
    currentId,
    pageTitle,
    questionList,
    popupShow,
    initData,
    getHistoryList,
    initHistory,
    onHistoryClick,
    getQuestionList,
    getQuestionType: meta.getQuestionType,
    getQuestionPoint: meta.getQuestionPoint,
    addQuestion,
    addAllQuestion,
    openPopup,
    closePopup,
  }
}
