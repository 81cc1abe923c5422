// The student trees' benchmark school: 40 classes of 50 students, each student also in one of 40
// groups (4 of 10 in the quick mode), with a timer and the bare baseline the picker benchmarks share.
import type { ClassRoster, StudentGroup } from '../src/api/roster'
import { rounds, size } from './_quick'

export const CLASSES = size(40, 4)
export const PER_CLASS = size(50, 10)
const ROUNDS = rounds(50)
/** The class the pickers tick: the eighth, or the last of fewer. */
export const TICKED = Math.min(7, CLASSES - 1)
/** The name searched, and how many students bear it. */
export const SEARCHED = '李思'
const FAMILY = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴']
const GIVEN = ['子涵', '思远', '可欣', '浩然', '雨桐', '嘉怡', '梓萱', '俊熙', '一鸣', '安琪']

export const students = Array.from({ length: CLASSES * PER_CLASS }, (_, i) => ({
  id: 10_000 + i,
  nickname: `${FAMILY[i % 10]}${GIVEN[Math.floor(i / 10) % 10]}${i}`,
}))
export const searchedCount = students.filter((s) => s.nickname.includes(SEARCHED)).length
// Listed from the highest id down, so the picker has to put them in order.
export const classes: ClassRoster[] = Array.from({ length: CLASSES }, (_, c) => ({
  id: 1000 + CLASSES - c,
  name: `${CLASSES - c}班`,
  studentUserRespVOS: students.slice(c * PER_CLASS, (c + 1) * PER_CLASS).reverse(),
}))
// Each student also stands in one group; a group gathers students of every class.
export const groups: StudentGroup[] = Array.from({ length: CLASSES }, (_, g) => ({
  id: 600 + g,
  name: `兴趣组${g + 1}`,
  studentUserRespVOS: students.filter((_, i) => i % CLASSES === g),
}))

/** Milliseconds per run of `fn` (after one warm-up), printed with its last result. */
export function time(label: string, fn: () => number): number {
  fn()
  const start = performance.now()
  let out = 0
  for (let i = 0; i < ROUNDS; i++) out = fn()
  const ms = (performance.now() - start) / ROUNDS
  console.log(`${label}: ${ms.toFixed(3)} ms (${out})`)
  return ms
}

/** The bare baseline: one pass over every student, as any change must at least make; then the ratios. */
export function reportAgainstBare(build: number, tick: number, search: number): void {
  const bare = time('bare loop over the students', () => {
    let n = 0
    for (const s of students) if (s.nickname.includes(SEARCHED)) n++
    return n
  })
  console.log(
    `build ${(build / bare).toFixed(1)}×, tick ${(tick / bare).toFixed(1)}× and search ${(search / bare).toFixed(1)}× the bare loop; one frame is 16.7 ms`,
  )
}
