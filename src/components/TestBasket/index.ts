// The test basket screen shared by the homework, exam, board and question-file baskets.
export { default as TestBasket } from './TestBasket.vue'
export { averageLabel, averageStars } from './difficulty'
