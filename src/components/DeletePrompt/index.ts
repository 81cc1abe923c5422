// The delete confirmation the detail screens share.
export { default as DeletePrompt } from './DeletePrompt.vue'
