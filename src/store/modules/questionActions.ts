// The question store's actions: every basket change goes to the server basket in use first.
// Loaded on first use, so the API modules stay out of the app's first load.
import type { ActionTree } from 'vuex'
import {
  addBasketsAllApi,
  addBasketsApi,
  deleteBasketApi,
  deleteBasketsApi,
  getBasketListApi,
  updateSortApi,
} from '@/api/basket'
import {
  addBasketsAllApiGuide,
  addBasketsApiGuide,
  cleanBasketsApi,
  deleteBasketApiGuide,
  deleteBasketsApiGuide,
  getBasketListApiGuide,
  updateSortApiGuide,
} from '@/api/guide'
import {
  addInputBasketsAllApi,
  addInputBasketsApi,
  deleteInputBasketApi,
  deleteInputBasketsApi,
  getInputBasketListApi,
  updateInputBasketSortApi,
} from '@/api/database'
import { getKnowledgePointListByIdsApi, getTypeListApi } from '@/api/question'
import { showToast } from '@/platform/ui'
import type { Id } from '@/utils/auth'
import type { BasketEntry, BasketItem, BasketQuestion, BasketSort, QuestionRecord, WorkbookBasketItem } from '@/types/question'
import type { RootState } from '../index'
import {
  ADDED_TEXT,
  DEFAULT_TYPE_ID,
  EXISTS_TEXT,
  groupQuestions,
  isBlank,
  keyOf,
  kpointIdsOf,
  NO_BASKET_ID_TEXT,
  NO_QUESTION_TEXT,
  overrideLevel,
  OWN_MODULE,
  renumber,
  sortedQuestions,
  sortOf,
  WORKBOOK_TYPE,
  type HomeworkType,
  type QuestionState,
} from './question'
import { listOf } from '@/utils/listOf'

// ---- the basket in use ----

interface BasketCalls {
  /**
   * `data` may be absent or null; `InitList` reads both as an empty basket.
   */
  list(): Promise<{ data?: BasketEntry[] | null }>
  /**
   * For questions that have a `questionId`; those with just a `dynamicId` go through `addWhole`,
   * which sends the full question.
   */
  addById(questionBaskets: BasketItem[]): Promise<unknown>
  addWhole(questions: QuestionRecord[]): Promise<unknown>
  sort(updateBaskets: BasketSort[]): Promise<unknown>
  /**
   * Takes the id of the basket row (`basketId`), not that of the question.
   */
  deleteOne(id: Id): Promise<unknown>
  deleteMany(ids: Id[]): Promise<unknown>
}

type BasketMode = 'guide' | 'edit' | 'own'

/**
 * A guidance board wins over `editQuestion` when both are set. The id 0 is not blank, so it too
 * selects the guide basket.
 */
export function basketMode(state: QuestionState): BasketMode {
  if (!isBlank(state.guideModuleId)) return 'guide'
  return state.editQuestion ? 'edit' : 'own'
}

/** The server functions of the basket in use, chosen when the action runs. */
function basketCalls(state: QuestionState): BasketCalls {
  const mode = basketMode(state)
  if (mode === 'guide') {
    // Held in a constant, so the returned functions stay with this board even if the state moves
    // on while a request runs.
    const moduleId = state.guideModuleId
    return {
      list: () => getBasketListApiGuide({ type: 1, moduleId }),
      addById: (questionBaskets) => addBasketsApiGuide({ questionBaskets, type: 1, moduleId }),
      addWhole: (questions) => addBasketsAllApiGuide({ questions, type: 1, moduleId }),
      sort: (updateBaskets) => updateSortApiGuide({ updateBaskets }),
      deleteOne: (id) => deleteBasketApiGuide(id),
      deleteMany: (ids) => deleteBasketsApiGuide(ids),
    }
  }
  if (mode === 'edit') {
    return {
      list: () => getInputBasketListApi(),
      addById: (questionBaskets) => addInputBasketsApi({ questionBaskets }),
      addWhole: (questions) => addInputBasketsAllApi({ questions }),
      sort: (updateBaskets) => updateInputBasketSortApi({ updateBaskets }),
      deleteOne: (id) => deleteInputBasketApi(id),
      deleteMany: (ids) => deleteInputBasketsApi(ids),
    }
  }
  const type = state.homeworkType === 'homework' ? 3 : 4
  return {
    list: () => getBasketListApi({ type, moduleId: OWN_MODULE }),
    addById: (questionBaskets) => addBasketsApi({ questionBaskets, type, moduleId: OWN_MODULE }),
    addWhole: (questions) => addBasketsAllApi({ questions, type, moduleId: OWN_MODULE }),
    sort: (updateBaskets) => updateSortApi({ updateBaskets }),
    deleteOne: (id) => deleteBasketApi(id),
    deleteMany: (ids) => deleteBasketsApi(ids),
  }
}

// Only the latest load started may commit its result.
let loadGeneration = 0

/**
 * Swallows the rejection of reloads that nobody awaits, which would otherwise surface as
 * unhandled.
 */
const ignore = (): void => undefined

export const actions = {
  /** Reloads the mirror from the basket in use; `isSort` false skips the renumbering. */
  async InitList({ state, commit, dispatch }, payload?: { isSort?: boolean }): Promise<void> {
    // A later `InitList` raises the counter, so after each await an older load sees that
    // `current()` is false and stops before committing stale rows.
    const generation = ++loadGeneration
    const current = (): boolean => generation === loadGeneration
    // Calls and mode are read together before the first await, so the override rule below fits the
    // basket the rows came from.
    const calls = basketCalls(state)
    const ownBasket = basketMode(state) === 'own'
    // Emptied before the request: rows of the former basket do not linger, and if the request
    // fails the mirror stays empty.
    commit('CLEAR')

    const res = await calls.list()
    if (!current()) return
    const rows = (Array.isArray(res?.data) ? res.data : []).filter(
      (row): row is BasketEntry => !!row && typeof row === 'object' && !!row.question && typeof row.question === 'object',
    )
    if (rows.length === 0) return

    // Each row's own override; a malformed one changes nothing else.
    const questions = rows.map((row) => {
      // The override counts in the homework and exam baskets alone. It goes into a copy, leaving
      // the received question as it was.
      const level = ownBasket ? overrideLevel(row.otherInfo) : undefined
      return level ? { ...row.question, difficultyLevel: level } : row.question
    })
    // The sort is stable, so rows with equal or unreadable sorts keep the server's order.
    const order = rows.map((row, i) => ({ row, q: questions[i] })).sort((a, b) => sortOf(a.row.questionSort) - sortOf(b.row.questionSort))

    const typeIds = new Set<string>()
    const pointIds = new Set<string>()
    let next = 0
    for (const { row, q } of order) {
      if (!isBlank(q.typeId)) typeIds.add(String(q.typeId))
      for (const id of kpointIdsOf(q)) pointIds.add(String(id))
      // One past the highest sort: rows with 0, 5 and 2 give 6, so additions land behind the
      // existing rows.
      next = Math.max(next, sortOf(row.questionSort) + 1)
    }
    // Committed before the name lookups, so a question pushed while they run already gets a number
    // past the loaded rows.
    commit('SET_INDEX', next)

    const typeMap: Record<string, string> = {}
    if (typeIds.size > 0) {
      const types = await getTypeListApi({ ids: [...typeIds] })
      if (!current()) return
      for (const t of Array.isArray(types?.data) ? types.data : []) if (t && !isBlank(t.id)) typeMap[String(t.id)] = t.name
      commit('SET_TYPE', typeMap)
    }
    const pointMap: Record<string, string> = {}
    if (pointIds.size > 0) {
      const points = await getKnowledgePointListByIdsApi({ ids: [...pointIds] })
      if (!current()) return
      for (const p of Array.isArray(points?.data) ? points.data : []) if (p && !isBlank(p.id)) pointMap[String(p.id)] = p.name
      commit('SET_POINT', pointMap)
    }

    const mirror: Record<string, BasketQuestion> = {}
    for (const { row, q } of order) {
      // A question with neither id still needs a key, so the row id supplies one. If two rows
      // share a key, the one later in the order stays.
      const key = keyOf(q) || `basket-${row.id}`
      // The row's sort and id come after the spread and so override fields of the same name in the
      // question.
      const entry: BasketQuestion = { ...q, ketId: key, questionSort: sortOf(row.questionSort), basketId: row.id }
      if (isBlank(entry.typeId)) entry.typeId = DEFAULT_TYPE_ID
      // The default type is filled in after the type ids were collected, so its name may be
      // missing from the map; the question's own `typeName` then stands in.
      entry.typeName = typeMap[String(entry.typeId)] ?? q.typeName
      const ids = kpointIdsOf(q)
      if (ids.length > 0) {
        // Tries the lower-cased id first, then the id as given; points for which neither finds a
        // name are left out.
        entry.kpoints = ids
          .map((id) => ({ id, name: pointMap[String(id).toLowerCase()] ?? pointMap[String(id)] }))
          .filter((p): p is { id: Id; name: string } => !isBlank(p.name))
      }
      mirror[key] = entry
    }
    commit('SET_CHOOSE_QUESTION', mirror)
    // Renumbering is the default. With sorts 0, 1, 2 and types X, Y, X the groups give X 0 and 1,
    // Y 2; that is posted and `InitList` runs again, now finding sorts that match the group order.
    await dispatch('convertChooseObj', { isSort: payload?.isSort !== false })
  },

  setHomeworkType({ commit }, type: HomeworkType): void {
    commit('SET_HOMEWORK_TYPE', type)
  },

  /** Regroups the mirror; with `isSort` the server order then follows the groups. */
  async convertChooseObj({ state, commit, dispatch }, payload?: { isSort?: boolean }): Promise<void> {
    // The groups must be committed before `updateAllSort` is dispatched, since it numbers from the
    // stored keys and groups.
    const grouped = groupQuestions(sortedQuestions(state.chooseQuestions))
    commit('SET_TYPE_KEYS', grouped.typeKeys)
    commit('SET_CHOOSE_OBJECTS', grouped.chooseObjects)
    if (payload?.isSort) await dispatch('updateAllSort')
  },

  PushQuestion({ dispatch }, payload: { data: QuestionRecord; source?: number }): Promise<boolean> {
    // A missing question becomes `[undefined]`, which the list action skips and answers with the
    // "exists" toast and false.
    return dispatch('PushQuestionList', { data: [payload?.data], source: payload?.source })
  },

  /** Adds what is new; true after the posts, false when nothing was new. */
  async PushQuestionList({ state, commit, dispatch }, payload: { data: QuestionRecord[]; source?: number }): Promise<boolean> {
    const given = Array.isArray(payload?.data) ? payload.data : []
    const byId: BasketItem[] = []
    const whole: QuestionRecord[] = []
    // Catches repeats within this call, which the mirror cannot show yet.
    const taken = new Set<string>()
    let index = state.currentIndex
    for (const q of given) {
      const key = q && typeof q === 'object' ? keyOf(q) : ''
      if (!key || state.chooseQuestions[key] || taken.has(key)) {
        console.log('试题已在试题篮或没有id', key)
        continue
      }
      taken.add(key)
      // Skipped questions use up no number: from index 6, three questions with the second already
      // present get 6 and 7, and 8 is stored as the next.
      const questionSort = index++
      if (!isBlank(q.questionId)) {
        byId.push({
          questionId: String(q.questionId),
          questionSort,
          catalogId: q.catalogId,
          questionIndex: q.questionIndex,
          otherInfo: JSON.stringify({ difficultyLevel: q.difficultyLevel }),
        })
      } else {
        whole.push({ ...q, questionSort })
      }
    }
    if (taken.size === 0) {
      showToast({ title: EXISTS_TEXT, icon: 'error' })
      return false
    }
    // Stored before the posts, so an overlapping push starts behind these numbers. They are not
    // handed back if a post fails.
    commit('SET_INDEX', index)
    const calls = basketCalls(state)
    const posts: Promise<unknown>[] = []
    if (byId.length > 0) posts.push(calls.addById(byId))
    if (whole.length > 0) posts.push(calls.addWhole(whole))
    // If either post rejects, the error goes to the caller and both the success toast and the
    // reload are skipped.
    await Promise.all(posts)
    showToast({ title: ADDED_TEXT, icon: 'success' })
    // Not awaited: the caller gets true while the mirror may still lack the new questions.
    dispatch('InitList').catch(ignore)
    return true
  },

  ExchangeTypeKeys({ state, commit, dispatch }, payload: { fromIndex: number; toIndex: number }): Promise<void> {
    // Swaps in a copy, because state may change only through mutations in a strict store.
    const keys = [...state.typeKeys]
    const from = Number(payload?.fromIndex)
    const to = Number(payload?.toIndex)
    const valid = (i: number): boolean => Number.isInteger(i) && i >= 0 && i < keys.length
    // A missing index turns into NaN and fails the check; such a call, like a swap with itself,
    // resolves without posting.
    if (!valid(from) || !valid(to) || from === to) return Promise.resolve()
    ;[keys[from], keys[to]] = [keys[to], keys[from]]
    commit('SET_TYPE_KEYS', keys)
    return dispatch('updateGroupSort')
  },

  /** Renumbers in group order at once and posts without waiting; a failed post reloads. */
  updateGroupSort({ state, commit, dispatch }): void {
    // Numbers run on through the groups. If X held 0 and 1 and Y held 2, swapping the keys gives Y
    // 0 and X 1 and 2.
    const { list, changed } = renumber(state.typeKeys, state.chooseObjects)
    if (changed.length === 0) return
    const mirror = { ...state.chooseQuestions }
    for (const q of changed) mirror[q.ketId] = q
    // The mutation regroups by the new sorts, so mirror, keys and groups change in one step before
    // the server answers.
    commit('SET_CHOOSE_QUESTION', mirror)
    basketCalls(state)
      .sort(list)
      .catch(() => dispatch('InitList').catch(ignore))
  },

  /** Renumbers in group order; posts and reloads when any sort changed. */
  async updateAllSort({ state, dispatch }): Promise<void> {
    const { list, changed } = renumber(state.typeKeys, state.chooseObjects)
    // Ends the cycle with `InitList`: once the loaded sorts match the group order there is nothing
    // to post and no further reload.
    if (changed.length === 0) return
    await basketCalls(state).sort(list)
    await dispatch('InitList')
  },

  async ExchangeIndex({ state, commit }, payload: { fromQuestion?: BasketQuestion | null; toQuestion?: BasketQuestion | null }): Promise<string | void> {
    const from = payload?.fromQuestion
    const to = payload?.toQuestion
    if (!from || !to) return NO_QUESTION_TEXT
    // The two sorts change places: with `from` at 2 and `to` at 5, `from` is posted with 5 and
    // `to` with 2. On success the action resolves to undefined, not to a text.
    const fromSort = to.questionSort
    const toSort = from.questionSort
    await basketCalls(state).sort([
      { id: from.basketId, questionSort: fromSort },
      { id: to.basketId, questionSort: toSort },
    ])
    // The mirror takes exactly the sorts that were posted.
    const mirror = { ...state.chooseQuestions }
    // The mirror is read after the post, so a question removed in the meantime is not put back.
    if (mirror[from.ketId]) mirror[from.ketId] = { ...mirror[from.ketId], questionSort: fromSort }
    if (mirror[to.ketId]) mirror[to.ketId] = { ...mirror[to.ketId], questionSort: toSort }
    commit('SET_CHOOSE_QUESTION', mirror)
  },

  async Remove({ state, commit }, id: Id | null | undefined): Promise<void> {
    if (isBlank(id)) {
      console.log(NO_BASKET_ID_TEXT)
      return
    }
    // Server first: a rejected delete leaves before the commit, and the mirror keeps the row.
    await basketCalls(state).deleteOne(id as Id)
    // The remaining rows keep their sorts, so a gap stays until the next renumbering.
    commit('SET_CHOOSE_QUESTION', withoutRows(state.chooseQuestions, [id as Id]))
  },

  async RemoveList({ state, commit }, ids: Id[] | null | undefined): Promise<void> {
    if (!Array.isArray(ids) || ids.length === 0) {
      console.log(NO_BASKET_ID_TEXT)
      return
    }
    await basketCalls(state).deleteMany(ids)
    commit('SET_CHOOSE_QUESTION', withoutRows(state.chooseQuestions, ids))
  },

  QuestionClear({ commit }): void {
    commit('CLEAR')
  },

  addTextbookBasket({ state, commit }, items: WorkbookBasketItem[]): void {
    const map = { ...state.chooseTextbookQuestions }
    // Workbook items draw from the same counter as the basket questions. Adding an item again
    // replaces it and gives it a new number.
    let index = state.currentIndex
    for (const item of listOf(items)) {
      if (!item || isBlank(item.questionId)) continue
      map[String(item.questionId)] = { ...item, questionSort: index++ }
    }
    commit('SET_INDEX', index)
    commit('SET_TEXTBOOK_QUESTIONS', map)
  },

  removeTextbookBasket({ state, commit }, items: { questionId: string }[]): void {
    const map = { ...state.chooseTextbookQuestions }
    // Ids that are not in the basket are ignored.
    for (const item of listOf(items)) if (item) delete map[String(item.questionId)]
    commit('SET_TEXTBOOK_QUESTIONS', map)
  },

  updateTextbookSort({ state, commit }, sorts: Record<string, number>): void {
    // An empty map changes nothing; without this stop the loop below would strip the sort from the
    // whole workbook basket.
    if (!sorts || Object.keys(sorts).length === 0) return
    const map: Record<string, WorkbookBasketItem> = {}
    for (const [id, item] of Object.entries(state.chooseTextbookQuestions)) {
      const copy = { ...item }
      // An item that `sorts` does not name loses its `questionSort` instead of keeping the old
      // one.
      if (id in sorts) copy.questionSort = sorts[id]
      else delete copy.questionSort
      map[id] = copy
    }
    commit('SET_TEXTBOOK_QUESTIONS', map)
  },

  async clearTextbookBasket(): Promise<void> {
    // Clears the server side alone; `chooseTextbookQuestions` stays as it is.
    await cleanBasketsApi({ type: WORKBOOK_TYPE, moduleId: OWN_MODULE })
  },

  async submitTextbookBasket({ state }): Promise<void> {
    const items = Object.values(state.chooseTextbookQuestions)
    if (items.length === 0) return
    // The local picks stay until the homework is created: a failed create keeps them for a retry.
    await addBasketsApi({ questionBaskets: items as BasketItem[], type: WORKBOOK_TYPE, moduleId: OWN_MODULE })
  },
} satisfies ActionTree<QuestionState, RootState>

/**
 * Matches on the row id, not on the mirror key, and as text, so 12 and "12" are the same row.
 * Returns a new object, leaving the mirror in the state untouched.
 */
function withoutRows(mirror: Record<string, BasketQuestion>, ids: readonly Id[]): Record<string, BasketQuestion> {
  const gone = new Set(ids.map(String))
  const next: Record<string, BasketQuestion> = {}
  for (const [key, q] of Object.entries(mirror)) if (!gone.has(String(q.basketId))) next[key] = q
  return next
}
