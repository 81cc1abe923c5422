// The test basket: the in-memory mirror of the server basket in use, its grouping, and the
// local workbook basket. The server basket is the truth; every change goes there first.
import type { Module } from 'vuex'
import { lazyActions } from '../lazy'
import type { Id } from '@/utils/auth'
import type { BasketQuestion, BasketSort, QuestionRecord, WorkbookBasketItem } from '@/types/question'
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
export const OWN_MODULE = -1
export const WORKBOOK_TYPE = '11'

export const EXISTS_TEXT = '该试题已存在!'
export const ADDED_TEXT = '试题添加成功!'
export const NO_BASKET_ID_TEXT = '试题篮id不存在'
export const NO_QUESTION_TEXT = '题目不存在'

// ---- pure helpers ----

export function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

export function sortOf(value: unknown): number {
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

export function keyOf(question: QuestionRecord): string {
  if (!isBlank(question.questionId)) return String(question.questionId)
  if (!isBlank(question.dynamicId)) return String(question.dynamicId)
  return ''
}

/** The renumbering in group order: every row's new sort, and whether any changed. */
export function renumber(typeKeys: readonly string[], groups: BasketGroups): { list: BasketSort[]; changed: BasketQuestion[] } {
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
    // The bodies, with the API modules they call, load with the first dispatch.
    actions: lazyActions(() => import('./questionActions').then((m) => m.actions), {
      InitList: true,
      setHomeworkType: true,
      convertChooseObj: true,
      PushQuestion: true,
      PushQuestionList: true,
      ExchangeTypeKeys: true,
      updateGroupSort: true,
      updateAllSort: true,
      ExchangeIndex: true,
      Remove: true,
      RemoveList: true,
      QuestionClear: true,
      addTextbookBasket: true,
      removeTextbookBasket: true,
      updateTextbookSort: true,
      clearTextbookBasket: true,
      submitTextbookBasket: true,
    }),
  }
}

export const question: Module<QuestionState, RootState> = createQuestionModule()


export default question
