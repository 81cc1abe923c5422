// The document homework: one PDF, typed answer slots, a placeholder question per slot put into
// basket "22", and the document's description sent with the homework.
import { reactive } from 'vue'
import { getCoursesPageApi, getTenantApi } from '@/api/course'
import { createQuestionApi, getQuestionTypeListApi, type QuestionType } from '@/api/question'
import { addBasketsApi, cleanBasketsApi } from '@/api/basket'
import { DICT_TYPE, getStrDictOptions } from '@/utils/dict'
import { getTenantId, type Id } from '@/utils/auth'
import { modal } from '@/plugins/modal'
import type { BasketItem, QuestionRecord } from '@/types/question'
import { listOf } from '@/utils/listOf'

export interface DocumentType {
  typeId: string
  typeName: string
}

export interface DocumentSlot extends DocumentType {
  /** A local key; the number may repeat. */
  key: number
  /** The number as shown and edited. */
  index: string | number
}

export const WATERMARKS = [
  { label: '带水印(显示学校,学号,姓名.)', value: '1' },
  { label: '不带水印', value: '0' },
]

const OFFERED = ['选择题', '填空题', '解答题', '判断题']
const JUDGE = '判断题'

/** The course's types as buttons: "判断题" after the others, the others by ordinal; four names only. */
export function offeredTypes(rows: readonly QuestionType[]): DocumentType[] {
  const sorted = [...rows].sort((a, b) => {
    const ja = a.name === JUDGE ? 1 : 0
    const jb = b.name === JUDGE ? 1 : 0
    if (ja !== jb) return ja - jb
    return Number(a.ordinal ?? 0) - Number(b.ordinal ?? 0)
  })
  return sorted.filter((t) => OFFERED.includes(t.name)).map((t) => ({ typeId: String(t.id), typeName: t.name }))
}

/** The first stage of the dictionary that the school teaches; null without a match. */
export function schoolStage(stagesText: string, dict: readonly { value: string; label: string }[]): { id: string; name: string } | null {
  const listed = String(stagesText).split(',').map((s) => s.trim())
  const entry = dict.find((d) => listed.includes(String(d.value)))
  return entry ? { id: String(entry.value), name: entry.label } : null
}

/** The slot's number, or its position + 1 when the number is empty. */
export function slotNumber(slot: DocumentSlot, position: number): string | number {
  const text = String(slot.index ?? '').trim()
  if (text === '') return position + 1
  return /^\d+$/.test(text) ? Number(text) : text
}

export const CREATE_FAILED = '题目创建失败，请重试!'

/** A created question's id from the answer's `data`, or null without one. */
function createdId(data: unknown): string | null {
  if (typeof data === 'number' && Number.isFinite(data)) return String(data)
  return typeof data === 'string' && data.trim() !== '' ? data : null
}

const CHOICE_OPTIONS = JSON.stringify(Array(4).fill('无选项,请结合资料查看.'))
const JUDGE_OPTIONS = JSON.stringify(['✅', '❌'])

export function placeholderQuestion(slot: DocumentSlot, position: number, courseId: Id, title: string): QuestionRecord {
  return {
    sourceType: 3,
    courseId,
    difficultyLevel: '17',
    difficulty: 0.8,
    kpointIds: '[]',
    typeId: slot.typeId,
    typeName: slot.typeName,
    answerScoreable: slot.typeName === '解答题' || slot.typeName === '填空题' ? 0 : 1,
    stem: `${title} 第${slotNumber(slot, position)}题`,
    options: slot.typeName === '选择题' ? CHOICE_OPTIONS : slot.typeName === JUDGE ? JUDGE_OPTIONS : '',
    answer: '',
    displayAnswer: '',
    explanation: '',
  }
}

export function basketRows(questionIds: readonly string[], slots: readonly DocumentSlot[], files: readonly string[]): BasketItem[] {
  const template = JSON.stringify({ files: [...files] })
  return slots.map((slot, p) => {
    const questionIndex = slotNumber(slot, p)
    return {
      questionId: questionIds[p],
      questionSort: p,
      catalogId: '0',
      questionIndex,
      otherInfo: JSON.stringify({ exerciseId: '', exerciseName: '', template, questionIndex, pageIndex: p + 1, questionSort: p }),
    }
  })
}

export function fileDataText(watermark: string, files: readonly string[]): string {
  return JSON.stringify({ watermarkEnabled: watermark === '' || watermark === undefined ? '0' : watermark, template: [...files], filesNum: files.length })
}

/** The document section's state and steps, kept by the homework form. */
export function useDocumentHomework() {
  const state = reactive({
    stage: null as { id: string; name: string } | null,
    course: null as { id: Id; name: string } | null,
    types: [] as DocumentType[],
    slots: [] as DocumentSlot[],
    files: [] as string[],
    watermark: '1',
  })
  let nextKey = 1

  /** Stage, course and, while none are loaded, the types of the subject the form has now. */
  async function lookup(subjectId: string): Promise<void> {
    const tenant = (await getTenantApi(getTenantId() ?? '')).data
    const stages = String(tenant?.stages ?? '')
    if (stages.trim() === '') {
      modal.msgError('暂无学段数据!')
      return
    }
    state.stage = schoolStage(stages, getStrDictOptions(DICT_TYPE.STAGE))
    if (!state.stage || !subjectId) return
    const page = (await getCoursesPageApi({ stageId: state.stage.id, subjectId, pageNo: 1, pageSize: 10 })).data
    const first = page?.list?.[0]
    if (first) state.course = { id: first.id, name: first.name }
    if (!state.course || state.types.length) return
    state.types = offeredTypes(listOf((await getQuestionTypeListApi({ courseId: state.course.id })).data))
  }

  function addSlot(type: DocumentType): void {
    state.slots.push({ ...type, key: nextKey++, index: state.slots.length + 1 })
  }

  function setFiles(list: readonly string[]): void {
    state.files = [...list]
  }

  function setWatermark(value: unknown): void {
    state.watermark = value === null || value === undefined ? '' : String(value)
  }

  function removeSlot(key: number): void {
    state.slots = state.slots.filter((s) => s.key !== key)
  }

  /**
   * Creates the slots' questions, refills basket "22" and gives the document's description.
   * Rejects when a request fails (the request layer has said why) or an answer lacks the new
   * question's id (`CREATE_FAILED` is shown); the basket is then left as it was.
   */
  async function prepare(title: string): Promise<string> {
    const slots = [...state.slots]
    const files = [...state.files]
    const courseId = state.course?.id ?? ''
    const answers = await Promise.all(slots.map((slot, p) => createQuestionApi(placeholderQuestion(slot, p, courseId, title))))
    const ids = answers.map((a) => createdId(a?.data))
    if (!ids.every((id): id is string => id !== null)) {
      modal.msgError(CREATE_FAILED)
      throw new Error(CREATE_FAILED)
    }
    await cleanBasketsApi({ type: '22', moduleId: -1 })
    await addBasketsApi({ questionBaskets: basketRows(ids, slots, files), type: '22', moduleId: -1 })
    return fileDataText(state.watermark, files)
  }

  return { state, lookup, addSlot, removeSlot, setFiles, setWatermark, prepare }
}

export type DocumentHomework = ReturnType<typeof useDocumentHomework>
