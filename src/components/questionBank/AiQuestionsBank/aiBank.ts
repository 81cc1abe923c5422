// The AI question bank's logic: edition, book and one chapter chosen in a cascade, the chapter's
// questions loaded without paging and filtered on the phone by type and difficulty. Every choice
// is remembered under a plain storage key when the teacher makes it.
import { computed, nextTick, reactive, shallowRef, watch } from 'vue'
import { useStore } from 'vuex'
import { getSyncBookCatalogApi, getSyncBookListApi, getSyncBookQuestionListApi, type CatalogRow, type NamedRow, type SyncBookEdition } from '@/api/question'
import { settings } from '@/config'
import { modal } from '@/plugins/modal'
import { setStorageSync } from '@/platform/storage'
import type { QuestionRecord } from '@/types/question'
import { getTenantId, type Id } from '@/utils/auth'
import { DICT_TYPE, getStrDictOptions, type TypedDictOption } from '@/utils/dict'
import { useQuestionMeta } from '@/utils/questionMeta'
import { dataToTree, emptyTree, chapterTree, latestOnly, namesInTree, restoreChoice, sortByOrdinal, withNames, type CatalogTree, type NamedQuestion } from '../shared'
import { listOf } from '@/utils/listOf'

export const AI_BANK_KEYS = {
  edition: 'lastAiQuestionsBankEditionId',
  book: 'lastAiQuestionsBankBookId',
  catalog: 'lastAiQuestionsBankCatalogCheckedKeys',
  type: 'lastAiQuestionsBankQuestionTypeId',
  difficulty: 'lastAiQuestionsBankQuestionDifficultyValue',
} as const

export const LOADING_TEXT = '请求题目中...'
const ALL = '0'
/** Outside-bank questions of this type pass every type chip. */
const ALWAYS_SHOWN_TYPE = 'jyw-30-3'
const CHOICE_TYPE_NAME = '选择题'
const DROPPED_EDITION = '自学课堂'

export type Book = NamedRow & { ordinal?: number | string }
export type Edition = SyncBookEdition & { syncTextbookDOList: Book[] }
export interface TypeChip {
  id: Id
  name: string
}
export type DifficultyChip = TypedDictOption<string>
/** A loaded question: its record, the id of its bank row, and the names of its type and points. */
export type AiQuestion = NamedQuestion & { mapId: Id }

const ALL_TYPES: TypeChip = { id: ALL, name: '全部' }

function keyOf(q: AiQuestion): string {
  return String(q.questionId ?? q.dynamicId ?? `row-${String(q.mapId)}`)
}

/** A failure's own text; an answer code (also one given as digits) reads "获取数据失败!". */
function failureText(err: unknown): string {
  return typeof err === 'string' && err.trim() !== '' && !/^\d+$/.test(err.trim()) ? err : '获取数据失败!'
}

export function useAiBank() {
  const store = useStore()
  const meta = useQuestionMeta()
  const aiQuestionBankId = settings.aiBankId

  const editions = reactive<{ value: Edition | null; list: Edition[] }>({ value: null, list: [] })
  const books = reactive<{ value: Book | null; list: Book[] }>({ value: null, list: [] })
  const kpoint = reactive<{ catalogDefaultCheckedKeys: Id[]; catalogSelectedList: Id[] }>({ catalogDefaultCheckedKeys: [], catalogSelectedList: [] })
  const catalogTree = shallowRef<CatalogTree<CatalogRow>>(emptyTree())
  // The type chips start as "全部" chosen, so loaded questions show before a refill.
  const questionType = reactive<{ value: TypeChip | null; list: TypeChip[]; inited: boolean }>({ value: ALL_TYPES, list: [ALL_TYPES], inited: false })
  const questionDifficulty = reactive<{ value: DifficultyChip | null; list: DifficultyChip[]; inited: boolean }>({ value: null, list: [], inited: false })
  const questions = shallowRef<AiQuestion[]>([])
  const view = reactive({ isExpandTextbook: false, isExpandKpoint: false })

  // Only the latest cascade step and the latest question load may land.
  const cascade = latestOnly()
  const loads = latestOnly()
  let pendingLoads = 0

  const currentEditionName = computed(() => editions.value?.name ?? '')
  const currentBookName = computed(() => books.value?.name ?? '')
  const currentKpointName = computed(() => namesInTree(catalogTree.value, kpoint.catalogSelectedList))

  const questionList = computed<AiQuestion[]>(() => {
    const type = questionType.value
    const difficulty = questionDifficulty.value
    if (!type || !difficulty) return []
    const typeId = String(type.id)
    return questions.value.filter((q) => {
      const qType = q.typeId === undefined || q.typeId === null ? '' : String(q.typeId)
      const typeOk = typeId === ALL || qType === typeId || qType === ALWAYS_SHOWN_TYPE
      const difficultyOk = difficulty.value === ALL || String(q.difficultyLevel ?? '') === difficulty.value
      return typeOk && difficultyOk
    })
  })

  function closeLoadingAfterRender(): void {
    void nextTick(() => {
      if (pendingLoads === 0) modal.closeLoading()
    })
  }

  // The first filtering of a filled list marks both filters inited; from then on every new
  // working-out of the shown list flashes the loading indicator.
  watch([questions, () => questionType.value, () => questionDifficulty.value], () => {
    if (!questionType.value || !questionDifficulty.value) return
    if (questionType.inited && questionDifficulty.inited) {
      modal.loading(LOADING_TEXT, true)
      closeLoadingAfterRender()
    } else if (questions.value.length > 0) {
      questionType.inited = true
      questionDifficulty.inited = true
    }
  })

  function fillDifficulties(): void {
    const list: DifficultyChip[] = [
      { label: '全部', value: ALL } as DifficultyChip,
      ...getStrDictOptions(DICT_TYPE.QUESTION_DIFFICULTY_TYPE),
    ]
    questionDifficulty.list = list
    questionDifficulty.value = restoreChoice(list, AI_BANK_KEYS.difficulty, 'value')
  }

  // The dictionary may arrive after the bank opened: once offered, the chips follow it.
  watch(
    () => (store.state as { dict?: { dictMap?: unknown } }).dict?.dictMap,
    () => {
      if (questionDifficulty.list.length > 0) fillDifficulties()
    },
  )

  /** Fills the books of an edition; an edition without books leaves the chips as they were and chooses none. */
  function fillBooks(edition: Edition): boolean {
    const list = edition.syncTextbookDOList
    if (list.length === 0) {
      books.value = null
      return false
    }
    books.list = list
    books.value = restoreChoice(list, AI_BANK_KEYS.book, 'id')
    return true
  }

  /** Loads and builds the chapter tree of a book; false when a later cascade step took over. */
  async function buildTree(book: Book | null, current: () => boolean): Promise<boolean> {
    if (!book) return true
    const res = await getSyncBookCatalogApi({ tenantId: getTenantId() ?? '', textbookId: book.id })
    if (!current()) return false
    const rows = Array.isArray(res.data) ? res.data.filter((r) => !!r) : []
    const { tree, chosen } = chapterTree(rows, AI_BANK_KEYS.catalog)
    catalogTree.value = tree
    kpoint.catalogDefaultCheckedKeys = [...chosen]
    kpoint.catalogSelectedList = [...chosen]
    return true
  }

  /** Empties the chosen chapters and the list; a load still on its way is dropped. */
  function clearList(): void {
    kpoint.catalogSelectedList = []
    questionType.inited = false
    questionDifficulty.inited = false
    questions.value = []
    loads.next()
  }

  /** Loads the chosen chapter's questions and appends those not listed yet. */
  async function loadQuestions(): Promise<void> {
    const current = loads.next()
    modal.loading(LOADING_TEXT, true)
    const book = books.value
    const catalogId = kpoint.catalogSelectedList[0]
    if (!book || catalogId === undefined) {
      if (pendingLoads === 0) modal.closeLoading()
      return
    }
    pendingLoads++
    try {
      const res = await getSyncBookQuestionListApi({ bankId: aiQuestionBankId, textbookId: book.id, catalogId })
      if (!current()) return
      const rows = Array.isArray(res.data?.bankQuestionRespVOList) ? res.data.bankQuestionRespVOList : []
      const batch: (QuestionRecord & { mapId: Id })[] = rows
        .filter((r) => !!r && !!r.questionRespVO)
        .map((r) => ({ ...r.questionRespVO, mapId: r.id }))
      const choiceTypes = (Array.isArray(res.data?.questionTypeRespVOS) ? res.data.questionTypeRespVOS : []).filter((t) => !!t && t.name === CHOICE_TYPE_NAME)
      let named: AiQuestion[] = []
      if (batch.length > 0) {
        await meta.getQuestionType(batch)
        await meta.getQuestionPoint(batch)
        if (!current()) return
        named = batch.map((q) => ({ ...withNames(q, meta.typeMap.value, meta.knowledgePointMap.value), mapId: q.mapId }))
      }
      if (choiceTypes.length > 0) {
        const list = [ALL_TYPES, ...choiceTypes.map((t) => ({ id: t.id, name: t.name }))]
        questionType.list = list
        questionType.value = restoreChoice(list, AI_BANK_KEYS.type, 'id')
      }
      // A question already listed (a repeated answer) is not listed again.
      const seen = new Set(questions.value.map(keyOf))
      const fresh = named.filter((q) => {
        const key = keyOf(q)
        if (seen.has(key)) return false
        seen.add(key)
        return true
      })
      if (fresh.length > 0) questions.value = [...questions.value, ...fresh]
      await nextTick()
    } catch {
      // The request layer has shown the failure; the list stays as it was.
    } finally {
      pendingLoads--
      if (pendingLoads === 0) modal.closeLoading()
    }
  }

  async function start(): Promise<void> {
    const current = cascade.next()
    try {
      const res = await getSyncBookListApi({ tenantId: getTenantId() ?? '' })
      if (!current()) return
      const list: Edition[] = listOf(res.data)
        .filter((e) => !!e && !String(e.name ?? '').includes(DROPPED_EDITION))
        .map((e) => ({ ...e, syncTextbookDOList: sortByOrdinal(Array.isArray(e.syncTextbookDOList) ? e.syncTextbookDOList.filter((b) => !!b) : []) }))
      editions.list = list
      editions.value = restoreChoice(list, AI_BANK_KEYS.edition, 'id')
      if (!editions.value) return
      if (!fillBooks(editions.value)) return
      if (!(await buildTree(books.value, current))) return
      fillDifficulties()
      void loadQuestions()
    } catch (err) {
      modal.msgError(failureText(err))
    } finally {
      // The difficulty chips come from the dictionary: offered however the sequence ended, so a
      // later edition or book shows its questions.
      if (current() && questionDifficulty.list.length === 0) fillDifficulties()
    }
  }

  async function afterCascade(current: () => boolean, book: Book | null): Promise<void> {
    clearList()
    try {
      if (!(await buildTree(book, current))) return
    } catch {
      return
    }
    void loadQuestions()
  }

  function onEditionClick(edition: Edition): void {
    const current = cascade.next()
    editions.value = edition
    setStorageSync(AI_BANK_KEYS.edition, edition.id)
    fillBooks(edition)
    void afterCascade(current, books.value)
  }

  function onBookClick(book: Book): void {
    const current = cascade.next()
    books.value = book
    setStorageSync(AI_BANK_KEYS.book, book.id)
    void afterCascade(current, book)
  }

  function onCatalogCheck(info: { checkedKeys: Id[] }): void {
    const keys = Array.isArray(info?.checkedKeys) ? [...info.checkedKeys] : []
    clearList()
    kpoint.catalogSelectedList = keys
    setStorageSync(AI_BANK_KEYS.catalog, keys)
    void loadQuestions()
  }

  function onTypeClick(chip: TypeChip): void {
    questionType.value = chip
    setStorageSync(AI_BANK_KEYS.type, chip.id)
  }

  function onDifficultyClick(chip: DifficultyChip): void {
    questionDifficulty.value = chip
    setStorageSync(AI_BANK_KEYS.difficulty, chip.value)
  }

  /** The end of the list: the same chapter again, appended. */
  function onReachEnd(): void {
    void loadQuestions()
  }

  function addQuestion(question: QuestionRecord): void {
    // The store answers an existing question with its toast and never settles.
    store.dispatch('PushQuestion', { data: question, source: 2 }).catch(() => undefined)
  }

  return {
    aiQuestionBankId,
    editions,
    books,
    kpoint,
    catalogTree,
    questionType,
    questionDifficulty,
    questions,
    view,
    typeMap: meta.typeMap,
    knowledgePointMap: meta.knowledgePointMap,
    currentEditionName,
    currentBookName,
    currentKpointName,
    questionList,
    start,
    loadQuestions,
    onEditionClick,
    onBookClick,
    onCatalogCheck,
    onTypeClick,
    onDifficultyClick,
    onReachEnd,
    addQuestion,
    dataToTree,
    getQuestionType: meta.getQuestionType,
    getQuestionPoint: meta.getQuestionPoint,
  }
}
