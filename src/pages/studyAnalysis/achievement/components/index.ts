// The per-homework and per-exam statistics of the achievement pages.
export { default as HomeWorkStatistics } from './HomeWorkStatistics.vue'
export { default as ExamStatistics } from './ExamStatistics.vue'
export type { WorkStatisticsHandle } from './workStatistics'
