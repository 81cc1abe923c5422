// The type names and knowledge-point names of the questions of a question data file, for the
// detail and paper screens.
import { ref, type Ref } from 'vue'
import { getKnowledgePointListByIdsApi, getTypeListApi } from '@/api/question'
import type { QuestionRecord } from '@/types/question'
import { listOf } from '@/utils/listOf'

export interface TypeMeta {
  typeName: string
  /** Always 0. */
  typeCount: number
}

export interface PointMeta {
  id: string
  name: string
}

export interface QuestionMeta {
  /** Type id → name. */
  typeMap: Ref<Record<string, TypeMeta>>
  /** Knowledge-point id, as the server returned it → name; screens look up lower-cased ids. */
  knowledgePointMap: Ref<Record<string, PointMeta>>
  getQuestionType(questions: readonly QuestionRecord[] | null | undefined): Promise<void>
  getQuestionPoint(questions: readonly QuestionRecord[] | null | undefined): Promise<void>
}

/** The knowledge-point ids of a question; none when `kpointIds` is missing or no JSON list. */
export function kpointIdsOf(question: QuestionRecord): string[] {
  const text = question.kpointIds
  if (!text) return []
  try {
    const ids: unknown = JSON.parse(text)
    return Array.isArray(ids) ? ids.filter((id) => id !== null && id !== undefined && id !== '').map(String) : []
  } catch {
    return []
  }
}

function distinct(values: Iterable<string>): string[] {
  return [...new Set(values)]
}

/** The look-ups with their two maps; a later call's answer replaces an earlier one's, never the reverse. */
export function useQuestionMeta(): QuestionMeta {
  const typeMap = ref<Record<string, TypeMeta>>({})
  const knowledgePointMap = ref<Record<string, PointMeta>>({})
  let typeCall = 0
  let pointCall = 0

  async function getQuestionType(questions: readonly QuestionRecord[] | null | undefined): Promise<void> {
    const call = ++typeCall
    const ids = distinct((questions ?? []).map((q) => q.typeId).filter((id): id is string => !!id))
    if (ids.length === 0) {
      typeMap.value = {}
      return
    }
    const answer = await getTypeListApi({ ids })
    if (call !== typeCall) return
    const map: Record<string, TypeMeta> = {}
    for (const type of listOf(answer.data)) map[String(type.id)] = { typeName: type.name, typeCount: 0 }
    typeMap.value = map
  }

  async function getQuestionPoint(questions: readonly QuestionRecord[] | null | undefined): Promise<void> {
    const ids = distinct((questions ?? []).flatMap(kpointIdsOf))
    if (ids.length === 0) return
    const call = ++pointCall
    const answer = await getKnowledgePointListByIdsApi({ ids })
    if (call !== pointCall) return
    const map: Record<string, PointMeta> = {}
    for (const point of listOf(answer.data)) map[String(point.id)] = { id: String(point.id), name: point.name }
    knowledgePointMap.value = map
  }

  return { typeMap, knowledgePointMap, getQuestionType, getQuestionPoint }
}

/** The screens' name for the same composable. */
export const questionMetaMixin = useQuestionMeta

export default useQuestionMeta
