// The test basket screen of the basket the question store serves.
import type { QuestionState } from '@/store/modules/question'

export const BASKET_SCREENS = {
  guide: '/pages/guide/create/testBasket/index',
  edit: '/pages/questionEditFile/testBasket/index',
  homework: '/pages/homework/create/testBasket/index',
  exam: '/pages/exam/create/testBasket/index',
} as const

/** A board's basket while a board is set, the question file's in edit mode, else the homework or exam basket. */
export function basketScreen(state: Pick<QuestionState, 'guideModuleId' | 'editQuestion' | 'homeworkType'>): string {
  const board = state.guideModuleId
  if (board !== undefined && board !== null && board !== '') return BASKET_SCREENS.guide
  if (state.editQuestion) return BASKET_SCREENS.edit
  return state.homeworkType === 'homework' ? BASKET_SCREENS.homework : BASKET_SCREENS.exam
}
