// The parts the homework and exam detail screens share.
export { default as SubmissionGrid } from './SubmissionGrid.vue'
export { default as QuestionAnswersPopup } from './QuestionAnswersPopup.vue'
export { default as DeleteConfirm } from './DeleteConfirm.vue'
export * from './detail'
export * from './statistics'
export * from './exam'
