// The listening and speaking question cards, one per kind.
export { default as QuestionCardChooseAL } from './QuestionCardChooseAL.vue'
export { default as QuestionCardReplyAL } from './QuestionCardReplyAL.vue'
export { default as QuestionCardFillAL } from './QuestionCardFillAL.vue'
export { default as QuestionCardReadAL } from './QuestionCardReadAL.vue'
/** The report card ("1008605") is the fill-in card: the same stem members and layout. */
export { default as QuestionCardReportAL } from './QuestionCardFillAL.vue'
export type { AudioRecord } from './listening'
