// The body of a student's paper that the homework, exam and guidance papers share, with its card
// frame, its rules and the loading of a homework or exam paper.
export { default as StudentPaper } from './StudentPaper.vue'
export { default as PaperQuestionCard } from './PaperQuestionCard.vue'
export { MARK_RULE, markOf, scoredZero, type CorrectionRule, type PaperCounts, type PaperQuestion, type PaperScore } from './paper'
export { answeredQuestion, summaryOf, useAnsweredPaper, usePaperQuery } from './answeredPaper'
