// The listening and speaking question cards, one per kind.
export { default as QuestionCardChooseAL } from './QuestionCardChooseAL.vue'
export { default as QuestionCardReplyAL } from './QuestionCardReplyAL.vue'
export { default as QuestionCardFillAL } from './QuestionCardFillAL.vue'
export { default as QuestionCardReadAL } from './QuestionCardReadAL.vue'
export { default as QuestionCardReportAL } from './QuestionCardReportAL.vue'
export type { AudioRecord } from './listening'
