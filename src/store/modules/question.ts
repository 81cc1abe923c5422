// The test basket: the in-memory mirror of the server basket in use, its grouping, and the
// local workbook basket. The server basket is the truth; every change goes there first.
import type { Module } from 'vuex'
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
import type {
  BasketEntry,
  BasketItem,
  BasketQuestion,
  BasketSort,
  QuestionRecord,
  WorkbookBasketItem,
} from '@/types/question'
import type { RootState } from '../index'

export type HomeworkType = 'homework' | 'exam' | string

export type BasketGroups = Record<string, BasketQuestion[]>

export interface QuestionState {
  /** "homework": basket type 3; any other value 4. */
  homeworkType: HomeworkType
  /** The mirror: key (`ketId`) to basket question. */
  chooseQuestions: Record<string, BasketQuestion>
  /** Group key to its members in order; follows the mirror. */
  chooseObjects: BasketGroups
  /** The group keys in shown order. */
  typeKeys: string[]
  /** The next `questionSort` an addition hands out. */
  currentIndex: number
  typeMap: Record<string, string>
  pointMap: Record<string, string>
  /** Not empty: the guidance board whose basket is in use. */
  guideModuleId: Id
  /** True: the file library's input basket is in use. */
  editQuestion: boolean
  /** The local workbook basket: `questionId` to item. */
  chooseTextbookQuestions: Record<string, WorkbookBasketItem>
}

/** The type given to a basket question that has none. */
export const DEFAULT_TYPE_ID = 'jyw-20-1'
const CHUNKED_TYPE = '1008601'
const CHUNK_SIZE = 4
const LEVELS = ['17', '18', '19', '20', '21']
/** Only homework and exam baskets live under this module id. */
const OWN_MODULE = -1
const WORKBOOK_TYPE = '11'

export const EXISTS_TEXT = '该试题已存在!'
export const ADDED_TEXT = '试题添加成功!'
export const NO_BASKET_ID_TEXT = '试题篮id不存在'
export const NO_QUESTION_TEXT = '题目不存在'

// ---- pure helpers ----

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

function sortOf(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** Mirror entries by ascending `questionSort`; equal sorts keep mirror order. */
export function sortedQuestions(mirror: Record<string, BasketQuestion>): BasketQuestion[] {
  return Object.values(mirror).sort((a, b) => sortOf(a.questionSort) - sortOf(b.questionSort))
}

/** The group of a type other than the chunked listening kind. */
function plainGroupKey(typeId: unknown): string {
  const type = isBlank(typeId) ? DEFAULT_TYPE_ID : String(typeId)
  return type.startsWith('jyw-') ? type.slice(type.lastIndexOf('-') + 1) : type
}

/** Groups questions taken in the given order: keys in order of their first member. */
export function groupQuestions(list: readonly BasketQuestion[]): { typeKeys: string[]; chooseObjects: BasketGroups } {
  const chooseObjects: BasketGroups = {}
  const typeKeys: string[] = []
  let chunked = 0
  for (const q of list) {
    let key: string
    if (String(q.typeId) === CHUNKED_TYPE) {
      key = `${CHUNKED_TYPE}_${Math.floor(chunked / CHUNK_SIZE)}`
      chunked += 1
    } else {
      key = plainGroupKey(q.typeId)
    }
    if (!chooseObjects[key]) {
      chooseObjects[key] = []
      typeKeys.push(key)
    }
    chooseObjects[key].push(q)
  }
  return { typeKeys, chooseObjects }
}

/** Parses JSON text; undefined when it is not JSON text. */
function parseJson(text: unknown): unknown {
  if (typeof text !== 'string') return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

/** The level a row's `otherInfo` sets, when it holds one of the level texts. */
export function overrideLevel(otherInfo: unknown): string | undefined {
  if (isBlank(otherInfo)) return undefined
  const info = parseJson(otherInfo)
  if (!info || typeof info !== 'object') return undefined
  const level = (info as { difficultyLevel?: unknown }).difficultyLevel
  return typeof level === 'string' && LEVELS.includes(level) ? level : undefined
}

/** A question's knowledge-point ids; none when `kpointIds` is missing, null or not a JSON array. */
export function kpointIdsOf(question: QuestionRecord): Id[] {
  const ids = parseJson(question.kpointIds)
  return Array.isArray(ids) ? ids.filter((id): id is Id => typeof id === 'string' || typeof id === 'number') : []
}

function keyOf(question: QuestionRecord): string {
  if (!isBlank(question.questionId)) return String(question.questionId)
  if (!isBlank(question.dynamicId)) return String(question.dynamicId)
  return ''
}

/** The renumbering in group order: every row's new sort, and whether any changed. */
function renumber(typeKeys: readonly string[], groups: BasketGroups): { list: BasketSort[]; changed: BasketQuestion[] } {
  const list: BasketSort[] = []
  const changed: BasketQuestion[] = []
  for (const key of typeKeys) {
    for (const q of groups[key] ?? []) {
      const questionSort = list.length
      list.push({ id: q.basketId, questionSort })
      if (q.questionSort !== questionSort) changed.push({ ...q, questionSort })
    }
  }
  return { list, changed }
}

// ---- the basket in use ----

interface BasketCalls {
  list(): Promise<{ data?: BasketEntry[] | null }>
  addById(questionBaskets: BasketItem[]): Promise<unknown>
  addWhole(questions: QuestionRecord[]): Promise<unknown>
  sort(updateBaskets: BasketSort[]): Promise<unknown>
  deleteOne(id: Id): Promise<unknown>
  deleteMany(ids: Id[]): Promise<unknown>
}

type BasketMode = 'guide' | 'edit' | 'own'

export function basketMode(state: QuestionState): BasketMode {
  if (!isBlank(state.guideModuleId)) return 'guide'
  return state.editQuestion ? 'edit' : 'own'
}

/** The server functions of the basket in use, chosen when the action runs. */
function basketCalls(state: QuestionState): BasketCalls {
  const mode = basketMode(state)
  if (mode === 'guide') {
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

const ignore = (): void => undefined

function emptyState(): QuestionState {
  return {
    homeworkType: 'homework',
    chooseQuestions: {},
    chooseObjects: {},
    typeKeys: [],
    currentIndex: 0,
    typeMap: {},
    pointMap: {},
    guideModuleId: '',
    editQuestion: false,
    chooseTextbookQuestions: {},
  }
}

/**
 * The module's definition. A hoisted function, so the store can be built while this file is
 * still loading (the request layer imports the store).
 */
export function createQuestionModule(): Module<QuestionState, RootState> {
  return {
    state: emptyState,
    getters: {
      getList: (state) => sortedQuestions(state.chooseQuestions),
      getLength: (state) => Object.keys(state.chooseQuestions).length,
      getTypeMap: (state) => state.typeMap,
      getTypeKeys: (state) => state.typeKeys,
      getChooseObjects: (state) => groupQuestions(sortedQuestions(state.chooseQuestions)).chooseObjects,
      getChooseTextbookQuestions: (state) => state.chooseTextbookQuestions,
      getChooseTextbookQuestionsLength: (state) => Object.keys(state.chooseTextbookQuestions).length,
    },
    mutations: {
      SET_ISORNOTQUESTION(state, on: boolean): void {
        state.editQuestion = on
      },
      SET_GUIDEMODULEID(state, id: Id): void {
        state.guideModuleId = id ?? ''
      },
      CLEAR_GUIDEMODULEID(state): void {
        state.guideModuleId = ''
      },
      SET_HOMEWORK_TYPE(state, type: HomeworkType): void {
        state.homeworkType = type
      },
      CLEAR(state): void {
        state.chooseObjects = {}
        state.typeKeys = []
        state.typeMap = {}
        state.pointMap = {}
        state.chooseQuestions = {}
        state.currentIndex = 0
      },
      /** A new mirror; the stored grouping follows it. */
      SET_CHOOSE_QUESTION(state, mirror: Record<string, BasketQuestion>): void {
        state.chooseQuestions = mirror
        const grouped = groupQuestions(sortedQuestions(mirror))
        state.typeKeys = grouped.typeKeys
        state.chooseObjects = grouped.chooseObjects
      },
      SET_TYPE_KEYS(state, keys: string[]): void {
        state.typeKeys = keys
      },
      SET_CHOOSE_OBJECTS(state, groups: BasketGroups): void {
        state.chooseObjects = groups
      },
      SET_INDEX(state, index: number): void {
        state.currentIndex = index
      },
      SET_TYPE(state, map: Record<string, string>): void {
        state.typeMap = map
      },
      SET_POINT(state, map: Record<string, string>): void {
        state.pointMap = map
      },
      SET_TEXTBOOK_QUESTIONS(state, map: Record<string, WorkbookBasketItem>): void {
        state.chooseTextbookQuestions = map
      },
    },
    actions: {
      /** Reloads the mirror from the basket in use; `isSort` false skips the renumbering. */
      async InitList({ state, commit, dispatch }, payload?: { isSort?: boolean }): Promise<void> {
        const generation = ++loadGeneration
        const current = (): boolean => generation === loadGeneration
        const calls = basketCalls(state)
        const ownBasket = basketMode(state) === 'own'
        commit('CLEAR')

        const res = await calls.list()
        if (!current()) return
        const rows = (Array.isArray(res?.data) ? res.data : []).filter(
          (row): row is BasketEntry => !!row && typeof row === 'object' && !!row.question && typeof row.question === 'object',
        )
        if (rows.length === 0) return

        // Each row's own override; a malformed one changes nothing else.
        const questions = rows.map((row) => {
          const level = ownBasket ? overrideLevel(row.otherInfo) : undefined
          return level ? { ...row.question, difficultyLevel: level } : row.question
        })
        const order = rows.map((row, i) => ({ row, q: questions[i] })).sort((a, b) => sortOf(a.row.questionSort) - sortOf(b.row.questionSort))

        const typeIds = new Set<string>()
        const pointIds = new Set<string>()
        let next = 0
        for (const { row, q } of order) {
          if (!isBlank(q.typeId)) typeIds.add(String(q.typeId))
          for (const id of kpointIdsOf(q)) pointIds.add(String(id))
          next = Math.max(next, sortOf(row.questionSort) + 1)
        }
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
          const key = keyOf(q) || `basket-${row.id}`
          const entry: BasketQuestion = { ...q, ketId: key, questionSort: sortOf(row.questionSort), basketId: row.id }
          if (isBlank(entry.typeId)) entry.typeId = DEFAULT_TYPE_ID
          entry.typeName = typeMap[String(entry.typeId)] ?? q.typeName
          const ids = kpointIdsOf(q)
          if (ids.length > 0) {
            entry.kpoints = ids
              .map((id) => ({ id, name: pointMap[String(id).toLowerCase()] ?? pointMap[String(id)] }))
              .filter((p): p is { id: Id; name: string } => !isBlank(p.name))
          }
          mirror[key] = entry
        }
        commit('SET_CHOOSE_QUESTION', mirror)
        await dispatch('convertChooseObj', { isSort: payload?.isSort !== false })
      },

      setHomeworkType({ commit }, type: HomeworkType): void {
        commit('SET_HOMEWORK_TYPE', type)
      },

      /** Regroups the mirror; with `isSort` the server order then follows the groups. */
      async convertChooseObj({ state, commit, dispatch }, payload?: { isSort?: boolean }): Promise<void> {
        const grouped = groupQuestions(sortedQuestions(state.chooseQuestions))
        commit('SET_TYPE_KEYS', grouped.typeKeys)
        commit('SET_CHOOSE_OBJECTS', grouped.chooseObjects)
        if (payload?.isSort) await dispatch('updateAllSort')
      },

      PushQuestion({ dispatch }, payload: { data: QuestionRecord; source?: number }): Promise<boolean> {
        return dispatch('PushQuestionList', { data: [payload?.data], source: payload?.source })
      },

      /** Adds what is new; true after the posts, false when nothing was new. */
      async PushQuestionList({ state, commit, dispatch }, payload: { data: QuestionRecord[]; source?: number }): Promise<boolean> {
        const given = Array.isArray(payload?.data) ? payload.data : []
        const byId: BasketItem[] = []
        const whole: QuestionRecord[] = []
        const taken = new Set<string>()
        let index = state.currentIndex
        for (const q of given) {
          const key = q && typeof q === 'object' ? keyOf(q) : ''
          if (!key || state.chooseQuestions[key] || taken.has(key)) {
            console.log('试题已在试题篮或没有id', key)
            continue
          }
          taken.add(key)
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
        commit('SET_INDEX', index)
        const calls = basketCalls(state)
        const posts: Promise<unknown>[] = []
        if (byId.length > 0) posts.push(calls.addById(byId))
        if (whole.length > 0) posts.push(calls.addWhole(whole))
        await Promise.all(posts)
        showToast({ title: ADDED_TEXT, icon: 'success' })
        dispatch('InitList').catch(ignore)
        return true
      },

      ExchangeTypeKeys({ state, commit, dispatch }, payload: { fromIndex: number; toIndex: number }): Promise<void> {
        const keys = [...state.typeKeys]
        const from = Number(payload?.fromIndex)
        const to = Number(payload?.toIndex)
        const valid = (i: number): boolean => Number.isInteger(i) && i >= 0 && i < keys.length
        if (!valid(from) || !valid(to) || from === to) return Promise.resolve()
        ;[keys[from], keys[to]] = [keys[to], keys[from]]
        commit('SET_TYPE_KEYS', keys)
        return dispatch('updateGroupSort')
      },

      /** Renumbers in group order at once and posts without waiting; a failed post reloads. */
      updateGroupSort({ state, commit, dispatch }): void {
        const { list, changed } = renumber(state.typeKeys, state.chooseObjects)
        if (changed.length === 0) return
        const mirror = { ...state.chooseQuestions }
        for (const q of changed) mirror[q.ketId] = q
        commit('SET_CHOOSE_QUESTION', mirror)
        basketCalls(state)
          .sort(list)
          .catch(() => dispatch('InitList').catch(ignore))
      },

      /** Renumbers in group order; posts and reloads when any sort changed. */
      async updateAllSort({ state, dispatch }): Promise<void> {
        const { list, changed } = renumber(state.typeKeys, state.chooseObjects)
        if (changed.length === 0) return
        await basketCalls(state).sort(list)
        await dispatch('InitList')
      },

      async ExchangeIndex({ state, commit }, payload: { fromQuestion?: BasketQuestion | null; toQuestion?: BasketQuestion | null }): Promise<string | void> {
        const from = payload?.fromQuestion
        const to = payload?.toQuestion
        if (!from || !to) return NO_QUESTION_TEXT
        const fromSort = to.questionSort
        const toSort = from.questionSort
        await basketCalls(state).sort([
          { id: from.basketId, questionSort: fromSort },
          { id: to.basketId, questionSort: toSort },
        ])
        // The mirror takes exactly the sorts that were posted.
        const mirror = { ...state.chooseQuestions }
        if (mirror[from.ketId]) mirror[from.ketId] = { ...mirror[from.ketId], questionSort: fromSort }
        if (mirror[to.ketId]) mirror[to.ketId] = { ...mirror[to.ketId], questionSort: toSort }
        commit('SET_CHOOSE_QUESTION', mirror)
      },

      async Remove({ state, commit }, id: Id | null | undefined): Promise<void> {
        if (isBlank(id)) {
          console.log(NO_BASKET_ID_TEXT)
          return
        }
        await basketCalls(state).deleteOne(id as Id)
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
        let index = state.currentIndex
        for (const item of Array.isArray(items) ? items : []) {
          if (!item || isBlank(item.questionId)) continue
          map[String(item.questionId)] = { ...item, questionSort: index++ }
        }
        commit('SET_INDEX', index)
        commit('SET_TEXTBOOK_QUESTIONS', map)
      },

      removeTextbookBasket({ state, commit }, items: { questionId: string }[]): void {
        const map = { ...state.chooseTextbookQuestions }
        for (const item of Array.isArray(items) ? items : []) if (item) delete map[String(item.questionId)]
        commit('SET_TEXTBOOK_QUESTIONS', map)
      },

      updateTextbookSort({ state, commit }, sorts: Record<string, number>): void {
        if (!sorts || Object.keys(sorts).length === 0) return
        const map: Record<string, WorkbookBasketItem> = {}
        for (const [id, item] of Object.entries(state.chooseTextbookQuestions)) {
          const copy = { ...item }
          if (id in sorts) copy.questionSort = sorts[id]
          else delete copy.questionSort
          map[id] = copy
        }
        commit('SET_TEXTBOOK_QUESTIONS', map)
      },

      async clearTextbookBasket(): Promise<void> {
        await cleanBasketsApi({ type: WORKBOOK_TYPE, moduleId: OWN_MODULE })
      },

      async submitTextbookBasket({ state, commit }): Promise<void> {
        const items = Object.values(state.chooseTextbookQuestions)
        if (items.length === 0) return
        await addBasketsApi({ questionBaskets: items as BasketItem[], type: WORKBOOK_TYPE, moduleId: OWN_MODULE })
        commit('SET_TEXTBOOK_QUESTIONS', {})
      },
    },
  }
}

export const question: Module<QuestionState, RootState> = createQuestionModule()

function withoutRows(mirror: Record<string, BasketQuestion>, ids: readonly Id[]): Record<string, BasketQuestion> {
  const gone = new Set(ids.map(String))
  const next: Record<string, BasketQuestion> = {}
  for (const [key, q] of Object.entries(mirror)) if (!gone.has(String(q.basketId))) next[key] = q
  return next
}

export default question
