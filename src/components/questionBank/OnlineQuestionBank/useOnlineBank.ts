// The outside online bank's state: the school's stage and the subject's course, the textbook
// cascade (edition, book, chapter tree), the knowledge-point tree, the type and difficulty chips,
// and the question list loaded page by page with the filters. Every choice the teacher makes is
// remembered under a plain storage key and restored on the next start.
import { computed, nextTick, reactive, shallowRef } from 'vue'
import { getTenantApi } from '@/api/tenant'
import { getCoursesPageApi } from '@/api/course'
import {
  getCatalogListByQueryApi,
  getKnowledgePointListApi,
  getQuestionPickedListApi,
  getQuestionTypeListApi,
  getTextbookListApi,
  getTextbookVersionListApi,
  type NamedRow,
  type QuestionsPickBody,
  type QuestionType,
} from '@/api/question'
import type { Course } from '@/types/exam'
import type { QuestionRecord } from '@/types/question'
import { getTenantId, type Id } from '@/utils/auth'
import { DICT_TYPE, getStrDictOptions } from '@/utils/dict'
import { useQuestionMeta } from '@/utils/questionMeta'
import { refusalText } from '@/utils/request'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { dataToTree, emptyTree, chapterTree, idsInTree, latestOnly, namesInTree, restoreChoice, withNames, type CatalogTree, type NamedQuestion, type TreeRow } from '../shared'

/**
 * The catalog and kpoint entries hold arrays of ids, the others a single value. Changing a key's
 * text makes the choice remembered under the old one unreachable.
 */
export const ONLINE_KEYS = {
  edition: 'lastOnlineQuestionsBankEditionId',
  book: 'lastOnlineQuestionsBankBookId',
  kpointType: 'lastOnlineQuestionsBankKpointType',
  catalog: 'lastOnlineQuestionsBankCatalogCheckedKeys',
  kpoint: 'lastOnlineQuestionsBankKpointCheckedKeys',
  questionType: 'lastOnlineQuestionsBankQuestionTypeId',
  difficulty: 'lastOnlineQuestionsBankQuestionDifficultyValue',
} as const

/**
 * Also the measure for the end of the list: a page with fewer rows than this is taken as the last
 * one.
 */
export const PAGE_SIZE = 10
/** Narrowing by chapter or by knowledge point. */
export const BY_CHAPTER = 0
export const BY_KPOINT = 1

export interface StageChoice {
  id: string
  name: string
}

/**
 * The value "0" is reserved for the chip that sets no filter; pageBody leaves the levels out for
 * it.
 */
export interface DifficultyChip {
  value: string
  label: string
}

const FAILED = '获取数据失败!'

function failureToast(reason: unknown): void {
  showToast({ title: refusalText(reason) ?? FAILED, icon: 'error' })
}

/**
 * Turns a missing or non-array answer into an empty list, so callers test only the length. The
 * elements themselves are cast, not checked.
 */
function asList<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

/**
 * The homework info is passed as a getter because it is read only when the course is loaded, not
 * at setup. Without it no course is set, and without a course no question page is requested.
 */
export function useOnlineBank(homeworkInfo: () => Record<string, unknown> | null | undefined) {
  const stage = reactive({ value: null as StageChoice | null, list: [] as StageChoice[] })
  const course = reactive({ value: null as Course | null, list: [] as Course[] })
  const editions = reactive({ value: null as NamedRow | null, list: [] as NamedRow[] })
  const books = reactive({ value: null as NamedRow | null, list: [] as NamedRow[] })
  // Storage may give the kind back as text or number, so it goes through Number: "1" and 1 both
  // select knowledge points, while an absent or unknown value falls back to chapters.
  const stored = getStorageSync(ONLINE_KEYS.kpointType)
  const kpoint = reactive({
    typeList: [
      { label: '按章节', value: BY_CHAPTER },
      { label: '按知识点', value: BY_KPOINT },
    ],
    currentType: Number(stored) === BY_KPOINT && stored !== '' ? BY_KPOINT : BY_CHAPTER,
    catalogDefaultCheckedKeys: [] as Id[],
    catalogSelectedList: [] as Id[],
    kpointDefaultCheckedKeys: [] as Id[],
    kpointSelectedList: [] as Id[],
  })
  // The trees are handed to the tree view as they are; only a new tree is a change.
  const catalogTree = shallowRef<CatalogTree>(emptyTree())
  const kpointTree = shallowRef<CatalogTree>(emptyTree())
  const questionType = reactive({ value: null as QuestionType | null, list: [] as QuestionType[] })
  const questionDifficulty = reactive({ value: null as DifficultyChip | null, list: [] as DifficultyChip[] })
  // pageNo is the page to ask for next, not the last one shown; it moves on only after a page's
  // rows have been appended.
  const questions = reactive({ pageNo: 1, pageSize: PAGE_SIZE, hasMore: true, list: [] as NamedQuestion[] })
  const view = reactive({ isExpandTextbook: false, isExpandKpoint: false })

  const { typeMap, knowledgePointMap, getQuestionType, getQuestionPoint } = useQuestionMeta()

  const currentEditionName = computed(() => editions.value?.name ?? '')
  const currentBookName = computed(() => books.value?.name ?? '')
  const currentKpointName = computed(() =>
    kpoint.currentType === BY_KPOINT
      ? namesInTree(kpointTree.value, kpoint.kpointSelectedList)
      : namesInTree(catalogTree.value, kpoint.catalogSelectedList),
  )

  // A teacher's change of edition or book makes every earlier cascade load stale.
  const cascade = latestOnly()
  // Each restart of the list makes the pages asked for before it stale.
  const lists = latestOnly()
  // The ticket has two uses: called, it tells whether its list is still the latest; compared by
  // identity with loadingTicket, it tells whether the running request belongs to the same list.
  let listTicket = lists.next()
  let loadingTicket: (() => boolean) | null = null

  // ---- the start sequence and the cascade ----

  async function loadStage(): Promise<void> {
    const school = (await getTenantApi(getTenantId() ?? '')).data
    // Blanks and empty parts are dropped, so "2, 3," gives "2" and "3", and a missing text gives
    // no values at all.
    const values = String(school?.stages ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== '')
    if (values.length === 0) {
      showToast({ title: '暂无学段数据!', icon: 'error' })
      return
    }
    // Filtering the dictionary keeps its order: with "3,2" and a dictionary listing 2 before 3,
    // stage 2 comes first and becomes current. If nothing matches, the stage is null and
    // loadCourse does nothing.
    stage.list = getStrDictOptions(DICT_TYPE.STAGE)
      .filter((o) => values.includes(o.value))
      .map((o) => ({ id: o.value, name: o.label }))
    stage.value = stage.list[0] ?? null
  }

  async function loadCourse(): Promise<void> {
    const info = homeworkInfo()
    if (!stage.value || !info) return
    // Only the first ten courses of the subject and stage are requested, and the first of them is
    // used for everything that follows.
    const page = (await getCoursesPageApi({ subjectId: info.subjectId as Id, stageId: stage.value.id, pageNo: 1, pageSize: 10 })).data
    const list = asList<Course>(page?.list)
    if (list.length === 0) return
    course.list = list
    course.value = list[0]
  }

  async function loadEditions(): Promise<void> {
    if (!course.value) return
    const list = asList<NamedRow>((await getTextbookVersionListApi({ courseId: course.value.id })).data)
    if (list.length === 0) return
    editions.list = list
    editions.value = restoreChoice(list, ONLINE_KEYS.edition, 'id')
  }

  /** False when a later change took over while it waited. */
  async function loadBooks(current: () => boolean): Promise<boolean> {
    // True here means "carry on", not "books were loaded": a missing course or edition does not
    // stop the caller, only a stale ticket does.
    if (!course.value || !editions.value) return true
    const list = asList<NamedRow>((await getTextbookListApi({ courseId: course.value.id, versionId: editions.value.id })).data)
    if (!current()) return false
    if (list.length === 0) return true
    books.list = list
    books.value = restoreChoice(list, ONLINE_KEYS.book, 'id')
    return true
  }

  /** The chosen book's chapter tree: the remembered chapters of this book, else its first leaf. */
  async function buildCatalog(current: () => boolean): Promise<boolean> {
    if (!books.value) return true
    const rows = asList<TreeRow>((await getCatalogListByQueryApi({ textbookId: books.value.id })).data)
    // Checked before anything is written, so a slow answer for an earlier book cannot replace the
    // tree and ticks of the current one.
    if (!current()) return false
    const { tree, chosen } = chapterTree(rows, ONLINE_KEYS.catalog)
    kpoint.catalogDefaultCheckedKeys = chosen
    kpoint.catalogSelectedList = [...chosen]
    catalogTree.value = tree
    return true
  }

  /** The course's knowledge-point tree with the remembered points; nothing is chosen by default. */
  async function buildKpointTree(restore: boolean): Promise<void> {
    if (!course.value) return
    const rows = asList<TreeRow>((await getKnowledgePointListApi({ courseId: course.value.id })).data)
    if (rows.length === 0) {
      kpointTree.value = emptyTree()
      return
    }
    // The tree is built from a deep copy, so nothing done to the rows while linking them reaches
    // the objects of the answer.
    const tree = dataToTree(structuredClone(rows))
    const chosen = restore ? idsInTree(tree, getStorageSync(ONLINE_KEYS.kpoint)) : []
    kpoint.kpointDefaultCheckedKeys = chosen
    kpoint.kpointSelectedList = [...chosen]
    kpointTree.value = tree
  }

  async function loadTypes(): Promise<void> {
    if (!course.value) return
    const list = asList<QuestionType>((await getQuestionTypeListApi({ courseId: course.value.id })).data)
    if (list.length === 0) return
    // "全部" with id "0" stands for no type filter. The rows are copied before reversing because
    // reverse works in place: A, B, C is shown as 全部, C, B, A.
    questionType.list = [{ id: '0', name: '全部' }, ...[...list].reverse()]
    questionType.value = restoreChoice(questionType.list, ONLINE_KEYS.questionType, 'id')
  }

  function fillDifficulties(): void {
    const levels = getStrDictOptions(DICT_TYPE.QUESTION_DIFFICULTY_TYPE).map((o) => ({ value: o.value, label: o.label }))
    questionDifficulty.list = [{ value: '0', label: '全部' }, ...levels]
    questionDifficulty.value = restoreChoice(questionDifficulty.list, ONLINE_KEYS.difficulty, 'value')
  }

  async function start(): Promise<void> {
    // The steps run one after another because each reads what the one before it set: stage,
    // course, edition, book, chapters. A rejected request ends the sequence, and the first page is
    // then not loaded.
    const mine = cascade.next()
    try {
      await loadStage()
      await loadCourse()
      await loadEditions()
      // A teacher's edition or book change made meanwhile rebuilds the textbook levels itself.
      if (mine()) await loadBooks(mine)
      if (mine()) await buildCatalog(mine)
      // The knowledge points, types and difficulties do not depend on the edition or book, so they
      // load even when the ticket is stale. In that case the remembered points are not restored,
      // since the teacher's change has cleared the choices.
      await buildKpointTree(mine())
      await loadTypes()
      fillDifficulties()
    } catch (reason) {
      failureToast(reason)
      return
    }
    // With a stale ticket the first page is left to the restart of the edition or book change that
    // took over.
    if (mine()) void loadPage()
  }

  /** Empties the chosen chapters and knowledge points, the trees' ticks with them. */
  function clearChoices(): void {
    // Storage is left untouched, so buildCatalog can still look up the remembered chapters after
    // this.
    kpoint.catalogSelectedList = []
    kpoint.catalogDefaultCheckedKeys = []
    kpoint.kpointSelectedList = []
    kpoint.kpointDefaultCheckedKeys = []
  }

  async function chooseEdition(edition: NamedRow): Promise<void> {
    const mine = cascade.next()
    editions.value = edition
    setStorageSync(ONLINE_KEYS.edition, edition.id)
    try {
      // The choices are cleared only once the books have arrived; a failed or outdated book
      // request leaves the ticks and the question list as they were.
      if (!(await loadBooks(mine))) return
      clearChoices()
      if (!(await buildCatalog(mine))) return
    } catch {
      // The request layer has shown why.
      return
    }
    restart()
  }

  async function chooseBook(book: NamedRow): Promise<void> {
    const mine = cascade.next()
    books.value = book
    setStorageSync(ONLINE_KEYS.book, book.id)
    // Cleared before the request, so until the new chapters arrive canAsk refuses to load pages by
    // the old book's chapters.
    clearChoices()
    try {
      if (!(await buildCatalog(mine))) return
    } catch {
      return
    }
    restart()
  }

  function chooseKind(value: number): void {
    // The ticks of both kinds are kept; switching only decides which of the two selections
    // pageBody sends.
    kpoint.currentType = value
    setStorageSync(ONLINE_KEYS.kpointType, value)
    restart()
  }

  function checkCatalog(checkedKeys: Id[]): void {
    kpoint.catalogSelectedList = [...checkedKeys]
    kpoint.catalogDefaultCheckedKeys = [...checkedKeys]
    setStorageSync(ONLINE_KEYS.catalog, checkedKeys)
    restart()
  }

  function checkKpoint(checkedKeys: Id[]): void {
    kpoint.kpointSelectedList = [...checkedKeys]
    kpoint.kpointDefaultCheckedKeys = [...checkedKeys]
    setStorageSync(ONLINE_KEYS.kpoint, checkedKeys)
    restart()
  }

  function chooseType(chip: QuestionType): void {
    questionType.value = chip
    setStorageSync(ONLINE_KEYS.questionType, chip.id)
    restart()
  }

  function chooseDifficulty(chip: DifficultyChip): void {
    questionDifficulty.value = chip
    setStorageSync(ONLINE_KEYS.difficulty, chip.value)
    restart()
  }

  // ---- the question list ----

  function restart(): void {
    // The new ticket must come before loadPage. With the old one, a request still running would
    // make loadPage return at once, and its late answer would be appended to the emptied list.
    listTicket = lists.next()
    questions.list = []
    questions.pageNo = 1
    questions.hasMore = true
    void loadPage()
  }

  function pageBody(): QuestionsPickBody {
    // The non-null course relies on loadPage having called canAsk first; any new caller must do
    // the same.
    const body: QuestionsPickBody = { pageNo: questions.pageNo, pageSize: questions.pageSize, courseId: course.value!.id, filter: 1 }
    if (kpoint.currentType === BY_KPOINT) body.kpointIds = [...kpoint.kpointSelectedList]
    else body.catalogIds = [...kpoint.catalogSelectedList]
    const type = questionType.value
    // Ids may be numbers or strings, so the comparison with "0" is made on text. For the "0" chip
    // the field is omitted rather than sent.
    if (type && String(type.id) !== '0') body.typeIds = [type.id]
    const level = questionDifficulty.value
    if (level && level.value !== '0') body.difficultyLevels = [level.value]
    return body
  }

  function canAsk(): boolean {
    if (!course.value) return false
    return kpoint.currentType === BY_KPOINT ? kpoint.kpointSelectedList.length > 0 : kpoint.catalogSelectedList.length > 0
  }

  /** The next page of the current list; one request at a time, answers of an earlier list dropped. */
  async function loadPage(): Promise<void> {
    if (!questions.hasMore) return
    const mine = listTicket
    // Blocks a second request for the same list only; after a restart the new list may load while
    // the old request is still pending.
    if (loadingTicket === mine) return
    showLoading({ title: '请求题目中...', mask: true })
    if (!canAsk()) {
      // This return lies before the try, so the finally block will not close the indicator.
      hideLoading()
      return
    }
    // Set before the first await, so a second call arriving while the page is on its way sees it
    // and returns.
    loadingTicket = mine
    try {
      const page = (await getQuestionPickedListApi(pageBody())).data
      if (!mine()) return
      const list = asList<QuestionRecord>(page?.list)
      // With 10 per page, 7 rows end the list at once. Exactly 20 questions take a third, empty
      // page to end it, and pageNo then stays at 3.
      if (list.length < questions.pageSize) questions.hasMore = false
      if (list.length > 0) {
        await getQuestionType(list)
        if (!mine()) return
        await getQuestionPoint(list)
        if (!mine()) return
        // Rows are appended only when both name maps are loaded, and pageNo rises after that, so a
        // failure in between adds nothing and skips no page.
        questions.list.push(...list.map((q) => withNames(q, typeMap.value, knowledgePointMap.value)))
        questions.pageNo += 1
      }
    } catch {
      // The request layer has shown why; the same page is asked for again at the next end of the list.
    } finally {
      // An outdated request finishing late must not release the guard that a newer list's request
      // has set.
      if (loadingTicket === mine) loadingTicket = null
      // The indicator is closed only for the current list, since after a restart it belongs to the
      // newer request. Waiting a tick lets the new rows render first.
      if (mine()) {
        await nextTick()
        hideLoading()
      }
    }
  }

  /** Drops every answer still coming and closes the indicator of a page being loaded. */
  function dispose(): void {
    cascade.next()
    // Once the ticket is replaced, the pending loadPage no longer closes the indicator itself,
    // which is why it is closed here.
    listTicket = lists.next()
    if (loadingTicket) {
      loadingTicket = null
      hideLoading()
    }
  }

  // restart and the single loaders stay internal: choices are meant to change through the choose
  // and check functions, which also store them and reload the list.
  return {
    stage,
    course,
    editions,
    books,
    kpoint,
    catalogTree,
    kpointTree,
    questionType,
    questionDifficulty,
    questions,
    view,
    currentEditionName,
    currentBookName,
    currentKpointName,
    start,
    chooseEdition,
    chooseBook,
    chooseKind,
    checkCatalog,
    checkKpoint,
    chooseType,
    chooseDifficulty,
    loadPage,
    dispose,
  }
}
