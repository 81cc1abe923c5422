// Reading a form's questions back from the boards' baskets, and opening a guide file into baskets.
import { markRaw } from 'vue'
import { addBasketsApiGuide, getBasketListApiGuide, getJsonFileData, getOption, getTypeListApi, handleCreateQuestionContent } from '@/api/guide'
import type { BasketItem } from '@/types/question'
import {
  PRACTICE,
  QUESTION_XY,
  STUDENT_ANSWER_XY,
  basketKey,
  boardsOfFile,
  isNeed,
  type BoardQuestion,
  type GuideForm,
} from './guideForm'
import { listOf } from '@/utils/listOf'

function decorate(entry: BoardQuestion): BoardQuestion {
  const question = entry.question ?? {}
  return {
    ...entry,
    type: 2,
    content: handleCreateQuestionContent(question),
    newJYWContent: getOption(question),
    questionXy: { ...QUESTION_XY },
    studentAnswerXy: { ...STUDENT_ANSWER_XY },
  }
}

/**
 * A copy of the form whose practice boards hold their baskets' questions, read one board after
 * another, with the type names asked for once. Any failing call rejects the whole rebuild.
 */
export async function rebuildForm(source: GuideForm): Promise<GuideForm> {
  const form = JSON.parse(JSON.stringify(source)) as GuideForm
  const all: BoardQuestion[] = []
  for (const board of form.modules) {
    board.questions = []
    if (board.type !== PRACTICE) continue
    const entries = (await getBasketListApiGuide(basketKey(board))).data
    if (!Array.isArray(entries) || !entries.length) continue
    board.questions = entries.map((e) => decorate(e as BoardQuestion))
    all.push(...board.questions)
  }
  if (all.length) {
    const ids = [...new Set(all.map((q) => q.question?.typeId).filter((id): id is string => id !== undefined && id !== null && id !== ''))]
    const types = ids.length ? listOf((await getTypeListApi({ ids })).data) : []
    const names = new Map(types.map((t) => [String(t.id), t.name]))
    for (const q of all) q.isNeed = isNeed(names.get(String(q.question?.typeId)))
  }
  // A board's questions are replaced whole, never changed in place: the form's deep watch and
  // its renders need not walk them on every keystroke.
  for (const board of form.modules) board.questions = markRaw(board.questions)
  return form
}

/**
 * The form of a guide file: its boards with fresh basket keys, each practice board's questions
 * put into its basket in the file's order, then read back. Null when the file holds no boards.
 */
export async function openGuideFile(url: string): Promise<GuideForm | null> {
  const opened = boardsOfFile(await getJsonFileData(url))
  if (!opened) return null
  for (const [i, board] of opened.boards.entries()) {
    const entries = opened.entries[i]
    if (board.type !== PRACTICE || !entries.length) continue
    await addBasketsApiGuide({ ...basketKey(board), questionBaskets: entries as BasketItem[] })
  }
  return rebuildForm({ gudieTitle: opened.title, students: [], modules: opened.boards })
}
