// The question cards and the table that picks one by a question's type.
export { default as QuestionCard } from './QuestionCard.vue'
export { default as CorrectedQuestionCard } from './CorrectedQuestionCard.vue'
export { cardFor } from './cardFor'
export {
  QuestionCardChooseAL,
  QuestionCardReplyAL,
  QuestionCardFillAL,
  QuestionCardReadAL,
  QuestionCardReportAL,
} from './listening'
export { ANSWER_RESULT, answerResult, canUpdateResult, getStudentAnswerStr, isOutsideBank, prepareQuestion } from './prepare'
export { pictureSource } from './picture'
